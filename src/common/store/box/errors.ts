/** The store's own failures; every error the engine raises on purpose is one of these. */
export class HiveError extends Error {
  constructor(message: string) {
    super(message);
    // Without this, `String(error)` would begin with the inherited name `Error`.
    this.name = 'HiveError';
  }
}

export const ADAPTER_HINT = '. Did you forget to register an adapter?';

export function unknownWriteType(typeName: string): HiveError {
  return new HiveError(`Cannot write, unknown type: ${typeName}${ADAPTER_HINT}`);
}

/**
 * Returns the error instead of throwing it, so the caller's own `throw` ends its branch, as in the
 * default case of `BinaryReader.value`.
 */
export function unknownReadType(typeId: number): HiveError {
  return new HiveError(`Cannot read, unknown typeId: ${typeId}${ADAPTER_HINT}`);
}

/**
 * Raised by `BinaryReader.key` for a type byte other than 0 and 1, and when no byte is left to
 * read.
 */
export const UNSUPPORTED_KEY_TYPE = 'Unsupported key type. Frame might be corrupted.';
export const NOT_ENOUGH_BYTES = 'Not enough bytes available.';
export const COMPACT_EOF = 'Could not compact box: Unexpected EOF.';
export const BOX_CLOSED = 'Box has already been closed.';
export const NOT_INITIALISED = 'The store has not been initialised: call init(directory) before opening a box.';
export const INT_KEY_RANGE = 'Integer keys need to be in the range 0 - 4294967295.';
export const STRING_KEY_LENGTH = 'String keys need to be at most 255 bytes of UTF-8.';
export const BAD_KEY = 'Keys need to be integers or strings.';
