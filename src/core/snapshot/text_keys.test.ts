/*
 * Checks that number keys sort items just as their texts compare. `keyOrder` and `textOrder` lay
 * out the result for every pair, so equal matrices prove ties as well as order, with `compareText`
 * as the reference. The `greatestFirst` cases start from ready-made keys and run both of its
 * sorting paths.
 */
import { describe, expect, it } from 'vitest';
import { compareText } from '../format.ts';
import { greatestFirst, pairKeys, textKeys, type TextKeys } from './text_keys.ts';
import { seededRandom } from '../../../test/fixtures/seeded_random.ts';

/** For every pair, how the keys compare, -1, 0 or 1. */
function keyOrder({ keys }: TextKeys): number[][] {
  // Spread into a plain array first: `map` on a Float64Array would turn each row into a single
  // number.
  return [...keys].map((a) => [...keys].map((b) => Math.sign(a - b)));
}

function textOrder(texts: readonly string[]): number[][] {
  return texts.map((a) => texts.map((b) => compareText(a, b)));
}

describe('textKeys', () => {
  it.each<[string, string[]]>([
    [
      'times of one form',
      ['2025-03-10T09:00:00+06:00', '2025-03-10T10:00:00+06:00', '2025-01-31T23:59:59+06:00'],
    ],
    [
      'times of several forms, and one twice',
      ['2025-03-10T10:00:00+06:00', '2025-03-10T05:00:00Z', '2025-03-10', '2025-03-10T05:00:00Z'],
    ],
    ['prefixes, the empty text and code unit 0', ['ab', '', 'a', 'abc', 'b', 'a\u0000', '\u0000']],
    ['ids as text: "10" before "9"', ['9', '10', '100', '09', '1']],
    ['code units, not code points', ['\uffff', '\ud83d\ude00', 'z', '\u00e9']],
    ['no texts', []],
  ])('orders %s as the texts compare', (_, texts) => {
    const keys = textKeys(texts)!;
    // For the ids, the three positions have bases 10, 11 and 2: "09" gets 20, "1" 22, "10" 24,
    // "100" 25 and "9" 198, in a range of 220.
    expect(keyOrder(keys)).toEqual(textOrder(texts));
    for (const key of keys.keys) expect(Number.isInteger(key) && key < keys.range).toBe(true);
  });

  it('orders any small set of texts as they compare', () => {
    const next = seededRandom(7);
    const alphabets = ['ab', '0123456789:-T', 'a\u0000b', 'x\u00e9\u4e00\ud800'];
    for (let round = 0; round < 300; round++) {
      const alphabet = alphabets[round % alphabets.length];
      const texts = Array.from({ length: 1 + Math.floor(next() * 12) }, () =>
        Array.from(
          { length: Math.floor(next() * 7) },
          () => alphabet[Math.floor(next() * alphabet.length)],
        ).join(''),
      );
      // With at most six positions, bases up to 100 stay within 10^12; the last alphabet's base
      // can reach 55,178, and four such positions pass 2^53.
      const keys = textKeys(texts);
      // Too wide only where the alphabet spans most of the code units.
      if (keys === undefined) expect(alphabet).toContain('\ud800');
      else expect(keyOrder(keys)).toEqual(textOrder(texts));
    }
  });

  it('gives up where exact doubles cannot hold the keys', () => {
    expect(textKeys(['\u0000\u0000\u0000\u0000', '\uffff\uffff\uffff\uffff'])).toBeUndefined();
  });
});

describe('pairKeys', () => {
  const days = ['2025-03-11', '2025-03-10', '2025-03-11', '2025-03-10'];
  const times = ['08:00', '09:00', '07:00', '09:00'];

  it('orders by the first texts, then by the second', () => {
    const keys = pairKeys(textKeys(days), textKeys(times))!;
    // Joined texts can stand for the pairs because the days have one length. The keys are 4, 2, 3,
    // 2: day key times 3 (the range of the times) plus time key.
    const pairs = days.map((day, i) => `${day} ${times[i]}`);
    expect(keyOrder(keys)).toEqual(textOrder(pairs));
  });

  it('gives up when either gave up or both together are too wide', () => {
    // Three positions of base 65,536 give 2^48, which still fits; paired with itself the range is
    // 2^96.
    const wide = textKeys(['\u0000\u0000\u0000', '\uffff\uffff\uffff'])!;
    expect(pairKeys(undefined, textKeys(times))).toBeUndefined();
    expect(pairKeys(wide, wide)).toBeUndefined();
  });
});

describe('greatestFirst', () => {
  const keys = Float64Array.from([3, 5, 3, 5, 1]);
  // A small range sorts key and position as one number; a huge one compares keys.
  it.each([
    ['a small range', 8],
    ['a range too wide to share a number with the position', 2 ** 52],
  ])('over %s: greatest first, equal keys in order or as the tie says', (_, range) => {
    // With range 8 the packed numbers are 19, 28, 17, 26, 5 (key * 5 + 4 - position).
    expect(greatestFirst({ keys, range })).toEqual([1, 3, 0, 2, 4]);
    expect(greatestFirst({ keys, range }, (a, b) => b - a)).toEqual([3, 1, 2, 0, 4]);
    expect(greatestFirst({ keys: new Float64Array(0), range })).toEqual([]);
  });
});
