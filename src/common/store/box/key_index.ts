/**
 * The live keys of a box and their values. Integer keys, which the app's
 * boxes use, are mostly slots of an array: opening a box sets one per
 * record, and an array slot costs no hashing and no table that grows and is
 * copied as a Map's does. A key far beyond the keys the array holds goes to
 * a Map instead, so the array stays dense (at least about half full) and
 * its memory follows the number of keys, not their range. String keys, and
 * 4294967295, which no array slot can hold, are kept in the Map too.
 */
import { BoxKey, sortKeys } from './keys';

/** The largest array index. */
const MAX_SLOT = 0xfffffffe;

/** How far past twice the keys it holds the array may reach. */
const SLOT_SLACK = 1024;

/** Stands for a stored `undefined`, so that an empty slot always means "absent". */
const UNDEFINED: unique symbol = Symbol('undefined');

export class KeyIndex {
  /** By integer key; `undefined` (or a hole) where the key is not in the array. */
  private slots: unknown[] = [];
  private slotCount = 0;
  /** Every other key; an integer key is in one of the two, never both. */
  private readonly others = new Map<BoxKey, unknown>();

  get size(): number {
    return this.slotCount + this.others.size;
  }

  /** The value, or undefined when absent (see `has` for a stored undefined). */
  get(key: BoxKey): unknown {
    if (typeof key === 'number' && key <= MAX_SLOT) {
      const value = this.slots[key];
      if (value !== undefined) return value === UNDEFINED ? undefined : value;
      if (this.others.size === 0) return undefined;
    }
    return this.others.get(key);
  }

  has(key: BoxKey): boolean {
    if (typeof key === 'number' && key <= MAX_SLOT) {
      if (this.slots[key] !== undefined) return true;
      if (this.others.size === 0) return false;
    }
    return this.others.has(key);
  }

  /** Whether the key is new. */
  set(key: BoxKey, value: unknown): boolean {
    if (typeof key === 'number' && key <= MAX_SLOT) {
      const slots = this.slots;
      if (slots[key] !== undefined) {
        slots[key] = value === undefined ? UNDEFINED : value;
        return false;
      }
      const others = this.others;
      if (key < 2 * this.slotCount + SLOT_SLACK && (others.size === 0 || !others.has(key))) {
        slots[key] = value === undefined ? UNDEFINED : value;
        this.slotCount++;
        return true;
      }
    }
    const size = this.others.size;
    this.others.set(key, value);
    return this.others.size !== size;
  }

  /** Whether the key was there. */
  delete(key: BoxKey): boolean {
    if (typeof key === 'number' && key <= MAX_SLOT) {
      const slots = this.slots;
      if (slots[key] !== undefined) {
        slots[key] = undefined;
        // An emptied array would keep its length, and the key walk that long.
        if (--this.slotCount === 0) this.slots = [];
        return true;
      }
    }
    return this.others.delete(key);
  }

  clear(): void {
    this.slots = [];
    this.slotCount = 0;
    this.others.clear();
  }

  /** Keys in key order: integers ascending, then strings in code-unit order. */
  keys(): BoxKey[] {
    const slots = this.slots;
    const out: BoxKey[] = new Array(this.slotCount);
    let n = 0;
    for (let key = 0; key < slots.length; key++) if (slots[key] !== undefined) out[n++] = key;
    if (this.others.size === 0) return out;
    for (const key of this.others.keys()) out.push(key);
    return sortKeys(out);
  }
}
