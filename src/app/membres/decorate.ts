import { DEFAULT_AVATAR, directoryPhotoAddress } from '../service/member-photo';
import { MembreRecord } from '../service/records';
import { CompetenceTag, competenceTags } from '../shared/competence-tags';

/** A directory record once decorated on the device; the back end's fields stay as sent. */
export interface DirectoryRecord extends MembreRecord {
  /** The photo address; `logo` is the one shown and gets a fresh cache suffix at each showing. */
  image: string;
  logo: string;
  /** The heart: false until the member's favourite marker says otherwise. */
  fav: unknown;
  competencesT?: string[];
  listeCompetences?: CompetenceTag[];
  /** The first two kept tags: those on the card. */
  listeCompetences2?: CompetenceTag[];
}

/** The member photo under the back-end origin with a cache suffix, or the default avatar without a photo. */
export function photoAddress(photo: unknown, now: number): string {
  const address = directoryPhotoAddress(photo);
  return address ? `${address}?${now}` : DEFAULT_AVATAR;
}

/** The address up to its first "?", followed by a new cache suffix. */
export function withFreshSuffix(address: unknown, now: number): string {
  const text = typeof address === 'string' ? address : '';
  const query = text.indexOf('?');
  return `${query < 0 ? text : text.slice(0, query)}?${now}`;
}

/** Whether `sect_activite` names the piece: an equal element of a list, or an occurrence in a text. */
function inSectors(sectors: unknown, piece: string): boolean {
  if (!sectors) return false;
  if (Array.isArray(sectors)) return sectors.includes(piece);
  return typeof sectors === 'string' && sectors.includes(piece);
}

/**
 * The directory list's left-out pieces: "Non renseigné" (white space around it ignored), the empty
 * piece (a piece of spaces stays), exactly "Oui" or "Non", and a piece the member's sectors name.
 */
export function directoryTagExcluded(sectors: unknown): (piece: string) => boolean {
  return (piece) =>
    piece.trim() === 'Non renseigné' || piece === '' || piece === 'Oui' || piece === 'Non' || inSectors(sectors, piece);
}

/**
 * Decorates one record in place for the directory list and returns it: `fav` false (the marker
 * is read when the card shows), the photo address with the time read once for the record, and,
 * when `competences` is a non-empty text, its pieces and tags.
 */
export function decorateMembre(record: MembreRecord, now: () => number = Date.now, random: () => number = Math.random): DirectoryRecord {
  const decorated = record as DirectoryRecord;
  decorated.fav = false;
  const address = photoAddress(record.photo, now());
  decorated.image = address;
  decorated.logo = address;
  const competences: unknown = record.competences;
  if (typeof competences === 'string' && competences !== '') {
    decorated.competencesT = competences.split(';');
    const tags = competenceTags(competences, directoryTagExcluded(record['sect_activite']), random);
    decorated.listeCompetences = tags;
    decorated.listeCompetences2 = tags.slice(0, 2);
  }
  return decorated;
}

function isRecord(value: unknown): value is MembreRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The records of a list answer: the object entries of an array; anything else gives none. */
export function recordsOf(answer: unknown): MembreRecord[] {
  return Array.isArray(answer) ? answer.filter(isRecord) : [];
}

/** The back end's "no data" answer. */
export function isNoData(answer: unknown): boolean {
  return isRecord(answer) && answer['status'] === 404;
}

/** A field as the card shows it: texts and numbers; anything else shows as nothing. */
export function shownText(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

/** The card's town line: the postcode and one space when there is one, then the town; null with neither. */
export function townLine(record: MembreRecord): string | null {
  const postcode = record['code_postal'];
  const town = record['ville'];
  if (!postcode && !town) return null;
  return (postcode ? `${shownText(postcode)} ` : '') + (town ? shownText(town) : '');
}
