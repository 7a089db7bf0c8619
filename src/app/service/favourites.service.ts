import { Injectable, inject } from '@angular/core';
import { KEY_VALUE_STORE } from '../device/key-value-store';
import { StorageKeys } from '../storage-keys';
import { MembreRecord } from './records';

/**
 * One storage entry per favourite member, so a screen can test one record without reading the list:
 * the key joins `entreprise`, `prenom` and `nom`, the value is the member's `_id`.
 */
export interface FavouriteMarker {
  readonly key: string;
  readonly value: unknown;
}

/**
 * Markers whose joined key equals one of the app's own keys live under this prefix instead,
 * so that a member named, say, "" "us" "er" never overwrites `user`. No app key starts with it.
 */
export const RESERVED_MARKER_PREFIX = 'FavouriteMarker:';

const APP_KEYS: ReadonlySet<string> = new Set(Object.values(StorageKeys));

/** The joined texts of the three fields, as string concatenation gives them ("undefined", "null" included). */
function joinedKey(record: MembreRecord): string {
  return String(record?.entreprise) + String(record?.prenom) + String(record?.nom);
}

function isRecord(value: unknown): value is MembreRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The favourites kept on the device: the list `favoris` of record snapshots in the order added,
 * and one marker per favourite. Changes of the list are serialised here, so that an add and a
 * removal close together never lose one another's change.
 */
@Injectable({ providedIn: 'root' })
export class FavouritesService {
  private readonly store = inject(KEY_VALUE_STORE);
  /** The last queued read-modify-write of `favoris`; each waits for the previous one's write. */
  private listTail: Promise<void> = Promise.resolve();

  /** The storage key of the record's marker. */
  markerKey(record: MembreRecord): string {
    const key = joinedKey(record);
    return APP_KEYS.has(key) ? RESERVED_MARKER_PREFIX + key : key;
  }

  /** The record's marker entry as it is stored. */
  marker(record: MembreRecord): FavouriteMarker {
    return { key: this.markerKey(record), value: record?._id };
  }

  /**
   * Whether the record's marker holds its `_id` (a number equals its decimal text); null when the
   * record has no marker, which callers read as "unknown".
   */
  itsFav(record: MembreRecord): Promise<boolean | null> {
    return this.store.get<unknown>(this.markerKey(record)).then(
      (value) => value !== null && value !== undefined && value !== '' && String(value) === String(record?._id),
      () => null,
    );
  }

  /** Marks the record a favourite and appends its snapshot to `favoris`. */
  addFav(record: MembreRecord): void {
    record.fav = '1';
    const { key, value } = this.marker(record);
    issue(() => this.store.set(key, value));
    this.changeList((stored) => {
      const list = Array.isArray(stored) ? stored : [];
      // The snapshot as the record is now, marked a favourite even if a removal has since followed.
      return [...list, { ...record, fav: '1' }];
    });
  }

  /** Drops the record's marker and every snapshot with its `_id`. */
  removeFav(record: MembreRecord): void {
    record.fav = '0';
    issue(() => this.store.remove(this.markerKey(record)));
    const id = record._id;
    this.changeList((stored) => {
      // Never written, or not a list: there is nothing to remove from.
      if (!Array.isArray(stored)) return undefined;
      return stored.filter((snapshot) => !(isRecord(snapshot) && snapshot._id === id));
    });
  }

  /** The stored favourites, in the order added, after every change issued so far; [] when none. */
  list(): Promise<MembreRecord[]> {
    return this.read().then((list) => list ?? []);
  }

  /** The same list, or null when the read fails (the key was never written). */
  read(): Promise<MembreRecord[] | null> {
    return this.listTail.then(() =>
      this.store.get<unknown>(StorageKeys.favoris).then(
        (stored) => (Array.isArray(stored) ? stored.filter(isRecord) : []),
        () => null,
      ),
    );
  }

  /**
   * Queues one read-modify-write of `favoris`. `change` gets the stored value (undefined when the key
   * was never written) and returns the list to write, or undefined to write nothing.
   */
  private changeList(change: (stored: unknown) => unknown[] | undefined): void {
    this.listTail = this.listTail
      .then(async () => {
        const stored = await this.store.get<unknown>(StorageKeys.favoris).catch(() => undefined);
        const next = change(stored);
        if (next !== undefined) await this.store.set(StorageKeys.favoris, next);
      })
      // The queue must go on after a failed write.
      .catch(logStoreError);
  }
}

/** Issues a storage call without waiting for it; a failure is only logged. */
function issue(call: () => Promise<void>): void {
  try {
    call().catch(logStoreError);
  } catch (error) {
    logStoreError(error);
  }
}

function logStoreError(error: unknown): void {
  console.error('An error occurred:', error instanceof Error ? error.message : String(error));
}
