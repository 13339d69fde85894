// The readings that records and API replies share. Each takes the object and the key (the
// field's name) and either gives the value or throws `JsonTypeError`, which makes the
// reading of the whole record or reply fail. Missing key and JSON null are treated alike.

import { JsonTypeError } from '../texts/errors.ts';
import { dayKey } from '../format.ts';
import { encodeJson, expectObject, type JsonObject, type JsonValue } from './json.ts';

export function fail(key: string, expected: string): never {
  throw new JsonTypeError(`Expected ${expected} under "${key}".`);
}

/** The text form of a non-string JSON value: String() for numbers and booleans, JSON text for objects and lists. */
function asText(value: JsonValue): string {
  return typeof value === 'object' ? encodeJson(value) : String(value);
}

/** required text: a string, else fails. */
export function requiredText(json: JsonObject, key: string): string {
  const value = json.get(key);
  if (typeof value === 'string') return value;
  return fail(key, 'text');
}

/** text or D: missing or null gives `fallback`; a string is kept; anything else fails. */
export function textOr(json: JsonObject, key: string, fallback: string): string {
  const value = json.get(key);
  if (typeof value === 'string') return value;
  if (value == null) return fallback;
  return fail(key, 'text');
}

/** any as text or D: missing or null gives `fallback`; any other value as its text form. */
export function anyAsTextOr(json: JsonObject, key: string, fallback: string): string {
  const value = json.get(key);
  if (typeof value === 'string') return value;
  if (value == null) return fallback;
  return asText(value);
}

/** optional text: missing or null gives undefined; a string is kept; anything else fails. */
export function optionalText(json: JsonObject, key: string): string | undefined {
  const value = json.get(key);
  if (typeof value === 'string') return value;
  if (value == null) return undefined;
  return fail(key, 'text');
}

/** optional any as text: missing or null gives undefined; any other value as its text form. */
export function optionalAnyAsText(json: JsonObject, key: string): string | undefined {
  const value = json.get(key);
  if (typeof value === 'string') return value;
  if (value == null) return undefined;
  return asText(value);
}

/** text or today: missing or null gives today's local calendar date at the moment of reading. */
export function textOrToday(json: JsonObject, key: string): string {
  const value = json.get(key);
  if (typeof value === 'string') return value;
  if (value == null) return dayKey(new Date());
  return fail(key, 'text');
}

/** flag true: only the JSON boolean true gives true. */
export function flagTrue(json: JsonObject, key: string): boolean {
  return json.get(key) === true;
}

/** flag not false: only the JSON boolean false gives false. */
export function flagNotFalse(json: JsonObject, key: string): boolean {
  return json.get(key) !== false;
}

/** optional number: missing or null gives undefined; a number is kept; anything else fails. */
export function optionalNumber(json: JsonObject, key: string): number | undefined {
  const value = json.get(key);
  if (typeof value === 'number') return value;
  if (value == null) return undefined;
  return fail(key, 'a number');
}

/** count: missing or null gives 0; a number truncated toward zero; anything else fails. */
export function count(json: JsonObject, key: string): number {
  const value = json.get(key);
  if (typeof value === 'number') return Math.trunc(value) || 0; // `|| 0` turns -0 into 0
  if (value == null) return 0;
  return fail(key, 'a number');
}

/** text list: missing or null gives []; an array of strings is copied; anything else fails. */
export function textList(json: JsonObject, key: string): readonly string[] {
  const value = json.get(key);
  if (value == null) return [];
  if (!Array.isArray(value)) return fail(key, 'a list of text');
  const length = value.length;
  for (let i = 0; i < length; i++) {
    if (typeof value[i] !== 'string') fail(key, 'a list of text');
  }
  return value.slice() as string[];
}

/** A JSON object or fails. */
export function objectAt(value: JsonValue | undefined, key: string): JsonObject {
  if (value instanceof Map) return value;
  return fail(key, 'a JSON object');
}

/** Missing or null gives undefined; otherwise a JSON object. */
export function mapAt(json: JsonObject, key: string): JsonObject | undefined {
  const value = json.get(key);
  if (value == null) return undefined;
  return objectAt(value, key);
}

/** The objects of the list under `key`; absent or null gives none, any other shape fails. */
export function objectsAt(json: JsonObject | undefined, key: string): JsonObject[] {
  const value = json?.get(key);
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new JsonTypeError(`Expected a list under "${key}".`);
  const objects: JsonObject[] = [];
  for (const item of value) objects.push(expectObject(item, `an entry of "${key}"`));
  return objects;
}

// The decoded map is checked and kept as it is: the decoder made it for this reading alone,
// and copying 20,000 reports' maps on every refresh is a measurable share of the snapshot.
export const EMPTY_MAP: ReadonlyMap<string, never> = new Map<string, never>();

// The values are walked without their keys, so no entry pair is made per step; only a
// failure goes back for the key, of the same first wrong value.

export function booleanMap(json: JsonObject, key: string): ReadonlyMap<string, boolean> {
  const source = mapAt(json, key);
  if (source === undefined) return EMPTY_MAP;
  for (const value of source.values()) {
    if (typeof value !== 'boolean') failAtEntry(source, key, 'a boolean', isBoolean);
  }
  return source as ReadonlyMap<string, boolean>;
}

export function numberMap(json: JsonObject, key: string): ReadonlyMap<string, number> {
  const source = mapAt(json, key);
  if (source === undefined) return EMPTY_MAP;
  for (const value of source.values()) {
    if (typeof value !== 'number') failAtEntry(source, key, 'a number', isNumber);
  }
  return source as ReadonlyMap<string, number>;
}

export function optionalNumberMap(
  json: JsonObject,
  key: string,
): ReadonlyMap<string, number | null> {
  const source = mapAt(json, key);
  if (source === undefined) return EMPTY_MAP;
  for (const value of source.values()) {
    if (value !== null && typeof value !== 'number') {
      failAtEntry(source, key, 'a number or null', isNumberOrNull);
    }
  }
  return source as ReadonlyMap<string, number | null>;
}

function isBoolean(value: JsonValue): boolean {
  return typeof value === 'boolean';
}

function isNumber(value: JsonValue): boolean {
  return typeof value === 'number';
}

function isNumberOrNull(value: JsonValue): boolean {
  return value === null || typeof value === 'number';
}

function failAtEntry(
  source: JsonObject,
  key: string,
  expected: string,
  accepts: (value: JsonValue) => boolean,
): never {
  for (const [id, value] of source) if (!accepts(value)) fail(`${key}.${id}`, expected);
  return fail(key, expected);
}
