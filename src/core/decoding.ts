// The readings that records and API replies share. Each takes the object and the key and
// either gives the value or throws `JsonTypeError`. Missing key and JSON null are alike.

import { JsonTypeError } from './errors.ts';
import { expectObject, type JsonObject } from './json.ts';

/** The objects of the list under `key`; absent or null gives none, any other shape fails. */
export function objectsAt(json: JsonObject | undefined, key: string): JsonObject[] {
  const value = json?.get(key);
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new JsonTypeError(`Expected a list under "${key}".`);
  const objects: JsonObject[] = [];
  for (const item of value) objects.push(expectObject(item, `an entry of "${key}"`));
  return objects;
}
