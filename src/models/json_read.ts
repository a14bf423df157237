/**
 * Strict readers for the JSON forms of the records: nothing is coerced from one JSON type to
 * another, and a value of the wrong type fails with a TypeError that names the field.
 */

export type JsonObject = { [key: string]: unknown };

/** Reads one field's value; `field` names it in the error ("AudioBookModel.total"). */
export type FieldReader<T> = (value: unknown, field: string) => T;

type Schema = Readonly<Record<string, FieldReader<unknown>>>;

/** The values a schema reads, one per key. */
export type Fields<S extends Schema> = { -readonly [K in keyof S]: ReturnType<S[K]> };

function describe(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (Array.isArray(value)) return 'an array';
  return value === null ? 'null' : `${typeof value} ${JSON.stringify(value)}`;
}

function fail(field: string, expected: string, value: unknown): never {
  throw new TypeError(`${field} must be ${expected}, got ${describe(value)}`);
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function jsonObject(json: unknown, what: string): JsonObject {
  return isJsonObject(json) ? json : fail(what, 'a JSON object', json);
}

export const string: FieldReader<string> = (value, field) =>
  typeof value === 'string' ? value : fail(field, 'a string', value);

/** Integers beyond 2^53 cannot be held exactly, so they fail too. */
export const integer: FieldReader<number> = (value, field) =>
  Number.isSafeInteger(value) ? (value as number) : fail(field, 'an integer', value);

export const number: FieldReader<number> = (value, field) =>
  typeof value === 'number' && Number.isFinite(value) ? value : fail(field, 'a number', value);

/** A missing key reads as null, like a null value. */
export function nullable<T>(read: FieldReader<T>): FieldReader<T | null> {
  return (value, field) => (value === undefined || value === null ? null : read(value, field));
}

/** An array whose every element is read with `readItem`; any failing element fails the whole list. */
export function listOf<T>(readItem: (json: unknown) => T): FieldReader<T[]> {
  return (value, field) => (Array.isArray(value) ? value.map(readItem) : fail(field, 'an array', value));
}

/** Reads every field of `schema` from the JSON object `json`; keys outside the schema are ignored. */
export function readFields<S extends Schema>(json: unknown, record: string, schema: S): Fields<S> {
  const object = jsonObject(json, record);
  const fields: Record<string, unknown> = {};
  for (const [key, read] of Object.entries(schema)) {
    fields[key] = read(Object.hasOwn(object, key) ? object[key] : undefined, `${record}.${key}`);
  }
  return fields as Fields<S>;
}
