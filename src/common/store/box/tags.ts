/** Type tags of stored values. */
export const Tag = {
  null: 0,
  int: 1,
  float: 2,
  bool: 3,
  string: 4,
  byteList: 5,
  intList: 6,
  floatList: 7,
  boolList: 8,
  stringList: 9,
  list: 10,
  map: 11,
  refList: 12,
  dateTime: 16,
  bigInt: 17,
  dateTimeWithZone: 18,
} as const;

/**
 * First byte of a key, numbered apart from the value tags; a little-endian u32 follows.
 */
export const KEY_INT = 0;
/**
 * A one-byte length follows, hence the 255-byte limit on UTF-8 keys.
 */
export const KEY_STRING = 1;
