/*
 * Runs the encoder on both its paths, the engine's own and the handwritten one, and compares each
 * with Node's Buffer.
 */
import { describe, expect, it } from 'vitest';
import { base64ToBytes, bytesToBase64 } from './base64.ts';

/** The same array, as an engine without its own encoder would see it. */
function withoutNativeEncoder(bytes: Uint8Array): Uint8Array {
  // An own property hides any method on the prototype, which forces the handwritten path. It
  // changes the array passed in, so the plain call must be checked first.
  Object.defineProperty(bytes, 'toBase64', { value: undefined });
  return bytes;
}

describe('bytesToBase64', () => {
  it.each([0, 1, 2, 3, 4, 5, 256, 1000])('encodes %i bytes as the standard form', (length) => {
    const bytes = Uint8Array.from({ length }, (_, i) => (i * 97 + 13) & 255);
    const expected = Buffer.from(bytes).toString('base64');
    expect(bytesToBase64(bytes)).toBe(expected);
    expect(bytesToBase64(withoutNativeEncoder(bytes))).toBe(expected);
    expect(base64ToBytes(expected)).toEqual(bytes);
  });

  it('encodes a view by its own bytes only', () => {
    const whole = Uint8Array.from([1, 2, 3, 250, 251, 252, 9]);
    // The digits 62, 47, 47 and 60.
    expect(bytesToBase64(withoutNativeEncoder(whole.subarray(3, 6)))).toBe('+vv8');
  });
});
