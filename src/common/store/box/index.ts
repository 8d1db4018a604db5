/**
 * The box store: named key-value boxes, each an append-only file of
 * checksummed frames.
 *
 *   const store = new BoxStore(fileSystem);
 *   await store.init(directory);
 *   const box = await store.openBox<Record<string, unknown>>('history');
 *   box.put(42, { vodId: 42 });   // seen by box.get(42) at once, on disk soon after
 *   box.values();                 // integer keys ascending, then string keys
 *
 * Keys are integers 0..4294967295 or strings of at most 255 UTF-8 bytes.
 * Values: null, numbers (integers and others stored apart), booleans,
 * strings, bigints, Dates, Uint8Arrays, arrays, plain objects and Maps, and
 * the wrappers of ./values for typed lists. Failures are `HiveError`s.
 */
export { Box } from './box';
export { BoxStore, BOX_EXTENSION, boxFileName } from './store';
export { HiveError } from './errors';
export type { BoxKey } from './keys';
export { TypedList, intList, floatList, boolList, stringList, UtcDate, BoxRefList } from './values';
