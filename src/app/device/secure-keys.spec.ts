import { SECURE_KEYS, StorageKeys } from '../storage-keys';
import { MemoryTextStore } from './key-value-store';
import { keyValueStoreFor } from './providers';

/** Every key the app writes in a sign-in and a session. */
const SESSION: Record<string, unknown> = {
  [StorageKeys.accessToken]: 'jeton-secret',
  [StorageKeys.expiresIn]: '2026-12-31T00:00:00Z',
  [StorageKeys.user]: { _id: 'u1', dept: '38' },
  [StorageKeys.email]: 'claire@reseau.fr',
  [StorageKeys.autoconnection]: true,
};

async function storeSession(kind: 'android' | 'ios' | 'web') {
  const preferences = new MemoryTextStore();
  const secure = new MemoryTextStore();
  const store = keyValueStoreFor(kind, preferences, () => secure);
  for (const [key, value] of Object.entries(SESSION)) await store.set(key, value);
  return { store, preferences, secure };
}

describe('the device key-value store', () => {
  it('names the token keys as the secret ones', () => {
    expect([...SECURE_KEYS].sort()).toEqual(['ACCESS_TOKEN', 'EXPIRES_IN']);
  });

  it.each(['android', 'ios'] as const)('on %s keeps the token keys in the secure store only', async (kind) => {
    const { store, preferences, secure } = await storeSession(kind);
    expect([...secure.entries.keys()].sort()).toEqual(['ACCESS_TOKEN', 'EXPIRES_IN']);
    expect([...preferences.entries.keys()].sort()).toEqual(['autoconnection', 'email', 'user']);
    expect([...preferences.entries.values()].join()).not.toContain('jeton-secret');
    expect(await store.get('ACCESS_TOKEN')).toBe('jeton-secret');
    await store.remove('ACCESS_TOKEN');
    expect(secure.entries.has('ACCESS_TOKEN')).toBe(false);
    await expect(store.get('ACCESS_TOKEN')).rejects.toThrow();
  });

  it('in a browser keeps everything in Preferences and never builds the secure store', async () => {
    const preferences = new MemoryTextStore();
    const secure = vi.fn(() => new MemoryTextStore());
    const store = keyValueStoreFor('web', preferences, secure);
    await store.set('ACCESS_TOKEN', 'jeton');
    expect(secure).not.toHaveBeenCalled();
    expect(preferences.entries.get('ACCESS_TOKEN')).toBe('"jeton"');
  });
});
