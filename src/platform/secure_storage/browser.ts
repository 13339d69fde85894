import type { SecureStorage } from './types.ts';

// The web build exists for local trials only: localStorage is readable by any script on the
// page. The Android build keeps secrets in the Keystore (capacitor.ts).
const PREFIX = 'tarsel.secure.';

export class BrowserSecureStorage implements SecureStorage {
  constructor(private readonly storage: Storage = localStorage) {}

  read(key: string): Promise<string | undefined> {
    return settle(() => this.storage.getItem(PREFIX + key) ?? undefined);
  }

  write(key: string, value: string): Promise<void> {
    return settle(() => this.storage.setItem(PREFIX + key, value));
  }

  delete(key: string): Promise<void> {
    return settle(() => this.storage.removeItem(PREFIX + key));
  }
}

/** A refused storage (quota, private mode) rejects rather than throwing at the caller. */
function settle<T>(run: () => T): Promise<T> {
  return new Promise((resolve) => resolve(run()));
}
