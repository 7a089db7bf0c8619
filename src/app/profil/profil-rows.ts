import { fieldText } from '../detail-membre/member-card';
import { UploadResult } from '../device/files';
import { UserRecord } from '../service/records';
import { settings } from '../settings';

/** Shown in place of a value the record does not give. */
export const EMPTY_VALUE = 'À complèter';

/** One row of the profile: an icon, or the label shown instead when there is none. */
export interface ProfileRow {
  readonly icon: string | false;
  /** The record field the row shows. */
  readonly name: string;
  /** The markup shown (sanitised on binding); the address row holds a line break. Empty means nothing to show. */
  readonly value: string;
  readonly label: string;
  /** Accessible name of an icon-only row. */
  readonly ariaLabel: string;
}

/** The profile's rows, in display order. */
export const donneeNecess: readonly { name: string; icon: string | false; label: string; ariaLabel: string }[] = [
  { name: 'nom', icon: false, label: 'Nom', ariaLabel: 'Nom' },
  { name: 'prenom', icon: false, label: 'Prénom', ariaLabel: 'Prénom' },
  { name: 'entreprise', icon: false, label: 'Entreprise', ariaLabel: 'Entreprise' },
  { name: 'fonction', icon: 'information-circle-outline', label: '', ariaLabel: 'Fonction' },
  { name: 'email', icon: 'mail-outline', label: '', ariaLabel: 'Mail' },
  { name: 'ville', icon: 'home-outline', label: '', ariaLabel: 'Adresse' },
  { name: 'telephone_pro', icon: 'call-outline', label: '', ariaLabel: 'Téléphone' },
  { name: 'portable_pro', icon: 'call-outline', label: '', ariaLabel: 'Portable' },
  { name: 'site_web', icon: 'globe-outline', label: '', ariaLabel: 'Site web' },
];

const isMissing = (value: unknown) => value === undefined || value === null;

/**
 * The address on two lines: `adresse`, then postcode and town. Any of the three fields missing
 * leaves the row without a value; an empty postcode or town just drops out of the second line.
 */
function addressValue(record: UserRecord): string {
  const parts = [record['adresse'], record['code_postal'], record['ville']];
  if (parts.some(isMissing)) return '';
  const [adresse, code, ville] = parts.map(fieldText);
  return `${adresse}\n${`${code} ${ville}`.trim()}`;
}

/** The rows of `donneeNecess` with the record's values. */
export function profileRows(record: UserRecord): ProfileRow[] {
  return donneeNecess.map(({ name, icon, label, ariaLabel }) => ({
    icon,
    name,
    value: name === 'ville' ? addressValue(record) : fieldText(record[name]),
    label: icon ? '' : label,
    ariaLabel,
  }));
}

/** Whether a row has a value: only an empty text (an absent, null or unusable field) has none. */
export function hasValue(row: ProfileRow): boolean {
  return row.value !== '';
}

/** The department, compared as text, whose members send their changes by mail. */
export function isContactDept(dept: unknown): boolean {
  const configured = settings.profile_contact_dept;
  return configured !== '' && (typeof dept === 'string' || typeof dept === 'number') && String(dept) === configured;
}

const REFUSAL_STATUS = /^(error|erreur|fail|failed|failure|refused|ko)$/i;

/**
 * An upload counts only when the back end took it: a 2xx answer whose body, when it is a JSON
 * record, does not say otherwise (`success` false, an `error`, or an error `status`).
 */
export function uploadAccepted(result: UploadResult): boolean {
  if (!(result.status >= 200 && result.status < 300)) return false;
  let body: unknown;
  try {
    body = JSON.parse(result.body);
  } catch {
    return true;
  }
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return true;
  const answer = body as Record<string, unknown>;
  if (answer['success'] === false || answer['error']) return false;
  const status = answer['status'];
  if (typeof status === 'number') return status < 400;
  return !(typeof status === 'string' && (REFUSAL_STATUS.test(status.trim()) || Number(status) >= 400));
}
