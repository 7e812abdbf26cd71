// What every record builder shares: the JSON value types and the rule that a
// member read from an answer must hold a text.

/** Any value that JSON.parse can produce. */
export type Json = null | boolean | number | string | Json[] | JsonObject;

/** A JSON object: string keys, JSON values. */
export interface JsonObject {
  [key: string]: Json;
}

/** A record could not be built from its JSON: the message names the record and the member. */
export class RecordError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RecordError';
  }
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const hasOwn = Object.prototype.hasOwnProperty;

/** The value of an own member, or undefined when the object has no such member. */
export function member(obj: JsonObject, key: string): Json | undefined {
  return hasOwn.call(obj, key) ? obj[key] : undefined;
}

/** Checks that `json` is an object; `record` names the record in the error. */
export function asObject(record: string, json: unknown): JsonObject {
  if (!isJsonObject(json)) throw new RecordError(`${record}: the record must be a JSON object`);
  return json;
}

/** The text held by `key`; anything else (absent, null, a number...) is an error. */
export function text(record: string, obj: JsonObject, key: string): string {
  // The cheap test first: a day's answer reads this for every member of
  // thousands of rows.
  const value = obj[key];
  if (typeof value !== 'string' || !hasOwn.call(obj, key)) {
    throw new RecordError(`${record}: "${key}" must be a text`);
  }
  return value;
}

/**
 * The records built from the list held by `key`, in order. A member that is
 * absent, null or not a list gives no records; an element that cannot be
 * built fails the whole list.
 */
export function children<T>(obj: JsonObject, key: string, build: (json: unknown) => T): T[] {
  const value = member(obj, key);
  return Array.isArray(value) ? value.map(build) : [];
}
