/** Encodes tagged values and whole frames into a growing buffer. */
import { crc32View } from './crc32';
import { BAD_KEY, HiveError, INT_KEY_RANGE, STRING_KEY_LENGTH, unknownWriteType } from './errors';
import { BoxKey, MAX_INT_KEY } from './keys';
import { KEY_INT, KEY_STRING, Tag } from './tags';
import { encodeUtf8Into } from './utf8';
import { BoxRefList, TypedList, UtcDate } from './values';

// Bound once: the encoder runs per value, and a module binding can cost a lookup per use.
const encodeText = encodeUtf8Into;
const crcOf = crc32View;
const hasOwn = Object.prototype.hasOwnProperty;
const T_NULL: number = Tag.null;
const T_INT: number = Tag.int;
const T_FLOAT: number = Tag.float;
const T_BOOL: number = Tag.bool;
const T_STRING: number = Tag.string;
const T_MAP: number = Tag.map;
const T_LIST: number = Tag.list;
const K_INT: number = KEY_INT;
const K_STRING: number = KEY_STRING;
const MAX_KEY: number = MAX_INT_KEY;

const INITIAL_CAPACITY = 4096;
const VIEW_CACHE = 4096;

function nextPowerOfTwo(n: number): number {
  let p = 1;
  while (p < n) p *= 2;
  return p;
}

/** Matches the reader's limit; also stops a value that contains itself. */
const MAX_DEPTH = 512;

export class BinaryWriter {
  private depth = 0;
  private buf = new Uint8Array(INITIAL_CAPACITY);
  private view = new DataView(this.buf.buffer);
  /** Views of the start of `buf`, by length. */
  private views: Array<Uint8Array | undefined> = [];
  pos = 0;

  reset(): void {
    this.pos = 0;
    this.depth = 0;
  }

  /** The bytes written so far, valid until the next write. */
  written(): Uint8Array {
    const n = this.pos;
    if (n >= VIEW_CACHE) return this.buf.subarray(0, n);
    // Frames of one box have a handful of lengths: reuse their views rather than make one per write.
    let view = this.views[n];
    if (view === undefined) view = this.views[n] = this.buf.subarray(0, n);
    return view;
  }

  /** A copy of the bytes written so far. */
  bytes(): Uint8Array {
    return this.buf.slice(0, this.pos);
  }

  private ensure(extra: number): void {
    const needed = this.pos + extra;
    if (needed <= this.buf.length) return;
    const grown = new Uint8Array(nextPowerOfTwo(needed * 2));
    grown.set(this.buf.subarray(0, this.pos));
    this.buf = grown;
    this.view = new DataView(grown.buffer);
    this.views = [];
  }

  private u8(v: number): void {
    this.ensure(1);
    this.buf[this.pos++] = v;
  }

  private u32(v: number): void {
    this.ensure(4);
    this.view.setUint32(this.pos, v, true);
    this.pos += 4;
  }

  private f64(v: number): void {
    this.ensure(8);
    this.view.setFloat64(this.pos, v, true);
    this.pos += 8;
  }

  /** The tag byte of a string, its u32 byte count and its UTF-8. */
  private taggedText(s: string): void {
    const n = s.length;
    this.ensure(5 + n * 3);
    const buf = this.buf;
    const at = this.pos;
    buf[at] = T_STRING;
    const start = at + 5;
    // Most texts are ASCII: copy code units until the first that is not.
    let i = 0;
    while (i < n) {
      const c = s.charCodeAt(i);
      if (c >= 0x80) break;
      buf[start + i] = c;
      i++;
    }
    const end = i === n ? start + n : encodeText(s, buf, start + i, i);
    this.view.setUint32(at + 1, end - start, true);
    this.pos = end;
  }

  /** UTF-8 with a u32 byte count in front. */
  private text(s: string): void {
    this.ensure(4 + s.length * 3);
    const start = this.pos + 4;
    const end = encodeText(s, this.buf, start, 0);
    this.view.setUint32(this.pos, end - start, true);
    this.pos = end;
  }

  /** A key, checked: integers in 0..4294967295, strings of at most 255 bytes, nothing else. */
  key(key: BoxKey): void {
    if (typeof key === 'number') {
      if (!Number.isInteger(key) || key < 0 || key > MAX_KEY) throw new HiveError(INT_KEY_RANGE);
      this.ensure(5);
      this.buf[this.pos++] = K_INT;
      this.view.setUint32(this.pos, key, true);
      this.pos += 4;
      return;
    }
    if (typeof key !== 'string') throw new HiveError(BAD_KEY);
    this.ensure(2 + key.length * 3);
    const lengthAt = this.pos + 1;
    const end = encodeText(key, this.buf, lengthAt + 1, 0);
    const n = end - lengthAt - 1;
    if (n > 255) throw new HiveError(STRING_KEY_LENGTH);
    this.buf[this.pos] = K_STRING;
    this.buf[lengthAt] = n;
    this.pos = end;
  }

  value(v: unknown): void {
    switch (typeof v) {
      case 'number': {
        this.ensure(9);
        const at = this.pos;
        this.buf[at] = Number.isInteger(v) ? T_INT : T_FLOAT;
        this.view.setFloat64(at + 1, v, true);
        this.pos = at + 9;
        return;
      }
      case 'string':
        this.taggedText(v);
        return;
      case 'boolean':
        this.ensure(2);
        this.buf[this.pos++] = T_BOOL;
        this.buf[this.pos++] = v ? 1 : 0;
        return;
      case 'undefined':
        // JSON-like data may carry undefined fields; they read back as null.
        this.u8(T_NULL);
        return;
      case 'bigint':
        this.bigInt(v);
        return;
      case 'object':
        if (v === null) {
          this.u8(T_NULL);
          return;
        }
        if (++this.depth > MAX_DEPTH) throw new HiveError('Cannot write a value nested this deep (does it contain itself?).');
        this.object(v);
        this.depth--;
        return;
      default:
        throw unknownWriteType(typeof v);
    }
  }

  private object(v: object): void {
    const proto = Object.getPrototypeOf(v);
    // Records are plain objects: the common case goes first.
    if (proto === Object.prototype || proto === null) {
      this.plainMap(v as Record<string, unknown>);
      return;
    }
    if (Array.isArray(v)) {
      this.u8(T_LIST);
      this.u32(v.length);
      for (let i = 0; i < v.length; i++) this.value(v[i]);
      return;
    }
    if (v instanceof Uint8Array) {
      this.u8(Tag.byteList);
      this.u32(v.length);
      this.ensure(v.length);
      this.buf.set(v, this.pos);
      this.pos += v.length;
      return;
    }
    if (v instanceof TypedList) {
      this.typedList(v);
      return;
    }
    if (v instanceof Date) {
      this.u8(Tag.dateTimeWithZone);
      this.f64(v.getTime());
      this.u8(v instanceof UtcDate ? 1 : 0);
      return;
    }
    if (v instanceof Map) {
      this.u8(Tag.map);
      this.u32(v.size);
      for (const [k, item] of v) {
        this.value(k);
        this.value(item);
      }
      return;
    }
    if (v instanceof BoxRefList) {
      this.refList(v);
      return;
    }
    throw unknownWriteType((proto && proto.constructor && proto.constructor.name) || 'Object');
  }

  /**
   * The entries of Object.keys, in its order. A for-in loop reads each value
   * through the object's own key cache, far cheaper than a lookup per key;
   * the count is filled in after the entries.
   */
  private plainMap(record: Record<string, unknown>): void {
    this.ensure(5);
    const countAt = this.pos + 1;
    this.buf[this.pos] = T_MAP;
    this.pos += 5;
    let count = 0;
    for (const key in record) {
      if (!hasOwn.call(record, key)) continue;
      this.taggedText(key);
      const v = record[key];
      // Record fields are mostly texts and numbers.
      if (typeof v === 'string') this.taggedText(v);
      else this.value(v);
      count++;
    }
    this.view.setUint32(countAt, count, true);
  }

  private typedList(list: TypedList): void {
    const items = list.items;
    if (items.some((x) => x === null || x === undefined)) {
      this.u8(Tag.list);
      this.u32(items.length);
      for (const item of items) this.value(item);
      return;
    }
    const expected = list.kind === 'bool' ? 'boolean' : list.kind === 'string' ? 'string' : 'number';
    for (const item of items) {
      if (typeof item !== expected || (list.kind === 'int' && !Number.isInteger(item))) {
        throw new HiveError(`A ${list.kind} list cannot hold ${String(item)}.`);
      }
    }
    switch (list.kind) {
      case 'int':
      case 'float':
        this.u8(list.kind === 'int' ? Tag.intList : Tag.floatList);
        this.u32(items.length);
        for (const item of items) this.f64(item as number);
        return;
      case 'bool':
        this.u8(Tag.boolList);
        this.u32(items.length);
        for (const item of items) this.u8(item ? 1 : 0);
        return;
      case 'string':
        this.u8(Tag.stringList);
        this.u32(items.length);
        for (const item of items) this.text(item as string);
        return;
    }
  }

  private bigInt(v: bigint): void {
    const digits = v.toString();
    if (digits.length > 255) throw new HiveError('Cannot write a big integer of more than 255 digits.');
    this.u8(Tag.bigInt);
    this.u8(digits.length);
    this.ensure(digits.length);
    for (let i = 0; i < digits.length; i++) this.buf[this.pos++] = digits.charCodeAt(i);
  }

  private refList(v: BoxRefList): void {
    this.u8(Tag.refList);
    this.u32(v.keys.length);
    const nameStart = this.pos;
    this.ensure(1 + v.boxName.length * 3);
    const end = encodeText(v.boxName, this.buf, nameStart + 1, 0);
    if (end - nameStart - 1 > 255) throw new HiveError('Box names are at most 255 bytes.');
    this.buf[nameStart] = end - nameStart - 1;
    this.pos = end;
    for (const key of v.keys) this.key(key);
  }

  /**
   * One frame: length, key, tagged value (absent for a deletion), CRC-32 of
   * everything before it. Returns the frame's length.
   */
  frame(key: BoxKey, value: unknown, deletion: boolean): number {
    const start = this.pos;
    this.ensure(4);
    this.pos += 4;
    this.key(key);
    if (!deletion) this.value(value);
    const length = this.pos - start + 4;
    this.view.setUint32(start, length, true);
    const crc = crcOf(this.view, this.buf, start, this.pos);
    this.u32(crc);
    return length;
  }
}
