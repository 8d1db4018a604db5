/**
 * Lenient reading of catalogue JSON, and the small field tables that drive
 * every record's `fromJson` and `toJson`.
 *
 * Empty is `undefined`: record fields are declared `field?: T`, never null,
 * so "not sent", "sent as null" and "sent as the wrong kind" all read the same.
 * `toJson` writes an empty field as JSON null (nested records and lists are
 * left out instead).
 *
 * A value of the wrong kind leaves the field empty without error; the one
 * exception is a list of records holding a non-object, which throws a
 * TypeError so a broken payload fails loudly instead of half-decoding.
 */

export type JsonObject = { [key: string]: unknown };

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A number, truncated toward zero; anything else (including "12") is empty. */
export function readInt(value: unknown): number | undefined {
  if (typeof value !== 'number' || !Number.isFinite(value)) return undefined;
  // `|| 0` folds -0 (from -0.5) into 0
  return Math.trunc(value) || 0;
}

export function readText(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

export function readBool(value: unknown): boolean | undefined {
  return typeof value === 'boolean' ? value : undefined;
}

/** Any JSON value, kept as it came; only null counts as empty. */
export function readAny(value: unknown): unknown {
  return value === null ? undefined : value;
}

/** An array whose elements are kept as they came. */
export function readArray(value: unknown): unknown[] | undefined {
  return Array.isArray(value) ? value : undefined;
}

export function readObject<T>(value: unknown, convert: (json: JsonObject) => T): T | undefined {
  return isJsonObject(value) ? convert(value) : undefined;
}

/** The argument of every `fromJson`: anything but a JSON object is a TypeError. */
export function requireObject(json: unknown): JsonObject {
  if (!isJsonObject(json)) throw new TypeError(`expected a JSON object, got ${kindOf(json)}`);
  return json;
}

/** Every element must be a JSON object; the whole list fails otherwise. */
export function requireObjects(list: readonly unknown[]): JsonObject[] {
  if (!Array.isArray(list)) throw new TypeError(`expected a JSON array, got ${kindOf(list)}`);
  list.forEach((element, index) => {
    if (!isJsonObject(element)) {
      throw new TypeError(`list element ${index} is ${kindOf(element)}, not a JSON object`);
    }
  });
  return list as JsonObject[];
}

/** A list of records when the value is an array; throws on a non-object element. */
export function readList<T>(value: unknown, convert: (json: JsonObject) => T): T[] | undefined {
  return Array.isArray(value) ? requireObjects(value).map(convert) : undefined;
}

/** Body of every `fromList`: element by element, failing on a non-object. */
export function convertList<T>(list: readonly unknown[], convert: (json: JsonObject) => T): T[] {
  return requireObjects(list).map((json) => convert(json));
}

export function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  return `a ${typeof value}`;
}

// ---- field tables -------------------------------------------------------

/** How one field is read from and written to JSON. */
export interface FieldKind<V> {
  readonly read: (value: unknown) => V | undefined;
  readonly write: (value: V) => unknown;
  /** Nested records and lists are left out of `toJson` when empty. */
  readonly nested: boolean;
}

/** Writes the value as it is held. */
export const same = <V>(value: V): unknown => value;

export const int: FieldKind<number> = { read: readInt, write: same, nested: false };
export const text: FieldKind<string> = { read: readText, write: same, nested: false };
export const bool: FieldKind<boolean> = { read: readBool, write: same, nested: false };
export const anyValue: FieldKind<unknown> = { read: readAny, write: same, nested: false };
export const rawList: FieldKind<unknown[]> = { read: readArray, write: same, nested: true };

interface Writable {
  toJson(): JsonObject;
}

export function record<R extends Writable>(fromJson: (json: JsonObject) => R): FieldKind<R> {
  return { read: (value) => readObject(value, fromJson), write: (value) => value.toJson(), nested: true };
}

export function records<R extends Writable>(fromJson: (json: JsonObject) => R): FieldKind<R[]> {
  return {
    read: (value) => readList(value, fromJson),
    write: (list) => list.map((item) => item.toJson()),
    nested: true,
  };
}

type DataKey<T> = {
  [K in keyof T]-?: T[K] extends (...args: never[]) => unknown ? never : K;
}[keyof T] &
  string;

/** Constructor argument of a record: any subset of its data fields. */
export type RecordInit<T> = { [K in DataKey<T>]?: T[K] };

/** One row: JSON key, kind, property name. The kind must match the property's type. */
export type Field<T> = {
  [P in DataKey<T>]: readonly [
    key: string,
    kind: unknown extends T[P] ? FieldKind<unknown> : FieldKind<NonNullable<T[P]>>,
    prop: P,
  ];
}[DataKey<T>];

type Missing<T, F extends readonly Field<T>[]> = Exclude<DataKey<T>, F[number][2]>;

/** The field table of record T, with the two conversions it drives. */
export interface RecordTable<T> {
  readonly rows: readonly Field<T>[];
  /** Fills `target` from `json`; returns `target`. */
  read(target: T, json: JsonObject): T;
  /** Every key in table order; empty as null, nested values only when present. */
  write(source: T): JsonObject;
}

/**
 * Declares the table of record T; a data property of T that no row names is a
 * compile error, so a field cannot be silently dropped from JSON.
 */
export function fieldTable<T extends object>() {
  return <const F extends readonly Field<T>[]>(
    rows: F & ([Missing<T, F>] extends [never] ? unknown : { missingFields: Missing<T, F> }),
  ): RecordTable<T> => ({
    rows,
    read: (target, json) => readFields(target, json, rows),
    write: (source) => writeFields(source, rows),
  });
}

function own(json: JsonObject, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(json, key) ? json[key] : undefined;
}

function readFields<T extends object>(target: T, json: JsonObject, rows: readonly Field<T>[]): T {
  requireObject(json);
  const sink = target as Record<string, unknown>;
  for (const [key, kind, prop] of rows) {
    let value: unknown;
    try {
      value = (kind as FieldKind<unknown>).read(own(json, key));
    } catch (error) {
      // name the key so a failed list points at the culprit
      if (error instanceof TypeError) throw new TypeError(`"${key}": ${error.message}`, { cause: error });
      throw error;
    }
    if (value !== undefined) sink[prop] = value;
  }
  return target;
}

function writeFields<T extends object>(source: T, rows: readonly Field<T>[]): JsonObject {
  const out: JsonObject = {};
  const values = source as Record<string, unknown>;
  for (const [key, kind, prop] of rows) {
    const value = values[prop];
    const k = kind as FieldKind<unknown>;
    if (value === undefined || value === null) {
      if (!k.nested) out[key] = null;
    } else {
      out[key] = k.write(value);
    }
  }
  return out;
}
