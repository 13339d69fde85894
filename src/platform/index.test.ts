/*
 * Checks that the memory platform starts with empty fakes and honours overrides, and that the
 * browser build demands persistent storage.
 */
import { expect, it } from 'vitest';
import { FixedClock } from './clock/memory.ts';
import { BROWSER_STORAGE_MISSING, createMemoryPlatform, createPlatform } from './index.ts';

it('builds a memory platform, taking the overrides given', async () => {
  const clock = new FixedClock('2025-03-10T08:00:00Z');
  const platform = createMemoryPlatform({ clock });
  // Overrides are spread last, so this same instance replaces the default clock.
  expect(platform.clock).toBe(clock);
  await platform.files.ready();
  expect(platform.files.existsSync('/support/a.jpg')).toBe(false);
  expect(await platform.secureStorage.read('tarsel_manpower_bearer_v1')).toBeUndefined();
});

// Outside a native app the storage check runs, and either store missing is enough to reject.
it('refuses to start a browser build that could not keep the session', async () => {
  // Node has neither IndexedDB nor local storage, like a browser that blocks them.
  await expect(createPlatform()).rejects.toThrow(BROWSER_STORAGE_MISSING);
});
