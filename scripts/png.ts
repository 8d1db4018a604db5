/** A minimal PNG writer: 8-bit RGBA, one IDAT chunk. */
import * as zlib from 'node:zlib';

/**
 * Entry n is the CRC remainder of byte n after eight bitwise steps, so crc32 can take a whole byte
 * per lookup.
 */
const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

/**
 * PNG's CRC starts with all bits set and is inverted at the end. The final >>> 0 turns
 * JavaScript's signed XOR result into the unsigned value writeUInt32BE accepts.
 */
function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data alone, while the CRC covers type and data. An empty IEND therefore
 * still takes 12 bytes.
 */
function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

export interface PngOptions {
  /** Row filter: none (0) or sub (1), which packs smooth gradients much smaller. */
  filter?: 0 | 1;
  /**
   * Deflate level, 9 when omitted.
   */
  level?: number;
}

/**
 * Expects width * height * 4 bytes, rows from the top. Header bytes 10 to 12 stay 0: standard
 * compression and filtering, no interlacing.
 */
export function encodePng(width: number, height: number, rgba: Uint8Array, options: PngOptions = {}): Buffer {
  const filter = options.filter ?? 0;
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // RGBA
  const stride = width * 4;
  const raw = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y++) {
    const out = y * (stride + 1);
    const row = y * stride;
    raw[out] = filter;
    for (let i = 0; i < stride; i++) {
      const left = filter === 1 && i >= 4 ? rgba[row + i - 4] : 0;
      // Differences wrap modulo 256: 4 after 250 is stored as 10, and decoding gives (10 + 250) &
      // 0xff = 4.
      raw[out + 1 + i] = (rgba[row + i] - left) & 0xff;
    }
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(raw, { level: options.level ?? 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Width, height and RGBA pixels of a PNG written by `encodePng` (filters none and sub only). */
export function decodePng(png: Buffer): { width: number; height: number; rgba: Uint8Array } {
  // Skips the 8-byte signature.
  let at = 8;
  let width = 0;
  let height = 0;
  const data: Buffer[] = [];
  while (at < png.length) {
    const len = png.readUInt32BE(at);
    const type = png.toString('ascii', at + 4, at + 8);
    const body = png.subarray(at + 8, at + 8 + len);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
    } else if (type === 'IDAT') data.push(body);
    // 12 is length, type and CRC, four bytes each; the CRC is not checked.
    at += 12 + len;
  }
  // IDAT chunks are pieces of one zlib stream, so they are joined before inflating.
  const raw = zlib.inflateSync(Buffer.concat(data));
  const stride = width * 4;
  const rgba = new Uint8Array(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    if (filter !== 0 && filter !== 1) throw new Error(`unsupported PNG filter ${filter}`);
    for (let i = 0; i < stride; i++) {
      // Takes the left neighbour from the pixels already restored, not from the filtered bytes.
      const left = filter === 1 && i >= 4 ? rgba[y * stride + i - 4] : 0;
      rgba[y * stride + i] = (raw[y * (stride + 1) + 1 + i] + left) & 0xff;
    }
  }
  return { width, height, rgba };
}
