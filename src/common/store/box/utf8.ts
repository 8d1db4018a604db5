/**
 * UTF-8 without TextEncoder/TextDecoder for short texts: the store's texts
 * are mostly a few bytes long, where a call into the native codec costs more
 * than the loop, and not every JavaScript engine the app runs on has both.
 */
const decoder: { decode(b: Uint8Array): string } | null =
  typeof TextDecoder === 'function' ? new TextDecoder('utf-8') : null;

const LONG_TEXT = 200;
const units = new Uint16Array(LONG_TEXT * 2);

/** Decode `bytes[start, end)`; malformed sequences become U+FFFD. */
export function decodeUtf8(bytes: Uint8Array, start: number, end: number): string {
  const n = end - start;
  if (n === 0) return '';
  if (n > LONG_TEXT && decoder) return decoder.decode(bytes.subarray(start, end));
  if (n > LONG_TEXT) return decodeChunked(bytes, start, end);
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
    // Cut at a character boundary so no sequence is split across chunks.
    let stop = Math.min(end, i + LONG_TEXT);
    while (stop < end && stop > i && (bytes[stop] & 0xc0) === 0x80 && stop - i > LONG_TEXT - 4) stop--;
    out += decodeUtf8(bytes, i, stop);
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
 * Encode `text` into `out` at `pos` and return the new position; `out` must
 * have room for three bytes per UTF-16 unit. Lone surrogates become U+FFFD.
 */
export function encodeUtf8Into(text: string, out: Uint8Array, pos: number): number {
  const n = text.length;
  for (let i = 0; i < n; i++) {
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
