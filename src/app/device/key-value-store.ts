import { InjectionToken } from '@angular/core';

/**
 * The device key-value store. Values are JSON.
 * A read of a key that was never written (or was removed) rejects: callers take that as "not set".
 * Calls complete in the order issued, so a read sees every write issued before it.
 */
export interface KeyValueStore {
  get<T = unknown>(key: string): Promise<T>;
  set(key: string, value: unknown): Promise<void>;
  remove(key: string): Promise<void>;
}

export const KEY_VALUE_STORE = new InjectionToken<KeyValueStore>('KeyValueStore');

/** The raw text store under the JSON layer (Preferences, secure storage, or memory in tests). */
export interface TextStore {
  read(key: string): Promise<string | null>;
  write(key: string, text: string): Promise<void>;
  delete(key: string): Promise<void>;
}

export class MissingKeyError extends Error {
  constructor(readonly key: string) {
    super(`No value stored under ${key}`);
    this.name = 'MissingKeyError';
  }
}

/**
 * JSON values over one or two text stores, with every call queued behind the previous one,
 * so that completion order is issue order whatever the stores underneath do.
 */
export class QueuedJsonStore implements KeyValueStore {
  private tail: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly plain: TextStore,
    private readonly secure: TextStore = plain,
    private readonly secureKeys: ReadonlySet<string> = new Set(),
  ) {}

  get<T = unknown>(key: string): Promise<T> {
    return this.enqueue(async () => {
      const text = await this.storeFor(key).read(key);
      if (text === null || text === undefined) throw new MissingKeyError(key);
      return JSON.parse(text) as T;
    });
  }

  set(key: string, value: unknown): Promise<void> {
    // undefined has no JSON form; store null like JSON.stringify does inside records.
    const text = JSON.stringify(value === undefined ? null : value);
    return this.enqueue(() => this.storeFor(key).write(key, text));
  }

  remove(key: string): Promise<void> {
    return this.enqueue(() => this.storeFor(key).delete(key));
  }

  private storeFor(key: string): TextStore {
    return this.secureKeys.has(key) ? this.secure : this.plain;
  }

  private enqueue<T>(work: () => Promise<T>): Promise<T> {
    const run = this.tail.then(work, work);
    this.tail = run.catch(() => undefined);
    return run;
  }
}

/** A text store in memory: tests, and a fallback where no storage is usable. */
export class MemoryTextStore implements TextStore {
  readonly entries = new Map<string, string>();
  async read(key: string): Promise<string | null> {
    return this.entries.has(key) ? (this.entries.get(key) as string) : null;
  }
  async write(key: string, text: string): Promise<void> {
    this.entries.set(key, text);
  }
  async delete(key: string): Promise<void> {
    this.entries.delete(key);
  }
}
