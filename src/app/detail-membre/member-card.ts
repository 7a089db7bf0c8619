import { directoryPhotoAddress } from '../service/member-photo';
import { MembreRecord } from '../service/records';
import { CompetenceTag, competenceTags } from '../shared/competence-tags';

/** The action a tap on an attribute row runs; null runs nothing. */
export type RowAction = 'sendEmail' | 'goCall' | 'goGoogleMaps' | 'openWebSite' | null;

/** One attribute row of the card. */
export interface AttributeRow {
  readonly icon: string;
  readonly value: string;
  readonly defFunction: RowAction;
}

/** The card's attribute rows, in display order: field, icon-font class and action. */
export const donneeNecess: readonly { field: string; icon: string; defFunction: RowAction }[] = [
  { field: 'fonction', icon: 'fas fa-info-circle', defFunction: null },
  { field: 'sect_activite', icon: 'fas fa-industry', defFunction: null },
  { field: 'email', icon: 'fas fa-at', defFunction: 'sendEmail' },
  { field: 'telephone_pro', icon: 'fas fa-phone-alt', defFunction: 'goCall' },
  { field: 'portable_pro', icon: 'fas fa-mobile-alt', defFunction: 'goCall' },
  { field: 'adresse', icon: 'fas fa-map-marker-alt', defFunction: 'goGoogleMaps' },
  { field: 'cpville', icon: 'fas fa-city', defFunction: 'goGoogleMaps' },
  { field: 'site_web', icon: 'fas fa-globe', defFunction: 'openWebSite' },
];

/**
 * A field shown as text: texts as they are, numbers written out; anything else (absent, null,
 * a list or a record sent by mistake) shows as nothing.
 */
export function fieldText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** The member photo on the back end, or null without `photo`. */
export function cardPhoto(record: MembreRecord): string | null {
  return directoryPhotoAddress(record.photo);
}

/** Whether the record's `sect_activite` (a list of sector texts, or one text) names the piece. */
function isSector(sectors: unknown, piece: string): boolean {
  if (Array.isArray(sectors)) return sectors.includes(piece);
  return typeof sectors === 'string' && sectors === piece;
}

/**
 * The card's chips. Empty pieces and any case of "oui" are left out before the colours are
 * drawn, so they draw nothing; a piece that names one of the member's sectors draws a colour
 * but gives no chip.
 */
export function cardTags(record: MembreRecord, random: () => number = Math.random): CompetenceTag[] {
  if (typeof record.competences !== 'string') return [];
  const pieces = record.competences.split(';').filter((piece) => piece !== '' && piece.toLowerCase() !== 'oui');
  return competenceTags(pieces.join(';'), (piece) => isSector(record['sect_activite'], piece), random);
}

/**
 * Postcode and town: "38000 Grenoble", the town alone without a postcode, and null when either
 * field is missing from the record.
 */
export function cpville(record: MembreRecord): string | null {
  const code = record['code_postal'];
  const ville = record['ville'];
  if (code === undefined || code === null || ville === undefined || ville === null) return null;
  const codeText = fieldText(code);
  return codeText !== '' ? `${codeText} ${fieldText(ville)}` : fieldText(ville);
}

/** The first sector of the list (a single text counts as the list of itself). */
function firstSector(sectors: unknown): string {
  if (Array.isArray(sectors)) return fieldText(sectors[0]);
  return fieldText(sectors);
}

/** The attribute rows with their values, empty ones included (the view hides them). */
export function attributeRows(record: MembreRecord): AttributeRow[] {
  return donneeNecess.map(({ field, icon, defFunction }) => ({
    icon,
    defFunction,
    value: field === 'sect_activite' ? firstSector(record[field]) : fieldText(record[field]),
  }));
}

/** The route destination: the address, a blank, then postcode and town. */
export function routeDestination(record: MembreRecord): string {
  return `${fieldText(record['adresse'])} ${fieldText(record['cpville'])}`;
}

/** Whether the partners' second contact shows: opened from "Partenaires", with one contact field set. */
export function showsPartnerContact(record: MembreRecord, lastPage: unknown): boolean {
  return lastPage === 'Partenaires' && ['prenom_cont', 'nom_cont', 'tel_cont', 'mail_cont'].some((field) => fieldText(record[field]) !== '');
}

/** The heart is filled for `fav` == 1: the text "1", the number 1 or true. */
export function isFavourite(fav: unknown): boolean {
  return fav === true || fav === 1 || fav === '1';
}
