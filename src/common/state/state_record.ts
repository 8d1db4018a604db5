/**
 * Immutable state records. `copyWith` builds a new record; an absent or null
 * argument keeps the old value, so a field once set is never set back to empty.
 */
export type CopyWithArgs<T> = { [K in keyof T]?: T[K] | null };

type DataKeys<T> = { [K in keyof T]: T[K] extends (...args: never[]) => unknown ? never : K }[keyof T];
export type StateFields<T> = Pick<T, DataKeys<T>>;

export abstract class StateRecord {
  copyWith(args: CopyWithArgs<StateFields<this>>): this {
    const next = Object.create(Object.getPrototypeOf(this)) as this;
    Object.assign(next, this);
    for (const key of Object.keys(args) as (keyof typeof args)[]) {
      const value = args[key];
      if (value !== undefined && value !== null) {
        (next as Record<PropertyKey, unknown>)[key as PropertyKey] = value;
      }
    }
    return Object.freeze(next);
  }
}

/** Keeps the current value when the new one is absent or null. */
export function keep<T>(next: T | null | undefined, current: T): T {
  return next === undefined || next === null ? current : next;
}
