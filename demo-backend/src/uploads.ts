// Uploaded profile photos, held in memory under names the server chooses;
// the client's file name only says which member the photo is for.
import { randomBytes } from 'node:crypto';

export interface StoredUpload {
  name: string;
  bytes: Buffer;
}

const MAX_TOTAL_BYTES = 64 * 1024 * 1024;

export class UploadStore {
  private readonly byMember = new Map<string, StoredUpload>();
  private totalBytes = 0;
  /** Bumped at each change, so cached list answers know they are stale. */
  version = 0;

  save(memberId: string, bytes: Buffer): StoredUpload {
    this.remove(memberId);
    const upload = { name: `${randomBytes(16).toString('hex')}.jpg`, bytes };
    this.byMember.set(memberId, upload);
    this.totalBytes += bytes.length;
    // Over the budget, the oldest uploads go first (maps iterate in insertion order).
    for (const id of this.byMember.keys()) {
      if (this.totalBytes <= MAX_TOTAL_BYTES || id === memberId) break;
      this.remove(id);
    }
    this.version++;
    return upload;
  }

  get(memberId: string): StoredUpload | undefined {
    return this.byMember.get(memberId);
  }

  has(memberId: string): boolean {
    return this.byMember.has(memberId);
  }

  clear(): void {
    // Unchanged when there was nothing: cached lists stay valid through a reset.
    if (this.byMember.size === 0) return;
    this.byMember.clear();
    this.totalBytes = 0;
    this.version++;
  }

  private remove(memberId: string): void {
    const old = this.byMember.get(memberId);
    if (!old) return;
    this.byMember.delete(memberId);
    this.totalBytes -= old.bytes.length;
  }
}
