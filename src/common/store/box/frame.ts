/**
 * Frames: u32 length (whole frame), key, tagged value (absent for a
 * deletion), u32 CRC-32 of everything before it; all little-endian.
 */
import { crc32View } from './crc32';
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
  /** File offset of the first frame not parsed. */
  next: number;
  /**
   * 'done': the file ends there; 'more': the next frame does not fit in the
   * bytes given, read from `next` (at least `need` bytes) and go on;
   * 'corrupted': the frame at `next` is damaged or half-written.
   */
  status: 'done' | 'more' | 'corrupted';
  need: number;
}

/**
 * Walk the frames in `bytes`, which hold the file from `fileOffset` on,
 * calling `onFrame` for each valid one, and stop at the first frame that is
 * cut short, has an impossible length or a wrong checksum. A frame whose
 * checksum holds but whose content cannot be decoded is not damage but a
 * different format: that throws.
 */
export function parseFrames(
  bytes: Uint8Array,
  onFrame: (frame: ParsedFrame) => void,
  fileOffset = 0,
  fileSize = fileOffset + bytes.length,
  /** False to read only the keys (the checksums are checked all the same). */
  withValues = true,
): ParseResult {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  // First every checksum, then every value: each pass keeps its own tables
  // and caches warm instead of the two taking turns frame by frame.
  const result = checkFrames(view, bytes, fileOffset, fileSize);
  const end = result.next - fileOffset;

  const frame: ParsedFrame = { key: 0, hasValue: false, value: null, offset: 0, length: 0 };
  const reader = new BinaryReader(bytes, 0, 0);
  for (let at = 0; at < end; ) {
    const length = view.getUint32(at, true);
    const crcAt = at + length - 4;
    reader.pos = at + 4;
    reader.limit = crcAt;
    reader.depth = 0;
    frame.key = reader.key();
    frame.hasValue = reader.pos < crcAt;
    frame.value = frame.hasValue && withValues ? reader.value() : null;
    frame.offset = fileOffset + at;
    frame.length = length;
    onFrame(frame);
    at += length;
  }
  return result;
}

/** How far the frames in `bytes` are whole and their checksums hold, and why they stop there. */
function checkFrames(view: DataView, bytes: Uint8Array, fileOffset: number, fileSize: number): ParseResult {
  const available = bytes.length;
  let at = 0;
  for (;;) {
    const inFile = fileSize - (fileOffset + at);
    if (inFile === 0) return { next: fileOffset + at, status: 'done', need: 0 };
    if (inFile < 4) return { next: fileOffset + at, status: 'corrupted', need: 0 };
    if (available - at < 4) return { next: fileOffset + at, status: 'more', need: 4 };
    const length = view.getUint32(at, true);
    if (length < MIN_FRAME_LENGTH || length > inFile) return { next: fileOffset + at, status: 'corrupted', need: 0 };
    if (length > available - at) return { next: fileOffset + at, status: 'more', need: length };
    const crcAt = at + length - 4;
    if (view.getUint32(crcAt, true) !== crc32View(view, bytes, at, crcAt)) {
      return { next: fileOffset + at, status: 'corrupted', need: 0 };
    }
    at += length;
  }
}
