// The file plugin moves bytes as standard Base64 text across the native bridge.

type WithBase64 = Uint8Array & { toBase64?: () => string };

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGITS = Uint8Array.from(ALPHABET, (c) => c.charCodeAt(0));
const PAD = 61; // '='
const ascii = new TextDecoder();

export function bytesToBase64(bytes: Uint8Array): string {
  // The engine's own encoder where it has one.
  const native = (bytes as WithBase64).toBase64;
  if (typeof native === 'function') return native.call(bytes);
  // Otherwise the digits are written as bytes and made text in one step: building the
  // text a character at a time costs many times more on covers of a few hundred KB.
  const length = bytes.length;
  const out = new Uint8Array(Math.ceil(length / 3) * 4);
  let o = 0;
  let i = 0;
  for (; i + 2 < length; i += 3) {
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    out[o++] = DIGITS[n >>> 18];
    out[o++] = DIGITS[(n >>> 12) & 63];
    out[o++] = DIGITS[(n >>> 6) & 63];
    out[o++] = DIGITS[n & 63];
  }
  if (i < length) {
    const rest = length - i;
    const n = (bytes[i] << 16) | (rest === 2 ? bytes[i + 1] << 8 : 0);
    out[o++] = DIGITS[n >>> 18];
    out[o++] = DIGITS[(n >>> 12) & 63];
    out[o++] = rest === 2 ? DIGITS[(n >>> 6) & 63] : PAD;
    out[o++] = PAD;
  }
  return ascii.decode(out);
}

export function base64ToBytes(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
