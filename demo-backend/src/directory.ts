// Directory answers: lists, map locations, filter search and the signed-in member's record.
// Lists are serialised once and served from memory until an upload changes a photo.
import { fold } from './seed/names.ts';
import { sample, type Random } from './seed/prng.ts';
import { CachedJson } from './http/respond.ts';
import type { Account, Department, MemberRecord, SeedData } from './types.ts';
import type { UploadStore } from './uploads.ts';

export type ListKind = 'membres2' | 'laureats2' | 'partenaires' | 'locations';

/** The body of "api/list/body"; every value is a text. */
export interface SearchQuery {
  dept: string;
  typeMembre: string;
  nom: string;
  prenom: string;
  adresse: string;
  ville: string;
  company: string;
  codenaf: string;
  promo: string;
  competences: string;
}

export const SEARCH_FIELDS = ['nom', 'prenom', 'adresse', 'ville', 'company', 'codenaf', 'promo', 'competences'] as const;
type SearchField = (typeof SEARCH_FIELDS)[number];

/** What each query field is compared with. */
const SEARCHED: Readonly<Record<SearchField, (r: MemberRecord) => string>> = {
  nom: (r) => r.nom ?? '',
  prenom: (r) => r.prenom ?? '',
  adresse: (r) => r.adresse ?? '',
  ville: (r) => `${r.ville ?? ''} ${r.code_postal ?? ''}`,
  company: (r) => r.entreprise ?? '',
  codenaf: (r) => r.code_naf ?? '',
  promo: (r) => r.promotion ?? '',
  competences: (r) => r.competences ?? '',
};

export class Directory {
  private readonly cache = new Map<string, { version: number; json: CachedJson }>();
  private readonly folded = new WeakMap<MemberRecord, Record<SearchField, string>>();

  constructor(
    private readonly seed: SeedData,
    private readonly uploads: UploadStore,
  ) {}

  department(code: string): Department | undefined {
    return this.seed.departments.get(code);
  }

  /** A record as the app gets it: with the uploaded photo when the record had none. */
  view(record: MemberRecord): MemberRecord {
    return !record.photo && this.uploads.has(record._id) ? { ...record, photo: record._id } : record;
  }

  /** The serialised list, or undefined when the department has none ("no data"). */
  list(kind: ListKind, dept: string): CachedJson | undefined {
    const d = this.department(dept);
    if (!d) return undefined;
    const key = `${kind}:${dept}`;
    const hit = this.cache.get(key);
    if (hit && hit.version === this.uploads.version) return hit.json;
    const records = this.records(kind, d);
    if (records.length === 0) return undefined;
    const json = new CachedJson(records.map((r) => this.view(r)));
    this.cache.set(key, { version: this.uploads.version, json });
    return json;
  }

  /** Filter search: every non-empty field must occur in its record field, ignoring case and accents. */
  search(query: SearchQuery, depts: readonly string[]): MemberRecord[] {
    const criteria = SEARCH_FIELDS.map((f) => [f, fold(query[f].trim())] as const).filter(([, v]) => v !== '');
    const pool = depts.flatMap((code) => {
      const d = this.department(code);
      if (!d) return [];
      if (query.typeMembre === 'Annuaire' || query.typeMembre === 'Membres') return d.directory;
      if (query.typeMembre === 'Lauréats') return d.laureates;
      // Any other type is the partners entry's title.
      return d.partners;
    });
    return pool.filter((r) => criteria.every(([f, v]) => this.foldedOf(r)[f].includes(v))).map((r) => this.view(r));
  }

  /** `count` distinct members of the department, preferably with a photo. */
  pickRandom(dept: Department, count: number, random: Random): MemberRecord[] {
    const withPhoto = dept.directory.filter((r) => r.photo);
    return sample(random, withPhoto.length >= count ? withPhoto : dept.directory, count).map((r) => this.view(r));
  }

  /** The sign-in answer's `json`: the member's record with the account fields. */
  userRecord(account: Account): Record<string, unknown> {
    const member = this.seed.members.get(account.memberId);
    return { ...(member ? this.view(member) : {}), ...account.fields };
  }

  /**
   * Work that builds every list answer and search key ahead of the first request, one
   * department and list at a time, so that a caller can yield between the pieces.
   */
  warmUpTasks(): (() => void)[] {
    const kinds: ListKind[] = ['membres2', 'laureats2', 'partenaires', 'locations'];
    return [...this.seed.departments.values()].flatMap((d) => [
      ...kinds.map((kind) => () => void this.list(kind, d.code)?.gzip),
      () => {
        for (const r of [...d.directory, ...d.partners]) this.foldedOf(r);
      },
    ]);
  }

  private records(kind: ListKind, d: Department): MemberRecord[] {
    switch (kind) {
      case 'membres2':
        return d.directory;
      case 'laureats2':
        return d.laureates;
      case 'partenaires':
        return d.partners;
      case 'locations':
        return d.directory.filter((r) => r.latlng);
    }
  }

  private foldedOf(record: MemberRecord): Record<SearchField, string> {
    let f = this.folded.get(record);
    if (!f) {
      f = Object.fromEntries(SEARCH_FIELDS.map((k) => [k, fold(SEARCHED[k](record))])) as Record<SearchField, string>;
      this.folded.set(record, f);
    }
    return f;
  }
}
