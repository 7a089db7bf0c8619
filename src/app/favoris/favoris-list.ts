import { DEFAULT_AVATAR, directoryPhotoAddress } from '../service/member-photo';
import { MembreRecord } from '../service/records';
import { CompetenceTag, competenceTags } from '../shared/competence-tags';

/** A name to sort by: texts as they are, numbers written out; anything else has none. */
function sortName(record: MembreRecord): string | null {
  const nom: unknown = record.nom;
  if (typeof nom === 'string') return nom;
  if (typeof nom === 'number' || typeof nom === 'boolean') return String(nom);
  return null;
}

/**
 * Sorts in place by `nom`, comparing UTF-16 code units (so capitals before small letters, accented
 * letters after "z"). Records without a name go last; the sort is stable, so equal names keep the
 * order in which they were added.
 */
export function sortByNom(records: MembreRecord[]): MembreRecord[] {
  return records.sort((a, b) => {
    const left = sortName(a);
    const right = sortName(b);
    if (left === null || right === null) return left === right ? 0 : left === null ? 1 : -1;
    return left > right ? 1 : left < right ? -1 : 0;
  });
}

/** This screen leaves out only the empty piece, "Oui" and "Non", case counting. */
function leftOut(piece: string): boolean {
  return piece === '' || piece === 'Oui' || piece === 'Non';
}

/**
 * Decorates a stored favourite in memory: its photo address (no cache suffix) and, when it has
 * competences, its chips, of which the card shows the first two.
 */
export function decorateFavourite(record: MembreRecord, random: () => number = Math.random): MembreRecord {
  const picture = directoryPhotoAddress(record.photo) ?? DEFAULT_AVATAR;
  record['image'] = picture;
  record['logo'] = picture;
  if (typeof record.competences === 'string' && record.competences !== '') {
    const kept: CompetenceTag[] = competenceTags(record.competences, leftOut, random);
    record['competencesT'] = record.competences.split(';');
    record['listeCompetences'] = kept;
    record['listeCompetences2'] = kept.slice(0, 2);
  }
  return record;
}

/** The chips a favourite's card shows: at most two well-formed tags, whatever was stored. */
export function shownChips(record: MembreRecord): CompetenceTag[] {
  const chips = record['listeCompetences2'];
  if (!Array.isArray(chips)) return [];
  return chips
    .filter((chip): chip is CompetenceTag => typeof chip === 'object' && chip !== null && typeof chip.value === 'string')
    .slice(0, 2);
}

/** The town line: `ville`, else `code_postal`, else nothing. */
export function townLine(record: MembreRecord): string {
  const text = (value: unknown) => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');
  return text(record['ville']) || text(record['code_postal']);
}
