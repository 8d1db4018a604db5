/**
 * Value shapes that plain JavaScript cannot tell apart on its own. A plain
 * array is stored as a list of any values; these wrappers ask for the typed
 * list tags, the UTC flag of a date, or a list of references.
 */
import { BoxKey } from './keys';

export type TypedListKind = 'int' | 'float' | 'bool' | 'string';

type ElementOf<K extends TypedListKind> = K extends 'int' | 'float' ? number : K extends 'bool' ? boolean : string;

/** A list written with the typed tag of its kind (a null element falls back to a list of any values). */
export class TypedList<K extends TypedListKind = TypedListKind> {
  constructor(
    readonly kind: K,
    readonly items: ReadonlyArray<ElementOf<K> | null>,
  ) {}
}

export const intList = (items: ReadonlyArray<number | null>) => new TypedList('int', items);
export const floatList = (items: ReadonlyArray<number | null>) => new TypedList('float', items);
export const boolList = (items: ReadonlyArray<boolean | null>) => new TypedList('bool', items);
export const stringList = (items: ReadonlyArray<string | null>) => new TypedList('string', items);

/** A date stored with the UTC flag set. */
export class UtcDate extends Date {}

/** A list of references to entries of another box; read from files, not written by the app. */
export class BoxRefList {
  constructor(
    readonly boxName: string,
    readonly keys: ReadonlyArray<BoxKey>,
  ) {}
}
