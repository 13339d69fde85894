/*
 * Checks that createMemoryPlatform keeps the caller's clock, while its default file store, once
 * ready, and its secure storage answer as empty for an unknown path and key.
 */
import { expect, it } from 'vitest';
import { FixedClock } from './clock/memory.ts';
import { createMemoryPlatform } from './index.ts';

it('builds a memory platform, taking the overrides given', async () => {
  const clock = new FixedClock('2025-03-10T08:00:00Z');
  const platform = createMemoryPlatform({ clock });
  expect(platform.clock).toBe(clock);
  await platform.files.ready();
  expect(platform.files.existsSync('/support/a.jpg')).toBe(false);
  expect(await platform.secureStorage.read('tarsel_manpower_bearer_v1')).toBeUndefined();
});
