import { SecureStorage as KeystoreStorage } from '@aparajita/capacitor-secure-storage';
import type { SecureStorage } from './types.ts';

// Values are encrypted with a key held in the Android Keystore. The raw item calls store the
// text as given; `get`/`set` would JSON-encode it and turn date-like text into a Date.
// Nothing here logs a value: the bearer token passes through.
export class CapacitorSecureStorage implements SecureStorage {
  async read(key: string): Promise<string | undefined> {
    return (await KeystoreStorage.getItem(key)) ?? undefined;
  }

  async write(key: string, value: string): Promise<void> {
    await KeystoreStorage.setItem(key, value);
  }

  async delete(key: string): Promise<void> {
    await KeystoreStorage.removeItem(key);
  }
}
