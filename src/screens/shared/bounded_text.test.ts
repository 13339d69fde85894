/*
 * Checks where `cardText` cuts: at limit 5, "abcd😀f" would end on half the emoji, so only four
 * units stay before the mark.
 */
import { expect, it } from 'vitest';
import { cardText } from './bounded_text.ts';

it.each([
  ['a short text stays whole', 'Shift', 10, 'Shift'],
  ['a text at the limit stays whole', 'abcde', 5, 'abcde'],
  ['a longer one is cut and marked', 'abcdef', 5, 'abcde…'],
  ['a surrogate pair is never split', 'abcd😀f', 5, 'abcd…'],
  ['Bengali letters are cut by code units', 'আব্দুল করিম', 4, 'আব্দ…'],
])('%s', (_case, text, limit, expected) => {
  expect(cardText(text, limit)).toBe(expected);
});
