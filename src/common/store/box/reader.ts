/**
 * Decodes tagged values (the tags of ./tags, spelled out as numbers in this
 * hot path); every read is bounds-checked against the frame.
 */
import { HiveError, NOT_ENOUGH_BYTES, UNSUPPORTED_KEY_TYPE, unknownReadType } from './errors';
import { BoxKey } from './keys';
import { decodeUtf8, decodeUtf8Interned } from './utf8';
import { BoxRefList, UtcDate } from './values';

// Bound once: the decoder runs per value, and a module binding can cost a lookup per use.
const decodeText = decodeUtf8;
const decodeKeyText = decodeUtf8Interned;

/** Deeper nesting is refused rather than left to overflow the stack. */
export const MAX_DEPTH = 512;

export class BinaryReader {
  pos: number;
  depth = 0;
  private readonly view: DataView;
  /**
   * Per map entry position: the key last read there and where its bytes
   * are. Maps of one box mostly have the same keys in the same order, so
   * that key is tried first: a comparison of bytes, no decoding or hashing.
   */
  private readonly keyTexts: string[] = new Array<string>(KEY_POSITIONS).fill('');
  private readonly keyStart = new Int32Array(KEY_POSITIONS).fill(-1);
  private readonly keyLength = new Int32Array(KEY_POSITIONS);
  /** Whether that key can be a field of a plain object (see `plainKey`). */
  private readonly keyPlain = new Uint8Array(KEY_POSITIONS);
  /** Per record field position: the text last read there, where it was, and how often that paid off. */
  private readonly texts: string[] = new Array<string>(KEY_POSITIONS).fill('');
  private readonly textStart = new Int32Array(KEY_POSITIONS).fill(-1);
  private readonly textLength = new Int32Array(KEY_POSITIONS);
  private readonly textScore = new Int32Array(KEY_POSITIONS);
  private readonly textSkipped = new Int32Array(KEY_POSITIONS);

  constructor(
    private readonly buf: Uint8Array,
    start: number,
    /** Reads stop here (exclusive). */
    public limit: number,
  ) {
    this.pos = start;
    this.view = new DataView(buf.buffer, buf.byteOffset, buf.byteLength);
  }

  get remaining(): number {
    return this.limit - this.pos;
  }

  private need(n: number): void {
    if (this.pos + n > this.limit) throw new HiveError(NOT_ENOUGH_BYTES);
  }

  private u8(): number {
    this.need(1);
    return this.buf[this.pos++];
  }

  private u32(): number {
    this.need(4);
    const v = this.view.getUint32(this.pos, true);
    this.pos += 4;
    return v;
  }

  private f64(): number {
    this.need(8);
    const v = this.view.getFloat64(this.pos, true);
    this.pos += 8;
    return v;
  }

  private text(): string {
    const n = this.u32();
    this.need(n);
    const s = decodeText(this.buf, this.pos, this.pos + n);
    this.pos += n;
    return s;
  }

  /** A count of elements that each take at least `min` bytes; refuses counts the frame cannot hold. */
  private count(min: number): number {
    const n = this.u32();
    if (n * min > this.remaining) throw new HiveError(NOT_ENOUGH_BYTES);
    return n;
  }

  key(): BoxKey {
    if (this.pos >= this.limit) throw new HiveError(UNSUPPORTED_KEY_TYPE);
    const type = this.buf[this.pos++];
    // 0: integer key, 1: string key.
    if (type === 0) return this.u32();
    if (type === 1) {
      const n = this.u8();
      this.need(n);
      const s = decodeText(this.buf, this.pos, this.pos + n);
      this.pos += n;
      return s;
    }
    throw new HiveError(UNSUPPORTED_KEY_TYPE);
  }

  value(): unknown {
    const tag = this.u8();
    switch (tag) {
      case 0: // null
        return null;
      case 1: // integer
        return Math.trunc(this.f64());
      case 2: // float
        return this.f64();
      case 3: // boolean
        return this.u8() !== 0;
      case 4: // string
        return this.text();
      case 5: { // byte list
        const n = this.count(1);
        const out = this.buf.slice(this.pos, this.pos + n);
        this.pos += n;
        return out;
      }
      case 6: // integer list
      case 7: { // float list
        const n = this.count(8);
        const out: number[] = new Array(n);
        for (let i = 0; i < n; i++) out[i] = tag === 6 ? Math.trunc(this.f64()) : this.f64();
        return out;
      }
      case 8: { // boolean list
        const n = this.count(1);
        const out: boolean[] = new Array(n);
        for (let i = 0; i < n; i++) out[i] = this.buf[this.pos++] !== 0;
        return out;
      }
      case 9: { // string list
        const n = this.count(4);
        const out: string[] = new Array(n);
        for (let i = 0; i < n; i++) out[i] = this.text();
        return out;
      }
      case 10: { // list of any values
        const n = this.count(1);
        this.enter();
        const out: unknown[] = new Array(n);
        for (let i = 0; i < n; i++) out[i] = this.value();
        this.depth--;
        return out;
      }
      case 11: { // map
        this.enter();
        const out = this.map();
        this.depth--;
        return out;
      }
      case 12: { // references into another box
        const n = this.count(0);
        const nameLength = this.u8();
        this.need(nameLength);
        const boxName = decodeText(this.buf, this.pos, this.pos + nameLength);
        this.pos += nameLength;
        if (n * 2 > this.remaining) throw new HiveError(NOT_ENOUGH_BYTES);
        const keys: BoxKey[] = new Array(n);
        for (let i = 0; i < n; i++) keys[i] = this.key();
        return new BoxRefList(boxName, keys);
      }
      case 16: // date and time
        return new Date(Math.trunc(this.f64()));
      case 17: { // big integer
        const n = this.u8();
        this.need(n);
        let digits = '';
        for (let i = 0; i < n; i++) digits += String.fromCharCode(this.buf[this.pos++]);
        if (!/^-?\d+$/.test(digits)) throw new HiveError(`Cannot read big integer "${digits}".`);
        return BigInt(digits);
      }
      case 18: { // date and time with the UTC flag
        const ms = Math.trunc(this.f64());
        return this.u8() === 1 ? new UtcDate(ms) : new Date(ms);
      }
      default:
        throw unknownReadType(tag);
    }
  }

  private enter(): void {
    if (++this.depth > MAX_DEPTH) throw new HiveError('Value nesting is too deep.');
  }

  /**
   * A map of text keys becomes a plain object, the shape records are made
   * from. Any other key, or one a plain object would reorder or misuse
   * (array-index-like, "__proto__"), makes it a Map instead: the entries read
   * so far move over and reading goes on from there, so nothing is decoded
   * twice and a map of maps costs no more than its bytes.
   */
  private map(): Record<string, unknown> | Map<unknown, unknown> {
    const n = this.count(2);
    const buf = this.buf;
    const obj: Record<string, unknown> = n < SIZED_MAX ? new (sized[n] ??= sizedRecord())() : {};
    const view = this.view;
    const limit = this.limit;
    for (let i = 0; i < n; i++) {
      let key: string;
      const keyAt = this.pos;
      if (keyAt + 5 <= limit && buf[keyAt] === 4) {
        // A string key (tag 4). Records repeat the same keys: decode each once.
        const length = view.getUint32(keyAt + 1, true);
        const start = keyAt + 5;
        if (length > limit - start) throw new HiveError(NOT_ENOUGH_BYTES);
        this.pos = start + length;
        if (i < KEY_POSITIONS) {
          const last = this.keyStart[i];
          if (last >= 0 && this.keyLength[i] === length && this.sameBytes(last, start, length)) {
            key = this.keyTexts[i];
          } else {
            key = decodeKeyText(buf, start, start + length);
            this.keyTexts[i] = key;
            this.keyStart[i] = start;
            this.keyLength[i] = length;
            this.keyPlain[i] = plainKey(key) ? 1 : 0;
          }
          if (this.keyPlain[i] === 0) return this.mapAsMap(obj, key, i, n);
        } else {
          key = decodeKeyText(buf, start, start + length);
          if (!plainKey(key)) return this.mapAsMap(obj, key, i, n);
        }
      } else {
        const other = this.value();
        if (typeof other !== 'string' || !plainKey(other)) return this.mapAsMap(obj, other, i, n);
        key = other;
      }
      // Record fields are mostly texts and integers: read those here, without the general dispatch.
      const at = this.pos;
      const tag = at + 9 <= this.limit ? buf[at] : -1;
      if (tag === 4) {
        const length = this.view.getUint32(at + 1, true);
        this.pos = at + 5;
        this.need(length);
        obj[key] = i < KEY_POSITIONS ? this.textAt(i, at + 5, length) : decodeText(buf, at + 5, at + 5 + length);
        this.pos = at + 5 + length;
      } else if (tag === 1) {
        obj[key] = Math.trunc(this.view.getFloat64(at + 1, true));
        this.pos = at + 9;
      } else {
        obj[key] = this.value();
      }
    }
    return obj;
  }

  /** Whether the `length` bytes at `a` and at `b` are the same, compared a word at a time. */
  private sameBytes(a: number, b: number, length: number): boolean {
    if (length < 4) {
      const buf = this.buf;
      for (let i = 0; i < length; i++) if (buf[a + i] !== buf[b + i]) return false;
      return true;
    }
    const view = this.view;
    const lastWord = length - 4;
    for (let i = 0; i < lastWord; i += 4) if (view.getInt32(a + i) !== view.getInt32(b + i)) return false;
    // The last word may overlap the one before it.
    return view.getInt32(a + lastWord) === view.getInt32(b + lastWord);
  }

  /**
   * A text field of a record. Fields such as a category or a time stamp
   * often repeat the record before: the text last read at this field
   * position is handed back when the bytes match, which saves decoding it
   * and keeping another copy. A position whose texts keep differing is
   * left alone for a while, so unique texts cost little more than before.
   */
  private textAt(position: number, start: number, length: number): string {
    const buf = this.buf;
    const score = this.textScore[position];
    if (score > -TEXT_GIVE_UP) {
      const last = this.textStart[position];
      if (this.textLength[position] === length && last >= 0) {
        if (this.sameBytes(last, start, length)) {
          if (score < TEXT_TRUST) this.textScore[position] = score + 1;
          return this.texts[position];
        }
      }
      this.textScore[position] = score - 1;
    } else if (++this.textSkipped[position] >= TEXT_RETRY) {
      this.textSkipped[position] = 0;
      this.textScore[position] = 1 - TEXT_GIVE_UP;
    }
    const text = decodeText(buf, start, start + length);
    this.texts[position] = text;
    this.textStart[position] = start;
    this.textLength[position] = length;
    return text;
  }

  /**
   * Go on with a map as a Map: `obj` holds entries before `i` (in reading
   * order, as no key of it reorders), `key` is entry i's key, its value not
   * yet read.
   */
  private mapAsMap(obj: Record<string, unknown>, key: unknown, i: number, n: number): Map<unknown, unknown> {
    const out = new Map<unknown, unknown>();
    for (const k in obj) out.set(k, obj[k]);
    out.set(key, this.value());
    for (let j = i + 1; j < n; j++) {
      const k = this.value();
      out.set(k, this.value());
    }
    return out;
  }
}

/**
 * Records are built through a constructor per field count whose prototype
 * is Object.prototype: the objects are plain ones, as `{}` makes, but the
 * engine learns how many fields they get and reserves them inside the
 * object, instead of growing a separate field store as they are added.
 */
const SIZED_MAX = 33;
type Sized = new () => Record<string, unknown>;
const sized: Array<Sized | undefined> = new Array(SIZED_MAX);
function sizedRecord(): Sized {
  const make = function (this: Record<string, unknown>) {} as unknown as Sized;
  make.prototype = Object.prototype;
  return make;
}

const TEXT_GIVE_UP = 8;
const TEXT_TRUST = 8;
const TEXT_RETRY = 256;

/** The map key last read at each of the first positions of a map, as bytes and as text. */
const KEY_POSITIONS = 32;

function plainKey(key: string): boolean {
  if (key === '__proto__') return false;
  const c = key.charCodeAt(0);
  // Objects list array-index-like keys first, which would change the stored order.
  if (c >= 48 && c <= 57) return !/^(0|[1-9]\d*)$/.test(key) || Number(key) >= 4294967295;
  return true;
}

/**
 * One reader that lives as long as the module. The engine's optimised
 * decoding code is tied to the hidden class readers have; with no reader
 * left alive a full garbage collection drops that class and the code with
 * it, and the next box opened decodes in slow code again until it is
 * optimised anew (about twice the time of a 10,000-record open).
 */
export const READER_SHAPE = new BinaryReader(new Uint8Array(0), 0, 0);
