// JSON that keeps every object's keys in the order of the text. JS objects move
// integer-like keys ("7", "12") to the front, and the per-person maps of a report must
// iterate in the server's order, so objects decode to `Map`s.

import { JsonTypeError } from '../texts/errors.ts';

export type JsonValue = null | boolean | number | string | JsonValue[] | JsonObject;
export type JsonObject = Map<string, JsonValue>;

/**
 * Takes one parsed list element, with where its text starts and ends, and gives what the
 * list holds in its place.
 */
export type JsonElementHook = (element: JsonValue, start: number, end: number) => unknown;

/** What an element scanner gives to have the element decoded as usual and passed to the hook. */
export const NOT_SCANNED: unique symbol = Symbol('not scanned');

/**
 * Reads one list element straight from the text, so that no maps are built for it, and
 * gives what the list holds in its place, with `reader.pos` at the element's end; or
 * `NOT_SCANNED`, and the element is read again from `start` the ordinary way. A scanner
 * should give up on anything it does not expect rather than fail: a SyntaxError out of it
 * reads as invalid text.
 */
export type JsonElementScanner = (reader: JsonTextReader, start: number) => unknown;

/** The decoder's view of the text for an element scanner. */
export interface JsonTextReader {
  readonly text: string;
  /** Where the next character is read; a scanner may read the text itself and move it on. */
  pos: number;
  /** The next character's code after any white space, not taken; NaN at the end. */
  peek(): number;
  /** Takes the next character after any white space when it is `code`. */
  take(code: number): boolean;
  /**
   * The string that starts at the next character, which `peek` found to be a quote; `once`
   * for a text unlikely to come again, which then skips the cache of repeated texts.
   */
  string(once?: boolean): string;
  /** Any value, decoded as usual. */
  value(): JsonValue;
  /** Around the reading of an object or list, so the depth limit holds for scanned text too. */
  enter(): void;
  leave(): void;
}

export type JsonDecodeOptions = {
  /**
   * Top-level key -> hook for the elements of the list under that key, and only when the
   * document is an object and that value a list. Building records while the text is read
   * lets each element's maps die young instead of living until the document ends. A hook
   * should not throw: a SyntaxError out of it would read as invalid text.
   */
  readonly elements?: Readonly<Record<string, JsonElementHook>>;
  /** Top-level key -> scanner tried on each element of that list before its hook. */
  readonly scanners?: Readonly<Record<string, JsonElementScanner>>;
};

/**
 * Decodes JSON text; empty or invalid text gives undefined (never a failure). Lists and
 * objects nested deeper than `MAX_JSON_DEPTH` count as invalid, so a hostile reply cannot
 * exhaust the stack.
 */
export function decodeJson(text: string, options: JsonDecodeOptions = {}): JsonValue | undefined {
  if (text.length === 0) return undefined;
  try {
    const hooks = options.elements;
    const scanners = options.scanners;
    // Maps, so a key such as "toString" finds no hook on the prototype.
    const parser = new Parser(
      text,
      hooks === undefined ? undefined : new Map(Object.entries(hooks)),
      scanners === undefined ? undefined : new Map(Object.entries(scanners)),
    );
    const value = parser.parseDocument();
    return value;
  } catch (error) {
    if (error instanceof SyntaxError) return undefined;
    throw error;
  }
}

export function isJsonObject(value: unknown): value is JsonObject {
  return value instanceof Map;
}

/** The value as a JSON object, or a type failure naming what was read. */
export function expectObject(value: unknown, what: string): JsonObject {
  if (value instanceof Map) return value as JsonObject;
  throw new JsonTypeError(`Expected a JSON object for ${what}.`);
}

/**
 * Encodes a value as JSON text. Maps write their entries in insertion order; plain
 * objects are accepted too (keys in JS order, undefined members left out).
 */
export function encodeJson(value: unknown): string {
  const out: string[] = [];
  write(value, out);
  return out.join('');
}

function write(value: unknown, out: string[]): void {
  if (value === null || value === undefined) {
    out.push('null');
  } else if (typeof value === 'string') {
    out.push(JSON.stringify(value));
  } else if (typeof value === 'number') {
    out.push(Number.isFinite(value) ? String(value) : 'null');
  } else if (typeof value === 'boolean') {
    out.push(value ? 'true' : 'false');
  } else if (Array.isArray(value)) {
    out.push('[');
    value.forEach((item, index) => {
      if (index > 0) out.push(',');
      write(item, out);
    });
    out.push(']');
  } else if (value instanceof Map) {
    out.push('{');
    let first = true;
    for (const [key, item] of value as Map<unknown, unknown>) {
      if (!first) out.push(',');
      first = false;
      out.push(JSON.stringify(String(key)), ':');
      write(item, out);
    }
    out.push('}');
  } else if (typeof value === 'object') {
    out.push('{');
    let first = true;
    for (const [key, item] of Object.entries(value)) {
      if (item === undefined) continue;
      if (!first) out.push(',');
      first = false;
      out.push(JSON.stringify(key), ':');
      write(item, out);
    }
    out.push('}');
  } else {
    throw new JsonTypeError(`Cannot encode a ${typeof value} as JSON.`);
  }
}

/** Converts a decoded value back to plain JS (maps become objects), for display or tests. */
export function toPlain(value: JsonValue | undefined): unknown {
  if (value instanceof Map) {
    const result: Record<string, unknown> = {};
    for (const [key, item] of value) result[key] = toPlain(item);
    return result;
  }
  if (Array.isArray(value)) return value.map(toPlain);
  return value;
}

/** Builds a JSON object from entries, keeping their order. */
export function jsonObject(entries: Iterable<readonly [string, JsonValue]>): JsonObject {
  return new Map(entries);
}

const CH_TAB = 9;
const CH_LINE_FEED = 10;
const CH_RETURN = 13;
const CH_SPACE = 32;
const CH_QUOTE = 34;
const CH_PLUS = 43;
const CH_COMMA = 44;
const CH_MINUS = 45;
const CH_DOT = 46;
const CH_ZERO = 48;
const CH_ONE = 49;
const CH_NINE = 57;
const CH_COLON = 58;
const CH_UPPER_E = 69;
const CH_OPEN_BRACKET = 91;
const CH_BACKSLASH = 92;
const CH_CLOSE_BRACKET = 93;
const CH_LOWER_E = 101;
const CH_OPEN_BRACE = 123;
const CH_CLOSE_BRACE = 125;

/**
 * Keys and short values repeat thousands of times in a snapshot ("id", person ids, dates);
 * handing out one string per text from a small direct-mapped cache spares the allocations
 * and the garbage collection that dominate decoding otherwise.
 */
const CACHED_STRING_MAX = 32;
const CACHE_SLOTS = 4096;

/** Far deeper than any reply of the server; a snapshot nests about five levels. */
export const MAX_JSON_DEPTH = 512;

/** Integers of up to this many digits are exact in a double; longer ones go through Number(). */
const EXACT_DIGITS = 15;

function isDigit(c: number): boolean {
  return c >= CH_ZERO && c <= CH_NINE;
}

class Parser implements JsonTextReader {
  pos = 0;
  private depth = 0;
  private readonly strings: (string | undefined)[] = new Array<string | undefined>(CACHE_SLOTS);
  constructor(
    readonly text: string,
    private readonly hooks: ReadonlyMap<string, JsonElementHook> | undefined,
    private readonly scanners: ReadonlyMap<string, JsonElementScanner> | undefined,
  ) {}

  peek(): number {
    if (this.text.charCodeAt(this.pos) <= CH_SPACE) this.skipSpace();
    return this.text.charCodeAt(this.pos);
  }

  take(code: number): boolean {
    if (this.peek() !== code) return false;
    this.pos++;
    return true;
  }

  string(once = false): string {
    return this.parseString(once);
  }

  value(): JsonValue {
    return this.parseValue();
  }

  leave(): void {
    this.depth--;
  }

  parseDocument(): JsonValue {
    let value: JsonValue;
    if (this.hooks === undefined) {
      value = this.parseValue();
    } else {
      this.skipSpace();
      value =
        this.text.charCodeAt(this.pos) === CH_OPEN_BRACE
          ? this.parseObject(this.hooks)
          : this.parseValue();
    }
    this.skipSpace();
    if (this.pos !== this.text.length) this.fail();
    return value;
  }

  private fail(): never {
    throw new SyntaxError(`Unexpected JSON at position ${this.pos}.`);
  }

  /** The character after a value, spaces skipped: a comma or a closing bracket, if sound. */
  private takeSeparator(): number {
    let c = this.text.charCodeAt(this.pos);
    if (c <= CH_SPACE) c = this.peek();
    this.pos++;
    return c;
  }

  private skipSpace(): void {
    const text = this.text;
    let pos = this.pos;
    for (;;) {
      const c = text.charCodeAt(pos);
      if (c === CH_SPACE || c === CH_LINE_FEED || c === CH_RETURN || c === CH_TAB) pos++;
      else break;
    }
    this.pos = pos;
  }

  private parseValue(): JsonValue {
    let c = this.text.charCodeAt(this.pos);
    if (c <= CH_SPACE) {
      this.skipSpace();
      c = this.text.charCodeAt(this.pos);
    }
    switch (c) {
      case CH_OPEN_BRACE:
        return this.parseObject();
      case CH_OPEN_BRACKET:
        return this.parseArray();
      case CH_QUOTE:
        return this.parseString();
      case 116: // t
        return this.literal('true', true);
      case 102: // f
        return this.literal('false', false);
      case 110: // n
        return this.literal('null', null);
      default:
        if (c === CH_MINUS || isDigit(c)) return this.parseNumber();
        return this.fail();
    }
  }

  private literal<T extends JsonValue>(word: string, value: T): T {
    if (!this.text.startsWith(word, this.pos)) this.fail();
    this.pos += word.length;
    return value;
  }

  /** -?(0|[1-9][0-9]*)(.[0-9]+)?([eE][+-]?[0-9]+)? ; short integers are summed in place. */
  private parseNumber(): number {
    const text = this.text;
    const start = this.pos;
    let pos = start;
    let c = text.charCodeAt(pos);
    const negative = c === CH_MINUS;
    if (negative) c = text.charCodeAt(++pos);
    const digitsStart = pos;
    let value = 0;
    if (c === CH_ZERO) {
      c = text.charCodeAt(++pos);
    } else if (c >= CH_ONE && c <= CH_NINE) {
      do {
        value = value * 10 + (c - CH_ZERO);
        c = text.charCodeAt(++pos);
      } while (isDigit(c));
    } else {
      this.pos = pos;
      this.fail();
    }
    let exact = pos - digitsStart <= EXACT_DIGITS;
    if (c === CH_DOT) {
      c = text.charCodeAt(++pos);
      if (!isDigit(c)) {
        this.pos = pos;
        this.fail();
      }
      do c = text.charCodeAt(++pos);
      while (isDigit(c));
      exact = false;
    }
    if (c === CH_LOWER_E || c === CH_UPPER_E) {
      c = text.charCodeAt(++pos);
      if (c === CH_PLUS || c === CH_MINUS) c = text.charCodeAt(++pos);
      if (!isDigit(c)) {
        this.pos = pos;
        this.fail();
      }
      do c = text.charCodeAt(++pos);
      while (isDigit(c));
      exact = false;
    }
    this.pos = pos;
    // Fractions and exponents need the platform's correctly rounded conversion.
    if (!exact) return Number(text.slice(start, pos));
    return negative ? -value : value;
  }

  private parseString(once = false): string {
    const text = this.text;
    const start = this.pos + 1;
    let pos = start;
    let hash = 0;
    // Fast path: no escapes.
    for (;;) {
      const c = text.charCodeAt(pos);
      if (c === CH_QUOTE) break;
      if (c === CH_BACKSLASH) return this.parseEscapedString(start);
      // NaN (the end of the text) fails here too.
      if (!(c >= 0x20)) {
        this.pos = pos;
        this.fail();
      }
      hash = (hash * 31 + c) | 0;
      pos++;
    }
    this.pos = pos + 1;
    const length = pos - start;
    if (once || length > CACHED_STRING_MAX) return text.slice(start, pos);
    const slot = (hash ^ (hash >>> 12)) & (CACHE_SLOTS - 1);
    const cached = this.strings[slot];
    if (cached !== undefined && cached.length === length && text.startsWith(cached, start)) {
      return cached;
    }
    const value = text.slice(start, pos);
    this.strings[slot] = value;
    return value;
  }

  /** Lets the platform decode the escapes of this one string. */
  private parseEscapedString(start: number): string {
    const text = this.text;
    let pos = start;
    for (;;) {
      const c = text.charCodeAt(pos);
      if (!(c >= 0x20)) {
        this.pos = pos;
        this.fail();
      }
      if (c === CH_BACKSLASH) pos += 2;
      else if (c === CH_QUOTE) break;
      else pos++;
    }
    const raw = text.slice(start - 1, pos + 1);
    this.pos = pos + 1;
    return JSON.parse(raw) as string;
  }

  /** A value under a hooked key: a list gets the hook, anything else is read as usual. */
  private parseHookedValue(hook: JsonElementHook, scanner?: JsonElementScanner): JsonValue {
    this.skipSpace();
    if (this.text.charCodeAt(this.pos) === CH_OPEN_BRACKET) return this.parseArray(hook, scanner);
    return this.parseValue();
  }

  enter(): void {
    if (++this.depth > MAX_JSON_DEPTH) this.fail();
  }

  private parseArray(hook?: JsonElementHook, scanner?: JsonElementScanner): JsonValue[] {
    const text = this.text;
    this.enter();
    this.pos++;
    const depth = this.depth;
    const items: JsonValue[] = [];
    this.skipSpace();
    if (text.charCodeAt(this.pos) === CH_CLOSE_BRACKET) {
      this.pos++;
      this.depth--;
      return items;
    }
    for (;;) {
      // The hook's value stands in the list as is; its reader knows what it put there.
      if (hook === undefined) {
        items.push(this.parseValue());
      } else {
        this.skipSpace();
        const start = this.pos;
        const scanned = scanner === undefined ? NOT_SCANNED : scanner(this, start);
        if (scanned === NOT_SCANNED) {
          this.pos = start;
          this.depth = depth;
          const element = this.parseValue();
          items.push(hook(element, start, this.pos) as JsonValue);
        } else {
          this.depth = depth;
          items.push(scanned as JsonValue);
        }
      }
      const c = this.takeSeparator();
      if (c === CH_COMMA) continue;
      if (c === CH_CLOSE_BRACKET) {
        this.depth--;
        return items;
      }
      this.pos--;
      this.fail();
    }
  }

  private parseObject(hooks?: ReadonlyMap<string, JsonElementHook>): JsonObject {
    const text = this.text;
    this.enter();
    this.pos++;
    const map: JsonObject = new Map();
    this.skipSpace();
    if (text.charCodeAt(this.pos) === CH_CLOSE_BRACE) {
      this.pos++;
      this.depth--;
      return map;
    }
    for (;;) {
      if (text.charCodeAt(this.pos) !== CH_QUOTE) {
        this.skipSpace();
        if (text.charCodeAt(this.pos) !== CH_QUOTE) this.fail();
      }
      const key = this.parseString();
      if (text.charCodeAt(this.pos) !== CH_COLON) {
        this.skipSpace();
        if (text.charCodeAt(this.pos) !== CH_COLON) this.fail();
      }
      this.pos++;
      const hook = hooks?.get(key);
      const value =
        hook === undefined
          ? this.parseValue()
          : this.parseHookedValue(hook, this.scanners?.get(key));
      // A repeated key keeps its first place and takes the last value, as JSON.parse does.
      map.set(key, value);
      const c = this.takeSeparator();
      if (c === CH_COMMA) continue;
      if (c === CH_CLOSE_BRACE) {
        this.depth--;
        return map;
      }
      this.pos--;
      this.fail();
    }
  }
}
