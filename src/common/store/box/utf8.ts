/**
 * UTF-8 for the store's texts, which are mostly a few bytes long: there a
 * loop beats a call into the native codec, and not every JavaScript engine
 * the app runs on has TextDecoder, so a plain decoder backs it up.
 */
const decoder: { decode(b: Uint8Array): string } | null =
  typeof TextDecoder === 'function' ? new TextDecoder('utf-8') : null;

const LONG_TEXT = 200;
const units = new Uint16Array(LONG_TEXT * 2);

// Short texts repeat a lot (map keys above all); a small direct-mapped
// cache hands back the same string without decoding or allocating.
const INTERN_MAX = 32;
const INTERN_SLOTS = 4096;
const internText: Array<string | undefined> = new Array(INTERN_SLOTS);
const internBytes = new Uint8Array(INTERN_SLOTS * INTERN_MAX);
const internLength = new Uint8Array(INTERN_SLOTS);

/**
 * Arrays of exactly n elements, so a text of n UTF-16 units is built with a
 * single String.fromCharCode call and no array made per text.
 */
const POOL_MAX = 64;
const unitPools: number[][] = [];
for (let n = 0; n <= POOL_MAX; n++) unitPools.push(new Array<number>(n).fill(0));

/** Decode `bytes[start, end)`; malformed sequences become U+FFFD. */
export function decodeUtf8(bytes: Uint8Array, start: number, end: number): string {
  const n = end - start;
  if (n === 0) return '';
  if (n <= POOL_MAX) {
    const codes = unitPools[n];
    let i = 0;
    while (i < n) {
      const x = bytes[start + i];
      if (x >= 0x80) break;
      codes[i] = x;
      i++;
    }
    if (i === n) return String.fromCharCode.apply(null, codes);
    return decodeShort(bytes, start, end);
  }
  if (decoder) return decoder.decode(bytes.subarray(start, end));
  return n > LONG_TEXT ? decodeChunked(bytes, start, end) : decodeManual(bytes, start, end);
}

/** As `decodeUtf8`, handing back the same string for texts seen recently (map keys). */
export function decodeUtf8Interned(bytes: Uint8Array, start: number, end: number): string {
  const n = end - start;
  if (n > INTERN_MAX) return decodeUtf8(bytes, start, end);
  if (n === 0) return '';
  let h = n;
  for (let i = start; i < end; i++) h = Math.imul(h ^ bytes[i], 0x01000193);
  const slot = (h ^ (h >>> 13)) & (INTERN_SLOTS - 1);
  const base = slot * INTERN_MAX;
  if (internLength[slot] === n) {
    const text = internText[slot];
    if (text !== undefined) {
      let i = 0;
      while (i < n && internBytes[base + i] === bytes[start + i]) i++;
      if (i === n) return text;
    }
  }
  const text = decodeUtf8(bytes, start, end);
  internText[slot] = text;
  internLength[slot] = n;
  for (let i = 0; i < n; i++) internBytes[base + i] = bytes[start + i];
  return text;
}

/**
 * A short text with non-ASCII bytes: count its units (every byte but the
 * continuation bytes, two for a four-byte sequence), then decode into the
 * array of that size. Anything but well-formed UTF-8 goes to the careful
 * decoder, which places the replacement characters.
 */
function decodeShort(bytes: Uint8Array, start: number, end: number): string {
  let count = 0;
  for (let i = start; i < end; i++) {
    const x = bytes[i];
    if ((x & 0xc0) !== 0x80) count += x >= 0xf0 ? 2 : 1;
  }
  // Only malformed bytes (lone four-byte leads) count more units than there are bytes.
  if (count > POOL_MAX) return decodeCareful(bytes, start, end);
  const codes = unitPools[count];
  let u = 0;
  let i = start;
  while (i < end) {
    const x = bytes[i];
    if (x < 0x80) {
      codes[u++] = x;
      i++;
      continue;
    }
    if (x >= 0xc2 && x < 0xe0) {
      if (i + 1 >= end) break;
      const y = bytes[i + 1];
      if ((y & 0xc0) !== 0x80) break;
      codes[u++] = ((x & 0x1f) << 6) | (y & 0x3f);
      i += 2;
      continue;
    }
    if (x >= 0xe0 && x < 0xf0) {
      if (i + 2 >= end) break;
      const y = bytes[i + 1];
      const z = bytes[i + 2];
      if ((y & 0xc0) !== 0x80 || (z & 0xc0) !== 0x80) break;
      const c = ((x & 0x0f) << 12) | ((y & 0x3f) << 6) | (z & 0x3f);
      if (c < 0x800 || (c >= 0xd800 && c <= 0xdfff)) break;
      codes[u++] = c;
      i += 3;
      continue;
    }
    if (x >= 0xf0 && x <= 0xf4) {
      if (i + 3 >= end) break;
      const y = bytes[i + 1];
      const z = bytes[i + 2];
      const w = bytes[i + 3];
      if ((y & 0xc0) !== 0x80 || (z & 0xc0) !== 0x80 || (w & 0xc0) !== 0x80) break;
      const c = ((x & 0x07) << 18) | ((y & 0x3f) << 12) | ((z & 0x3f) << 6) | (w & 0x3f);
      if (c < 0x10000 || c > 0x10ffff) break;
      codes[u++] = 0xd800 | ((c - 0x10000) >>> 10);
      codes[u++] = 0xdc00 | ((c - 0x10000) & 0x3ff);
      i += 4;
      continue;
    }
    break;
  }
  if (i < end || u !== count) return decodeCareful(bytes, start, end);
  return String.fromCharCode.apply(null, codes);
}

function decodeCareful(bytes: Uint8Array, start: number, end: number): string {
  if (decoder) return decoder.decode(bytes.subarray(start, end));
  return end - start > LONG_TEXT ? decodeChunked(bytes, start, end) : decodeManual(bytes, start, end);
}

function decodeManual(bytes: Uint8Array, start: number, end: number): string {
  let u = 0;
  let i = start;
  while (i < end) {
    const b = bytes[i];
    if (b < 0x80) {
      units[u++] = b;
      i++;
      continue;
    }
    const cp = readCodePoint(bytes, i, end);
    i += cp.size;
    if (cp.value > 0xffff) {
      const v = cp.value - 0x10000;
      units[u++] = 0xd800 | (v >>> 10);
      units[u++] = 0xdc00 | (v & 0x3ff);
    } else {
      units[u++] = cp.value;
    }
  }
  return String.fromCharCode.apply(null, units.subarray(0, u) as unknown as number[]);
}

function decodeChunked(bytes: Uint8Array, start: number, end: number): string {
  let out = '';
  let i = start;
  while (i < end) {
    // Cut before a continuation byte at most three times, so no sequence is split.
    let stop = Math.min(end, i + LONG_TEXT);
    while (stop < end && (bytes[stop] & 0xc0) === 0x80 && stop - i > LONG_TEXT - 3) stop--;
    out += decodeManual(bytes, i, stop);
    i = stop;
  }
  return out;
}

const cpResult = { value: 0, size: 1 };

function readCodePoint(bytes: Uint8Array, i: number, end: number): { value: number; size: number } {
  const b = bytes[i];
  let need: number;
  let value: number;
  let min: number;
  if (b >= 0xc2 && b <= 0xdf) {
    need = 1;
    value = b & 0x1f;
    min = 0x80;
  } else if (b >= 0xe0 && b <= 0xef) {
    need = 2;
    value = b & 0x0f;
    min = 0x800;
  } else if (b >= 0xf0 && b <= 0xf4) {
    need = 3;
    value = b & 0x07;
    min = 0x10000;
  } else {
    cpResult.value = 0xfffd;
    cpResult.size = 1;
    return cpResult;
  }
  let size = 1;
  for (let k = 0; k < need; k++) {
    const c = i + size < end ? bytes[i + size] : -1;
    if (c < 0 || (c & 0xc0) !== 0x80) {
      cpResult.value = 0xfffd;
      cpResult.size = size;
      return cpResult;
    }
    value = (value << 6) | (c & 0x3f);
    size++;
  }
  if (value < min || value > 0x10ffff || (value >= 0xd800 && value <= 0xdfff)) value = 0xfffd;
  cpResult.value = value;
  cpResult.size = size;
  return cpResult;
}

/**
 * Encode `text` (from its unit `from` on) into `out` at `pos` and return the
 * new position; `out` must have room for three bytes per UTF-16 unit. Lone
 * surrogates become U+FFFD.
 */
export function encodeUtf8Into(text: string, out: Uint8Array, pos: number, from = 0): number {
  const n = text.length;
  for (let i = from; i < n; i++) {
    let c = text.charCodeAt(i);
    if (c < 0x80) {
      out[pos++] = c;
    } else if (c < 0x800) {
      out[pos++] = 0xc0 | (c >> 6);
      out[pos++] = 0x80 | (c & 0x3f);
    } else if (c >= 0xd800 && c <= 0xdfff) {
      const next = i + 1 < n ? text.charCodeAt(i + 1) : 0;
      if (c <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
        c = 0x10000 + ((c - 0xd800) << 10) + (next - 0xdc00);
        i++;
        out[pos++] = 0xf0 | (c >> 18);
        out[pos++] = 0x80 | ((c >> 12) & 0x3f);
        out[pos++] = 0x80 | ((c >> 6) & 0x3f);
        out[pos++] = 0x80 | (c & 0x3f);
      } else {
        out[pos++] = 0xef;
        out[pos++] = 0xbf;
        out[pos++] = 0xbd;
      }
    } else {
      out[pos++] = 0xe0 | (c >> 12);
      out[pos++] = 0x80 | ((c >> 6) & 0x3f);
      out[pos++] = 0x80 | (c & 0x3f);
    }
  }
  return pos;
}
