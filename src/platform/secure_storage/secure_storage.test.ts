// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BrowserSecureStorage } from './browser.ts';
import { CapacitorSecureStorage } from './capacitor.ts';
import { MemorySecureStorage } from './memory.ts';
import type { SecureStorage } from './types.ts';

/**
 * `vi.mock` is lifted above the imports, so the map its factory closes over has to be lifted with
 * it.
 */
const keystore = vi.hoisted(() => new Map<string, string>());
vi.mock('@aparajita/capacitor-secure-storage', () => ({
  SecureStorage: {
    // A missing key gives null here, which the adapter has to turn into undefined for the shared
    // test to pass.
    getItem: (key: string) => Promise.resolve(keystore.get(key) ?? null),
    setItem: (key: string, value: string) => Promise.resolve(void keystore.set(key, value)),
    removeItem: (key: string) => Promise.resolve(void keystore.delete(key)),
  },
}));

const KEY = 'tarsel_manpower_bearer_v1';

// Both stores outlive a single test; without clearing them, a value left by one test would break
// the first "reads nothing" check of another.
beforeEach(() => {
  keystore.clear();
  localStorage.clear();
});

// Each row gives a factory, not an instance, so the storage is built inside the test, after the
// stores have been cleared.
describe.each<[string, () => SecureStorage]>([
  ['memory', () => new MemorySecureStorage()],
  ['browser', () => new BrowserSecureStorage()],
  ['capacitor', () => new CapacitorSecureStorage()],
])('%s secure storage', (_name, create) => {
  it('reads nothing, then what was written, then nothing after delete', async () => {
    const storage = create();
    expect(await storage.read(KEY)).toBeUndefined();
    // Date-like text must come back as text.
    await storage.write(KEY, '2025-03-10T08:00:00.000Z');
    expect(await storage.read(KEY)).toBe('2025-03-10T08:00:00.000Z');
    await storage.delete(KEY);
    expect(await storage.read(KEY)).toBeUndefined();
  });
});

describe('browser secure storage', () => {
  it('keeps the value under a prefixed key across a reload', async () => {
    await new BrowserSecureStorage().write(KEY, 'token-1');
    expect(localStorage.getItem(`tarsel.secure.${KEY}`)).toBe('token-1');
    // A second instance stands in for the reload: it shares nothing with the first but
    // `localStorage`, so the value must have been stored there.
    expect(await new BrowserSecureStorage().read(KEY)).toBe('token-1');
  });

  it('rejects when the page refuses storage', async () => {
    const refusing = {
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError');
      },
    } as unknown as Storage;
    // `setItem` throws synchronously, and the promise executor in `settle` turns that into a
    // rejection. If `write` threw directly, the test would fail before `expect` had a promise to
    // look at.
    await expect(new BrowserSecureStorage(refusing).write(KEY, 'token-1')).rejects.toThrow('full');
  });
});

describe('memory secure storage', () => {
  it.each(['read', 'write', 'delete'] as const)(
    'fails the next %s on request, changing nothing',
    async (op) => {
      const storage = new MemorySecureStorage({ [KEY]: 'token-1' });
      const refused = new Error('keystore locked');
      storage.failNext(op, refused);
      const run = {
        read: () => storage.read(KEY),
        write: () => storage.write(KEY, 'token-2'),
        delete: () => storage.delete(KEY),
      };
      await expect(run[op]()).rejects.toBe(refused);
      // The queued error was used up by the call above, so this read goes through, also when `op`
      // is `read`. Finding `token-1` shows that neither the failed write nor the failed delete
      // reached the map.
      expect(await storage.read(KEY)).toBe('token-1');
    },
  );
});
