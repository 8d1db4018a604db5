/**
 * Reading stored records leniently: a field is taken only when its value has
 * the expected kind. Boxes hand maps back as plain objects, or as a Map when
 * a key would not survive as an object property.
 */
import { isJsonObject } from '../shared/json_read';

export type Field = (key: string) => unknown;

/** A getter over a stored map, or null when the value is not a map. */
export function storedMap(value: unknown): Field | null {
  if (value instanceof Map) return (key) => value.get(key);
  if (!isJsonObject(value) || value instanceof Date || ArrayBuffer.isView(value)) return null;
  return (key) => (Object.prototype.hasOwnProperty.call(value, key) ? value[key] : undefined);
}

/** Copy the fields that are set, so an empty field stays absent. */
export function assignDefined<T extends object>(target: T, init: Partial<T>): T {
  for (const key of Object.keys(init) as (keyof T)[]) {
    const value = init[key];
    if (value !== undefined && value !== null) target[key] = value as T[keyof T];
  }
  return target;
}

/** The title fields every record copies from the catalogue's title record. */
export interface TitleFields {
  vodId?: number;
  vodPic?: string;
  vodName?: string;
  vodClass?: string;
  vodRemarks?: string;
}

export function titleFields(title: TitleFields): TitleFields {
  return {
    vodId: title.vodId,
    vodPic: title.vodPic,
    vodName: title.vodName,
    vodClass: title.vodClass,
    vodRemarks: title.vodRemarks,
  };
}
