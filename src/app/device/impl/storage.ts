import { Preferences } from '@capacitor/preferences';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { TextStore } from '../key-value-store';

/** Preferences: localStorage in a browser, the platform's preferences on a phone. */
export class PreferencesTextStore implements TextStore {
  async read(key: string): Promise<string | null> {
    return (await Preferences.get({ key })).value;
  }
  write(key: string, text: string): Promise<void> {
    return Preferences.set({ key, value: text });
  }
  delete(key: string): Promise<void> {
    return Preferences.remove({ key });
  }
}

/** Keychain on iOS, Keystore-backed storage on Android. Values are kept as our own JSON text. */
export class SecureTextStore implements TextStore {
  async read(key: string): Promise<string | null> {
    const value = await SecureStorage.get(key, false);
    return typeof value === 'string' ? value : value === null ? null : JSON.stringify(value);
  }
  async write(key: string, text: string): Promise<void> {
    await SecureStorage.set(key, text, false);
  }
  async delete(key: string): Promise<void> {
    await SecureStorage.remove(key);
  }
}
