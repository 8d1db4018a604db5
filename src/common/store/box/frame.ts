/**
 * Frames: u32 length (whole frame), key, tagged value (absent for a
 * deletion), u32 CRC-32 of everything before it; all little-endian.
 */
import { crc32 } from './crc32';
import { BoxKey } from './keys';
import { BinaryReader } from './reader';

export const MIN_FRAME_LENGTH = 8;

export interface ParsedFrame {
  key: BoxKey;
  /** False for a deletion frame. */
  hasValue: boolean;
  value: unknown;
  offset: number;
  length: number;
}

export interface ParseResult {
  /** Bytes from the start that hold whole, valid frames. */
  validLength: number;
  /** True when parsing stopped at a damaged or half-written frame before the end. */
  corrupted: boolean;
}

/**
 * Walk the frames of a box file, calling `onFrame` for each valid one, and
 * stop at the first frame that is cut short, has an impossible length or a
 * wrong checksum. A frame whose checksum holds but whose content cannot be
 * decoded is not damage but a different format: that throws.
 */
export function parseFrames(bytes: Uint8Array, onFrame: (frame: ParsedFrame) => void): ParseResult {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const total = bytes.length;
  const frame: ParsedFrame = { key: 0, hasValue: false, value: null, offset: 0, length: 0 };
  const reader = new BinaryReader(bytes, 0, 0);
  let offset = 0;
  while (offset < total) {
    const remaining = total - offset;
    if (remaining < 4) return { validLength: offset, corrupted: true };
    const length = view.getUint32(offset, true);
    if (length < MIN_FRAME_LENGTH || length > remaining) return { validLength: offset, corrupted: true };
    const crcAt = offset + length - 4;
    if (view.getUint32(crcAt, true) !== crc32(bytes, offset, crcAt)) return { validLength: offset, corrupted: true };

    reader.pos = offset + 4;
    reader.depth = 0;
    reader.limit = crcAt;
    frame.key = reader.key();
    frame.hasValue = reader.pos < crcAt;
    frame.value = frame.hasValue ? reader.value() : null;
    frame.offset = offset;
    frame.length = length;
    onFrame(frame);
    offset += length;
  }
  return { validLength: offset, corrupted: false };
}
