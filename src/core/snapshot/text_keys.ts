// Numbers that order texts exactly as their code units do. Comparing texts costs far more
// than comparing numbers (slices of a decoded reply most of all: some hundred nanoseconds a
// comparison), so a sort reads each text once into a key and then compares numbers.

/** Every whole number up to this is exact in a double. */
const EXACT = 2 ** 53;

export interface TextKeys {
  /** One key per item, in the order given. */
  readonly keys: Float64Array;
  /** Every key is below this. */
  readonly range: number;
}

/**
 * Keys where `a < b` as text exactly when key(a) < key(b), so equal keys are equal texts;
 * undefined when the texts vary too much for exact doubles.
 *
 * Each position is a digit whose base is the spread of the code units found there, plus one
 * for "the text has ended" below them all, so a text that is a prefix of another sorts first.
 * Positions where every text has the same code unit add nothing.
 */
export function textKeys(texts: readonly string[]): TextKeys | undefined {
  const count = texts.length;
  let longest = 0;
  // Touching each text's first and last code unit up front lets the memory fetch them all
  // at once; the loop below, one text at a time, would wait for each in turn. What was read
  // goes into the starting value of `low` (still above every code unit), so the reads stay.
  let touched = 0;
  for (let i = 0; i < count; i++) {
    const text = texts[i];
    const length = text.length;
    if (length > longest) longest = length;
    if (length > 0) touched |= text.charCodeAt(0) | text.charCodeAt(length - 1);
  }
  const low = new Int32Array(longest).fill(0x10000 | touched);
  const high = new Int32Array(longest).fill(-1);
  // endsAt[n]: some text has length n.
  const endsAt = new Uint8Array(longest + 1);
  for (let i = 0; i < count; i++) {
    const text = texts[i];
    const length = text.length;
    endsAt[length] = 1;
    for (let p = 0; p < length; p++) {
      const code = text.charCodeAt(p);
      if (code < low[p]) low[p] = code;
      if (code > high[p]) high[p] = code;
    }
  }
  const positions: number[] = [];
  const bases: number[] = [];
  const offsets: number[] = [];
  let range = 1;
  let ended = 0;
  for (let p = 0; p < longest; p++) {
    ended |= endsAt[p];
    const base = high[p] - low[p] + 1 + ended;
    if (base === 1) continue;
    range *= base;
    if (range > EXACT) return undefined;
    positions.push(p);
    bases.push(base);
    // A code unit's digit is code - offset; an ended text's digit is 0.
    offsets.push(low[p] - ended);
  }
  const keys = new Float64Array(count);
  const digits = positions.length;
  for (let i = 0; i < count; i++) {
    const text = texts[i];
    const length = text.length;
    let key = 0;
    for (let d = 0; d < digits; d++) {
      const p = positions[d];
      key = key * bases[d] + (p < length ? text.charCodeAt(p) - offsets[d] : 0);
    }
    keys[i] = key;
  }
  return { keys, range };
}

/**
 * Keys ordering by `first`, then by `second`, for the same items; undefined when either is
 * missing or the two together are too wide for exact doubles.
 */
export function pairKeys(
  first: TextKeys | undefined,
  second: TextKeys | undefined,
): TextKeys | undefined {
  if (first === undefined || second === undefined) return undefined;
  const range = first.range * second.range;
  if (range > EXACT) return undefined;
  const keys = new Float64Array(first.keys.length);
  const base = second.range;
  for (let i = 0; i < keys.length; i++) keys[i] = first.keys[i] * base + second.keys[i];
  return { keys, range };
}

/**
 * Positions 0..n-1 by key, greatest first; `tie` orders equal keys, else they keep their
 * order.
 */
export function greatestFirst(
  { keys, range }: TextKeys,
  tie?: (a: number, b: number) => number,
): number[] {
  const count = keys.length;
  const order = new Array<number>(count);
  if (range * count > EXACT) {
    for (let i = 0; i < count; i++) order[i] = i;
    return order.sort((a, b) => keys[b] - keys[a] || (tie === undefined ? 0 : tie(a, b)));
  }
  // Key and position in one number, so the engine's own numeric sort runs without calling
  // back: ascending, the greatest key comes last, and among equal keys the first position.
  const packed = new Float64Array(count);
  for (let i = 0; i < count; i++) packed[i] = keys[i] * count + (count - 1 - i);
  packed.sort();
  for (let i = 0; i < count; i++) order[i] = count - 1 - (packed[count - 1 - i] % count);
  if (tie !== undefined) {
    for (let start = 0, end = 1; start < count; start = end++) {
      while (end < count && keys[order[end]] === keys[order[start]]) end++;
      if (end - start > 1) {
        const run = order.slice(start, end).sort(tie);
        for (let i = 0; i < run.length; i++) order[start + i] = run[i];
      }
    }
  }
  return order;
}
