import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { FILE_STORE } from '../device/files';
import { KEY_VALUE_STORE } from '../device/key-value-store';
import { StorageKeys } from '../storage-keys';
import { ApiService } from './api.service';
import { BACKGROUND_FILE, BackgroundService } from './background.service';

/** The welcome text of a department that has settings but no `messageAccueil`. */
export const DEFAULT_WELCOME = "Bienvenue sur l'application du Brevanor";

/** A stored key as read: absent (the read failed) or its value. */
export type Stored = { readonly set: false } | { readonly set: true; readonly value: unknown };

/** What a sign-in does about the background picture. */
export type BackgroundDecision =
  /** Leave everything as it is. */
  | 'nothing'
  /** Another department: store its id, then download and apply. */
  | 'take-id'
  /** Same department, new stamp: store the stamp, then download and apply. */
  | 'take-stamp'
  /** Same department, no stamp yet: ask "api/getBase64/", store the empty stamp, then download and apply. */
  | 'ask-base64';

/** The department block of "api/nouscontactez/", as far as the appearance uses it. */
export interface DepartmentAppearance {
  _id: string;
  fondmobile?: unknown;
  messageAccueil?: unknown;
  dateFond?: unknown;
}

/** A department block whose `_id` is not a usable text: it names no picture. */
export type UnnamedDepartment = Omit<DepartmentAppearance, '_id'>;

/** How an answer of "api/nouscontactez/" is taken. */
export type ContactAnswer =
  /** Not an answer the app understands: nothing is written. */
  | { readonly kind: 'odd' }
  /** The department has no settings. */
  | { readonly kind: 'none' }
  | { readonly kind: 'department'; readonly up: DepartmentAppearance }
  /** Settings without a usable `_id`: the texts and the flag are taken, no picture is asked for. */
  | { readonly kind: 'unnamed'; readonly up: UnnamedDepartment };

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Sorts an answer: a record without `up` (or with `up` null) is a department without settings;
 * an `up` record without a non-empty text `_id` names no picture; anything else that is not a
 * record whose `up` is a record is odd.
 */
export function classifyContactAnswer(answer: unknown): ContactAnswer {
  if (!isRecord(answer)) return { kind: 'odd' };
  const up = answer['up'];
  if (up === undefined || up === null) return { kind: 'none' };
  if (!isRecord(up)) return { kind: 'odd' };
  if (typeof up['_id'] !== 'string' || up['_id'] === '') return { kind: 'unnamed', up };
  return { kind: 'department', up: up as unknown as DepartmentAppearance };
}

/**
 * The download decision. `storedStamp` is null when it was not read (it is read only when the
 * stored id equals the department's); comparisons are exact, of type and value.
 */
export function decideBackground(storedId: Stored, storedStamp: Stored | null, id: string, stamp: unknown): BackgroundDecision {
  if (!storedId.set) return 'nothing';
  if (storedId.value !== id) return 'take-id';
  if (storedStamp === null || !storedStamp.set) return 'ask-base64';
  return storedStamp.value === stamp ? 'nothing' : 'take-stamp';
}

/** The department's appearance after a sign-in: welcome text, logo id, background flag and picture. */
@Injectable({ providedIn: 'root' })
export class AppearanceService {
  private readonly api = inject(ApiService);
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly files = inject(FILE_STORE);
  private readonly background = inject(BackgroundService);

  /** Refreshes the stored appearance and, where the platform allows it, the background picture; never rejects. */
  async getNousContactez(_user?: unknown): Promise<void> {
    try {
      await this.refresh();
    } catch (error) {
      console.error('An error occurred:', error instanceof Error ? error.message : String(error));
    }
  }

  private async refresh(): Promise<void> {
    const token = await this.read(StorageKeys.accessToken);
    if (!token.set) return;
    let answer: unknown;
    try {
      // The token travels in the query too, exactly as stored.
      answer = await firstValueFrom(this.api.get<unknown>(`api/nouscontactez/?token=${token.value}`));
    } catch {
      return;
    }
    const contact = classifyContactAnswer(answer);
    if (contact.kind === 'odd') return;
    if (contact.kind === 'none') {
      this.write(StorageKeys.idImageDept, 'brevanor');
      this.write(StorageKeys.descriptionDept, 'Brevanor');
      this.write(StorageKeys.fondMobile, false);
      return;
    }
    const up = contact.up;
    this.write(StorageKeys.fondMobile, up.fondmobile);
    this.write(StorageKeys.descriptionDept, typeof up.messageAccueil === 'string' ? up.messageAccueil : DEFAULT_WELCOME);

    if (!(await this.background.supportsDownloadedPicture())) {
      this.background.showDefault();
      return;
    }
    // Without an id there is no picture to name: "…/fondecran/undefined.png" would be asked for.
    if (contact.kind === 'unnamed') return;
    const { _id: id, dateFond } = contact.up;
    const storedId = await this.read(StorageKeys.idImageDept);
    const storedStamp = storedId.set && storedId.value === id ? await this.read(StorageKeys.dateFond) : null;
    switch (decideBackground(storedId, storedStamp, id, dateFond)) {
      case 'nothing':
        return;
      case 'take-id':
        this.write(StorageKeys.idImageDept, id);
        return this.saveImage2(id);
      case 'take-stamp':
        this.write(StorageKeys.dateFond, dateFond);
        return this.saveImage2(id);
      case 'ask-base64':
        try {
          await firstValueFrom(this.api.get<unknown>(`api/getBase64/${id}`), { defaultValue: null });
        } catch {
          return;
        }
        this.write(StorageKeys.dateFond, '');
        return this.saveImage2(id);
    }
  }

  /** Downloads the department's picture over `fondEcran.png` and paints it at once; a failed download changes nothing more. */
  private async saveImage2(id: string): Promise<void> {
    let path: string;
    try {
      path = await this.files.download(`${this.api.base_path}/upload/mobile/fondecran/${id}.png`, BACKGROUND_FILE);
    } catch {
      return;
    }
    this.write(StorageKeys.base64ImageFond, { name: BACKGROUND_FILE, path, localAddress: await this.files.dataPath(BACKGROUND_FILE) });
    await this.background.showDownloadedPicture(Date.now());
  }

  private read(key: string): Promise<Stored> {
    return this.store.get<unknown>(key).then(
      (value) => ({ set: true, value }),
      () => ({ set: false }),
    );
  }

  /** Not waited for: the store completes calls in issue order, so later reads see the write. */
  private write(key: string, value: unknown): void {
    this.store.set(key, value).catch(() => undefined);
  }
}
