/*
 * Pins the exact display text of hours, taka amounts, months and register times through tables of
 * input and expected output. `hourLabel` and `bdt` both round through `fixed`, so their tables
 * repeat the same hard cases: exact halves, values just below a half in binary, and negatives that
 * round to zero. The month and register tables involve no rounding; they check local dates and
 * plain text cutting. No state is shared between rows.
 */
import { describe, expect, it } from 'vitest';
import { bdt, registerTime, hourLabel, monthLabel } from './format.ts';

describe('hourLabel', () => {
  // Whole numbers skip `fixed`, so 8 stays "8", while 7.96 scales to 79.6, rounds to 80 and prints
  // "8.0". Rounding works on the magnitude: -2.25 becomes 22.5, then 23, then "-2.3", where
  // `Math.round(-22.5)` would give -22.
  it.each([
    { name: 'whole hours have no decimals', hours: 8, expected: '8' },
    { name: 'zero', hours: 0, expected: '0' },
    { name: 'negative zero', hours: -0, expected: '0' },
    { name: 'a half hour', hours: 7.5, expected: '7.5' },
    { name: 'rounds up to a whole number but keeps the decimal', hours: 7.96, expected: '8.0' },
    { name: 'an exact half rounds away from zero', hours: 7.25, expected: '7.3' },
    { name: 'a half just below in binary still rounds up', hours: 1.45, expected: '1.5' },
    { name: 'a small fraction', hours: 0.05, expected: '0.1' },
    { name: 'rounds down', hours: 10.04, expected: '10.0' },
    { name: 'a sum with binary noise', hours: 0.1 + 0.2, expected: '0.3' },
    { name: 'negative', hours: -2.25, expected: '-2.3' },
    { name: 'negative that rounds to zero has no sign', hours: -0.04, expected: '0.0' },
  ])('$name: $hours', ({ hours, expected }) => {
    expect(hourLabel(hours)).toBe(expected);
  });
});

describe('bdt', () => {
  // The decimal shift is done in text: "1.005e2" reads as 100.5 and rounds to 101, whereas `1.005
  // * 100` falls just below the half. For -0.004 the scaled value is 0, so the sign is dropped.
  it.each([
    { name: 'two decimals, no grouping', amount: 1234.5, expected: '৳1234.50' },
    { name: 'zero', amount: 0, expected: '৳0.00' },
    { name: 'negative after the sign', amount: -12.5, expected: '৳-12.50' },
    { name: 'large amount without separators', amount: 1234567.891, expected: '৳1234567.89' },
    { name: 'half a paisa rounds up', amount: 0.125, expected: '৳0.13' },
    { name: 'half a paisa below in binary still rounds up', amount: 1.005, expected: '৳1.01' },
    { name: 'a product of rate and hours', amount: 333.33 * 7.5, expected: '৳2499.98' },
    { name: 'negative half rounds away from zero', amount: -0.125, expected: '৳-0.13' },
    { name: 'negative that rounds to zero has no sign', amount: -0.004, expected: '৳0.00' },
    { name: 'a sum with binary noise', amount: 0.1 + 0.2, expected: '৳0.30' },
  ])('$name: $amount', ({ amount, expected }) => {
    expect(bdt(amount)).toBe(expected);
  });
});

describe('monthLabel', () => {
  // Month numbers in the `Date` constructor start at 0, so 11 is December. The UTC row depends on
  // the time zone of the test process: it needs an offset of at least four hours ahead, as in
  // Dhaka.
  it.each([
    {
      name: 'first instant of the month',
      date: new Date(2024, 11, 1, 0, 0),
      expected: 'December 2024',
    },
    {
      name: 'last minute of the month',
      date: new Date(2024, 11, 31, 23, 59),
      expected: 'December 2024',
    },
    // 20:00 UTC on 31 December is already 1 January in Dhaka.
    {
      name: 'local month, not UTC',
      date: new Date('2024-12-31T20:00:00Z'),
      expected: 'January 2025',
    },
    { name: 'year without leading zeros', date: new Date(987, 4, 1), expected: 'May 987' },
  ])('$name', ({ date, expected }) => {
    expect(monthLabel(date)).toBe(expected);
  });
});

describe('registerTime', () => {
  // The text is never parsed as a date. Cutting at the first "." also removes a zone after the
  // fraction, which is why "Z" survives only without one. "aTbTc.d.e" is cut to "aTbTc", then its
  // first "T" becomes a blank.
  it.each([
    ['a fraction and a zone', '2024-05-02T08:15:40.123Z', '2024-05-02 08:15:40'],
    ['a long fraction', '2024-05-02T06:30:12.345678Z', '2024-05-02 06:30:12'],
    ['no fraction keeps the zone', '2024-05-02T09:00:00Z', '2024-05-02 09:00:00Z'],
    ['no fraction, local time', '2024-05-01T07:42:10', '2024-05-01 07:42:10'],
    ['only the first "T" and the first "."', 'aTbTc.d.e', 'a bTc'],
    ['a text without either', '2024-05-01', '2024-05-01'],
  ])('%s', (_, text, expected) => {
    expect(registerTime(text)).toBe(expected);
  });
});
