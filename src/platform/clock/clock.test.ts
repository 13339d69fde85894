/*
 * Checks the system clock and random source beside their scripted doubles. CryptoRandom takes a
 * word source, so its rejection of uneven words can be tested with fixed words; without one it
 * draws real random numbers.
 */
import { describe, expect, it } from 'vitest';
import { FixedClock, ScriptedRandom } from './memory.ts';
import { CryptoRandom, SystemClock } from './system.ts';

/**
 * A script that runs out yields undefined, which a Uint32Array stores as 0, so a draw too many
 * reads 0 instead of failing here.
 */
const words = (...values: number[]) => {
  const queue = [...values];
  return (into: Uint32Array) => {
    into[0] = queue.shift()!;
  };
};

describe('CryptoRandom', () => {
  // 2^32 is 3 × 1431655765 + 1, so for bound 3 the word 0xffffffff is left over and skipped; the
  // next word, 4, gives 4 % 3 = 1.
  it.each<[string, number, number[], number]>([
    ['takes a word below the last whole multiple', 3, [5], 2],
    ['skips the one word past the last multiple of 3', 3, [0xffffffff, 4], 1],
    ['skips the upper half for a bound just over 2^31', 2 ** 31 + 1, [2 ** 31 + 1, 7], 7],
    ['answers 0 for a bound of 1', 1, [123], 0],
    ['takes every word for a bound of 2^32', 2 ** 32, [0xffffffff], 0xffffffff],
  ])('%s', (_name, bound, script, expected) => {
    expect(new CryptoRandom(words(...script)).intBelow(bound)).toBe(expected);
  });

  it('spreads draws evenly over the bound', () => {
    const random = new CryptoRandom();
    const counts = new Array<number>(6).fill(0);
    for (let i = 0; i < 60_000; i++) counts[random.intBelow(6)]++;
    expect(counts.reduce((sum, n) => sum + n, 0)).toBe(60_000);
    // Each count has a standard deviation of about 91, so a margin of 1,000 practically never
    // fails by chance.
    for (const count of counts) expect(Math.abs(count - 10_000)).toBeLessThan(1_000);
  });

  it.each([0, -1, 1.5, Number.NaN, 2 ** 32 + 1])('refuses the bound %s', (bound) => {
    expect(() => new CryptoRandom().intBelow(bound)).toThrow(RangeError);
  });
});

describe('SystemClock', () => {
  it('gives distinct microseconds close to the wall clock', () => {
    const clock = new SystemClock();
    const readings = Array.from({ length: 50 }, () => clock.nowMicros());
    expect(new Set(readings).size).toBe(50);
    // The comparator is needed because the default sort compares numbers as text.
    expect(readings).toEqual([...readings].sort((a, b) => a - b));
    expect(Math.abs(readings[0] / 1000 - Date.now())).toBeLessThan(1_000);
  });
});

describe('test doubles', () => {
  it('moves the fixed clock only when told', () => {
    const clock = new FixedClock('2025-03-10T08:00:00Z');
    // 1.5 ms is 1500 microseconds; the ISO text has whole milliseconds and shows .001.
    clock.advance(1.5);
    expect([clock.now().toISOString(), clock.nowMicros()]).toEqual([
      '2025-03-10T08:00:00.001Z',
      Date.parse('2025-03-10T08:00:00Z') * 1000 + 1500,
    ]);
  });

  it('repeats its script and refuses a value outside the bound', () => {
    const random = new ScriptedRandom([2, 0]);
    expect([random.intBelow(3), random.intBelow(3), random.intBelow(3)]).toEqual([2, 0, 2]);
    // The fourth draw takes the script's 0, which fits below 1; the fifth wraps to 2 and is
    // refused.
    expect(() => random.intBelow(1)).not.toThrow();
    expect(() => random.intBelow(2)).toThrow('Scripted value 2 is not below 2.');
  });
});
