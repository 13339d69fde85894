// A record's fields declared once: each field names how it is read, written and compared,
// and `defineRecord` builds from that the record's type, `fromJson`, `toJson` and `equals`.
// Fields are read in their declared order, so the first failing field is the one reported.

import {
  EMPTY_MAP,
  anyAsTextOr,
  booleanMap,
  count,
  fail,
  flagNotFalse,
  flagTrue,
  mapAt,
  numberMap,
  objectAt,
  objectsAt,
  optionalAnyAsText,
  optionalNumber,
  optionalNumberMap,
  optionalText,
  requiredText,
  textList,
  textOr,
  textOrToday,
} from './decoding.ts';
import type { JsonObject, JsonValue } from './json.ts';

// Methods rather than function properties, so a field of any value type fits `FieldSpec`.
export type Field<T> = {
  read(json: JsonObject, key: string): T;
  /** The JSON value written for the field; `undefined` leaves the key out. */
  write(value: T): JsonValue | undefined;
  same(a: T, b: T): boolean;
};

type ValueOf<F> = F extends { read(json: JsonObject, key: string): infer T } ? T : never;
export type FieldSpec = Readonly<Record<string, Field<unknown>>>;

type OptionalKeys<S> = {
  [K in keyof S]: undefined extends ValueOf<S[K]> ? K : never;
}[keyof S];

/** What a record is built from: every field, where those that may lack a value are optional. */
export type FieldsOf<S> = {
  readonly [K in Exclude<keyof S, OptionalKeys<S>>]: ValueOf<S[K]>;
} & { readonly [K in OptionalKeys<S>]?: ValueOf<S[K]> };

/** The record's own fields, each always present (undefined where there is no value). */
export type ValuesOf<S> = { readonly [K in keyof S]: ValueOf<S[K]> };

/** What a written record offers to a field of another record. */
type Writable = { toJson(): JsonObject; equals(other: never): boolean };
/** A record class, seen through its prototype so its instance type is inferred. */
type Readable<R> = { readonly prototype: R; fromJson(json: JsonObject): unknown };

const identical = <T>(a: T, b: T): boolean => a === b;
const asIs = <T extends JsonValue>(value: T): T => value;
const orNull = <T extends JsonValue>(value: T | undefined): T | null => value ?? null;

function sameList<T>(a: readonly T[], b: readonly T[], same: (x: T, y: T) => boolean): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (!same(a[i], b[i])) return false;
  return true;
}

/** Maps are the same when they hold the same entries in the same order. */
function sameMap<T>(
  a: ReadonlyMap<string, T>,
  b: ReadonlyMap<string, T>,
  same: (x: T, y: T) => boolean,
): boolean {
  if (a.size !== b.size) return false;
  const other = b.entries();
  for (const [key, value] of a) {
    const next = other.next().value as [string, T];
    if (next[0] !== key || !same(value, next[1])) return false;
  }
  return true;
}

const sameRecord = <R extends Writable>(a: R, b: R): boolean => a === b || a.equals(b as never);

/** The field kinds. */
export const field = {
  /** A string, else the record fails. */
  text: { read: requiredText, write: asIs, same: identical } satisfies Field<string>,
  /** A string; missing or null gives `fallback`. */
  textOr: (fallback: string): Field<string> => ({
    read: (json, key) => textOr(json, key, fallback),
    write: asIs,
    same: identical,
  }),
  /** Any value as its text form; missing or null gives `fallback`. */
  anyAsTextOr: (fallback: string): Field<string> => ({
    read: (json, key) => anyAsTextOr(json, key, fallback),
    write: asIs,
    same: identical,
  }),
  /** A string; missing or null gives today's local date at the moment of reading. */
  textOrToday: { read: textOrToday, write: asIs, same: identical } satisfies Field<string>,
  optionalText: {
    read: optionalText,
    write: orNull,
    same: identical,
  } satisfies Field<string | undefined>,
  optionalAnyAsText: {
    read: optionalAnyAsText,
    write: orNull,
    same: identical,
  } satisfies Field<string | undefined>,
  flagTrue: { read: flagTrue, write: asIs, same: identical } satisfies Field<boolean>,
  flagNotFalse: { read: flagNotFalse, write: asIs, same: identical } satisfies Field<boolean>,
  optionalNumber: {
    read: optionalNumber,
    write: orNull,
    same: identical,
  } satisfies Field<number | undefined>,
  /** A number; missing or null gives `fallback`. */
  numberOr: (fallback: number): Field<number> => ({
    read: (json, key) => {
      const value = json.get(key);
      if (typeof value === 'number') return value;
      if (value == null) return fallback;
      return fail(key, 'a number');
    },
    write: asIs,
    same: identical,
  }),
  count: { read: count, write: asIs, same: identical } satisfies Field<number>,
  textList: {
    read: textList,
    write: (value) => value.slice(),
    same: (a, b) => sameList(a, b, identical),
  } satisfies Field<readonly string[]>,
  /**
   * A flag whose key may be missing: no key gives no value (and writes no key); a key gives
   * true only for the JSON value true.
   */
  markIfPresent: {
    read: (json, key) => (json.has(key) ? json.get(key) === true : undefined),
    write: (value) => value,
    same: identical,
  } satisfies Field<boolean | undefined>,
  booleanMap: {
    read: booleanMap,
    write: (value) => new Map<string, JsonValue>(value),
    same: (a, b) => sameMap(a, b, identical),
  } satisfies Field<ReadonlyMap<string, boolean>>,
  numberMap: {
    read: numberMap,
    write: (value) => new Map<string, JsonValue>(value),
    same: (a, b) => sameMap(a, b, identical),
  } satisfies Field<ReadonlyMap<string, number>>,
  optionalNumberMap: {
    read: optionalNumberMap,
    write: (value) => new Map<string, JsonValue>(value),
    same: (a, b) => sameMap(a, b, identical),
  } satisfies Field<ReadonlyMap<string, number | null>>,
  /** Another record as a JSON object; missing or null gives none. */
  optionalRecord: <R extends Writable>(type: Readable<R>): Field<R | undefined> => ({
    read: (json, key) => {
      const value = mapAt(json, key);
      return value === undefined ? undefined : (type.fromJson(value) as R);
    },
    write: (value) => (value === undefined ? null : value.toJson()),
    same: (a, b) => (a === undefined || b === undefined ? a === b : sameRecord(a, b)),
  }),
  /** A list of other records; missing or null gives none. */
  recordList: <R extends Writable>(type: Readable<R>): Field<readonly R[]> => ({
    read: (json, key) => objectsAt(json, key).map((entry) => type.fromJson(entry) as R),
    write: (value) => value.map((record) => record.toJson()),
    same: (a, b) => sameList(a, b, sameRecord),
  }),
  /** Id -> another record, in the server's order; missing, null or empty share one empty map. */
  recordMap: <R extends Writable>(type: Readable<R>): Field<ReadonlyMap<string, R>> => ({
    read: (json, key) => {
      const source = mapAt(json, key);
      if (source === undefined || source.size === 0) return EMPTY_MAP;
      const result = new Map<string, R>();
      for (const [id, value] of source) {
        // The entry's name is only built for the failure message.
        const entry = value instanceof Map ? value : objectAt(value, `${key}.${id}`);
        result.set(id, type.fromJson(entry) as R);
      }
      return result;
    },
    write: (value) => {
      const json = new Map<string, JsonValue>();
      for (const [id, record] of value) json.set(id, record.toJson());
      return json;
    },
    same: (a, b) => sameMap(a, b, sameRecord),
  }),
};

/** Tells the constructor to read its fields from the JSON object it is given. */
const READ_FROM_JSON = Object.freeze({}) as never;

/** Tells the constructor to copy every own field of the plain object it is given. */
const COPY_PLAIN = Object.freeze({}) as never;

type RecordOptions<S> = {
  /** The key order of `toJson` where it differs from the declared order. */
  readonly jsonOrder?: readonly (keyof S & string)[];
  /** Checks that run before any field is read, so their failures come first. */
  readonly precheck?: (json: JsonObject) => void;
};

export interface RecordClass<S extends FieldSpec> {
  new (fields: FieldsOf<S>): ValuesOf<S> & RecordMethods;
  /** The field table the record was built from. */
  readonly fields: S;
  fromJson<R>(this: new (fields: FieldsOf<S>) => R, json: JsonObject): R;
  /**
   * The record of a plain object that has exactly the record's fields, in their declared
   * order: what the constructor would build, copied in one step rather than field by field,
   * for the thousands of records a snapshot rebuilds from plain data.
   */
  adopt<R>(this: new (fields: FieldsOf<S>) => R, plain: FieldsOf<S>): R;
}

export interface RecordMethods {
  toJson(): JsonObject;
  /** Every field holds the same value (records and lists compared by their contents). */
  equals(other: this): boolean;
}

/**
 * The base class of a record with the fields of `spec`. A record class extends it and adds
 * only its own derived getters and rules.
 */
export function defineRecord<S extends FieldSpec>(
  spec: S,
  options: RecordOptions<S> = {},
): RecordClass<S> {
  const names = Object.keys(spec);
  const fields = names.map((name) => spec[name]);
  const jsonNames: readonly string[] = options.jsonOrder ?? names;
  const jsonFields = jsonNames.map((name) => spec[name]);
  const precheck = options.precheck;

  class Record {
    static readonly fields = spec;

    constructor(values: FieldsOf<S>, json?: JsonObject | object) {
      const self = this as unknown as { [key: string]: unknown };
      if (values === COPY_PLAIN) {
        Object.assign(self, json);
        return;
      }
      if (values === READ_FROM_JSON) {
        // Read straight into the record: no object of values is made and copied.
        for (let i = 0; i < names.length; i++)
          self[names[i]] = fields[i].read(json as JsonObject, names[i]);
        return;
      }
      const given = values as unknown as { readonly [key: string]: unknown };
      for (let i = 0; i < names.length; i++) self[names[i]] = given[names[i]];
    }

    /**
     * The reader of the class it is asked of, so a subclass builds its own instances; made
     * once per class and kept there, so `Person.fromJson` may also be passed on unbound.
     */
    static get fromJson(): (json: JsonObject) => unknown {
      const type = this as unknown as new (values: FieldsOf<S>, json?: JsonObject) => unknown;
      const reader = (json: JsonObject): unknown => {
        if (precheck !== undefined) precheck(json);
        return new type(READ_FROM_JSON, json);
      };
      if (type !== Record) Object.defineProperty(type, 'fromJson', { value: reader });
      return reader;
    }

    static adopt(plain: object): unknown {
      const type = this as unknown as new (values: FieldsOf<S>, plain: object) => unknown;
      return new type(COPY_PLAIN, plain);
    }

    toJson(): JsonObject {
      const self = this as unknown as { readonly [key: string]: unknown };
      const json = new Map<string, JsonValue>();
      for (let i = 0; i < jsonNames.length; i++) {
        const value = jsonFields[i].write(self[jsonNames[i]]);
        if (value !== undefined) json.set(jsonNames[i], value);
      }
      return json;
    }

    equals(other: this): boolean {
      if (other === this) return true;
      const self = this as unknown as { readonly [key: string]: unknown };
      const them = other as unknown as { readonly [key: string]: unknown };
      for (let i = 0; i < names.length; i++) {
        if (!fields[i].same(self[names[i]], them[names[i]])) return false;
      }
      return true;
    }
  }
  return Record as unknown as RecordClass<S>;
}
