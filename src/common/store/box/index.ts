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
 * Box: get(key, default?), containsKey, keys(), values(), toMap(), length,
 * put, putAll, delete, deleteAll (writes return a promise nobody needs to
 * wait for; reads see a write at once), flush (on disk and synced), close,
 * deleteFromDisk. Store: init(directory), openBox(name) (names are
 * lower-cased; overlapping opens share one box), isBoxOpen, box(name),
 * deleteBoxFromDisk, close.
 *
 * Keys are integers 0..4294967295 or strings of at most 255 UTF-8 bytes.
 * Values: null (undefined is stored as null), numbers (integers and others
 * stored apart), booleans, strings, bigints, Dates, Uint8Arrays, arrays,
 * plain objects and Maps, and the wrappers of ./values for typed lists.
 * Failures are `HiveError`s; a locked box is a `FileLockedError`.
 */
export { Box } from './box';
export { BoxStore, BOX_EXTENSION, boxFileName } from './store';
export { HiveError } from './errors';
export type { BoxKey } from './keys';
export { TypedList, intList, floatList, boolList, stringList, UtcDate, BoxRefList } from './values';
