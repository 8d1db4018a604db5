/**
 * One open box: an append-only file of frames and the in-memory index of its
 * live keys. Reads come from the index. Every write call's frames are
 * appended together, in call order, through the box's gate; the calls of
 * one turn share a single system write.
 */
import type { FileHandle, FileLock, FileSystem } from '../../../platform/files/types';
import { debugPrint, devLog } from '../../shared/logger';
import { BOX_CLOSED, COMPACT_EOF, HiveError } from './errors';
import { ParsedFrame, parseFrames } from './frame';
import { Gate } from './gate';
import { KeyIndex } from './key_index';
import { BoxKey } from './keys';
import { BinaryWriter } from './writer';

/** Stands for "no value" in a batch's record of what its writes replaced. */
const ABSENT: unique symbol = Symbol('absent');

/**
 * The write calls of one turn, appended with one system write. Each call's
 * frames stay together and in call order, so the file is the same as with
 * one write per call; the calls share the outcome. Per frame it keeps the
 * key and the value it replaced (ABSENT if none), to take them back.
 */
interface Batch {
  bytes: Uint8Array;
  used: number;
  keys: BoxKey[];
  previous: unknown[];
  replaced: number;
  calls: number;
  cancelled: boolean;
  settled: Promise<void>;
  resolve(): void;
  reject(error: unknown): void;
}

export interface BoxPaths {
  box: string;
  lock: string;
  compaction: string;
}

/** Compact when more than this many entries are dead... */
const COMPACT_MIN_DELETED = 60;
/** ...and they exceed this share of the live entries. */
const COMPACT_RATIO = 0.15;
const COPY_BUFFER = 64000;
/** A batch grows to about this size before the next one starts. */
const BATCH_LIMIT = 1 << 20;
const LOAD_CHUNK = 1 << 19;

// Encoding is synchronous and its bytes are copied out, so one writer serves every box.
const scratch = new BinaryWriter();
const ignore = (): void => {};
const RESOLVED: Promise<void> = Promise.resolve();

/** Where a compaction stands in carrying the old file over. */
interface Carry {
  old: FileHandle;
  oldOpen: boolean;
  /** The old file's length when the compaction began. */
  from: number;
  /** Bytes of live frames at the start of the new file. */
  copied: number;
  /** The old file is carried over up to here. */
  carried: number;
}

interface Deferred {
  promise: Promise<void>;
  resolve(): void;
  reject(error: unknown): void;
}

function deferred(): Deferred {
  const d = { promise: RESOLVED, resolve: ignore, reject: ignore } as Deferred;
  d.promise = new Promise<void>((resolve, reject) => {
    d.resolve = resolve;
    d.reject = reject;
  });
  d.promise.catch(ignore);
  return d;
}

export type BoxReleased = (box: Box<unknown>, done: Promise<void>) => void;

export class Box<V = unknown> {
  /**
   * Live keys and their values. Where each frame lies in the file is not
   * kept: only a compaction needs it, and it reads the keys again from the file.
   */
  private readonly index = new KeyIndex();
  private sortedKeys: BoxKey[] | null = null;
  private deleted = 0;
  private writeOffset = 0;
  private readonly gate = new Gate();
  /** Batches not yet on disk, oldest first; the last may still take writes. */
  private readonly queued: Batch[] = [];
  private open: Batch | null = null;
  private turnBusy = false;
  private readonly endTurn = (): void => {
    this.turnBusy = false;
  };
  /** The compaction under way; writes go on beside it. */
  private compaction: Promise<void> | null = null;
  /**
   * Set while a compaction puts its file in place: writes appended to the
   * old file from then on are copied into the new one before they count as
   * on disk, and their promises wait for this.
   */
  private switching: Deferred | null = null;
  /** Batches appended to the old file while `switching`: they count once the switch is done, or leave the index with it. */
  private switched: Batch[] = [];
  /** An append waiting on an asynchronous file write. */
  private appending: Promise<void> | null = null;
  /**
   * Set while a compaction has the box file closed to put its own in place,
   * on platforms that cannot replace a file that is open: appends wait.
   */
  private held: Deferred | null = null;
  /** Learnt from a failed rename: this platform needs the box file closed first. */
  private closeBeforeRename = false;
  private closed = false;
  private finishing: Promise<void> | null = null;
  private deleteRequested = false;

  /** Use `BoxStore.openBox`. */
  private constructor(
    /** The lower-cased name. */
    readonly name: string,
    readonly paths: BoxPaths,
    private readonly fs: FileSystem,
    private handle: FileHandle,
    private readonly lock: FileLock,
    private readonly released: BoxReleased,
  ) {}

  /** Runs the open procedure on the files; the store makes sure a name is opened once. */
  static async open<V>(fs: FileSystem, name: string, paths: BoxPaths, released: BoxReleased): Promise<Box<V>> {
    // The lock comes first: the compaction-file rules below must never act
    // on files another holder of the box is still writing.
    const lock = await fs.lock(paths.lock);
    let handle: FileHandle | null = null;
    try {
      const hasBox = await fs.exists(paths.box);
      const hasCompaction = await fs.exists(paths.compaction);
      if (hasBox && hasCompaction) {
        await fs.deleteFile(paths.compaction);
      } else if (!hasBox && hasCompaction) {
        debugPrint('Restoring compacted file.');
        await fs.rename(paths.compaction, paths.box);
      }
      handle = await fs.open(paths.box);
      const box = new Box<V>(name, paths, fs, handle, lock, released);
      await box.load();
      return box;
    } catch (error) {
      await handle?.close().catch(ignore);
      await lock.release().catch(ignore);
      throw error;
    }
  }

  private async load(): Promise<void> {
    const index = this.index;
    const onFrame = (frame: ParsedFrame) => {
      if (frame.hasValue) {
        if (!index.set(frame.key, frame.value)) this.deleted++;
      } else if (index.delete(frame.key)) {
        this.deleted++;
      }
    };
    const { next, status } = await readFrames(this.handle, await this.handle.size(), onFrame, true);
    if (status === 'corrupted') {
      debugPrint('Recovering corrupted box.');
      await this.handle.truncate(next);
    }
    this.writeOffset = next;
  }

  get isOpen(): boolean {
    return !this.closed;
  }

  /** Number of live keys. */
  get length(): number {
    this.checkOpen();
    return this.index.size;
  }

  /** Whether a compaction is under way. */
  get compacting(): boolean {
    return this.compaction !== null;
  }

  /** Entries made dead by replacement or deletion since the last compaction. */
  get deletedEntries(): number {
    return this.deleted;
  }

  get(key: BoxKey): V | undefined;
  get(key: BoxKey, defaultValue: V): V;
  get(key: BoxKey, defaultValue?: V): V | undefined {
    this.checkOpen();
    const value = this.index.get(key);
    // A stored undefined (as written, until the box is opened again) is not an absent key.
    return value === undefined && !this.index.has(key) ? defaultValue : (value as V);
  }

  containsKey(key: BoxKey): boolean {
    this.checkOpen();
    return this.index.has(key);
  }

  /** Keys in key order: integers ascending, then strings in code-unit order. */
  keys(): BoxKey[] {
    this.checkOpen();
    return this.ordered().slice();
  }

  /** Values in key order. */
  values(): V[] {
    this.checkOpen();
    const keys = this.ordered();
    const out: V[] = new Array(keys.length);
    for (let i = 0; i < keys.length; i++) out[i] = this.index.get(keys[i]) as V;
    return out;
  }

  /** A copy of the contents in key order. */
  toMap(): Map<BoxKey, V> {
    this.checkOpen();
    const out = new Map<BoxKey, V>();
    for (const key of this.ordered()) out.set(key, this.index.get(key) as V);
    return out;
  }

  /**
   * Store a value. The index changes at once, so reads see it before the
   * promise settles; the promise settles when the frame is on disk. Callers
   * need not wait: writes land in call order, and a failed write (reported
   * to the developer log) is taken back out of the index together with every
   * write accepted after it, so the box never shows a state the file cannot
   * come back to.
   */
  put(key: BoxKey, value: V): Promise<void> {
    return this.writeOne(key, value, false);
  }

  /** Store several values in one write. */
  putAll(entries: Map<BoxKey, V> | Iterable<readonly [BoxKey, V]>): Promise<void> {
    const keys: BoxKey[] = [];
    const values: unknown[] = [];
    for (const [key, value] of entries) {
      keys.push(key);
      values.push(value);
    }
    return this.write(keys, values, false);
  }

  /** Remove a key; an absent key writes nothing. */
  delete(key: BoxKey): Promise<void> {
    return this.writeOne(key, null, true);
  }

  deleteAll(keys: Iterable<BoxKey>): Promise<void> {
    return this.write(Array.from(keys), null, true);
  }

  /** Settles once every write accepted so far is on disk and synced. */
  async flush(): Promise<void> {
    if (this.closed) return this.finishing ?? Promise.resolve();
    // Not through the gate: writes made after this call need not wait for the sync.
    await this.afterEarlier().catch(ignore);
    await this.compactionDone();
    await this.handle.flush();
  }

  /** Finish the writes already accepted, then close the file and release the lock. */
  close(): Promise<void> {
    return this.finish();
  }

  /** Close as `close` does, then delete the box's files. */
  deleteFromDisk(): Promise<void> {
    this.deleteRequested = true;
    return this.finish();
  }

  private finish(): Promise<void> {
    if (this.finishing) {
      if (!this.deleteRequested) return this.finishing;
      // A close already queued: the deletion runs after it, and a new open of the name waits for both.
      const deleted = this.finishing.then(() => this.deleteFiles());
      this.released(this as unknown as Box<unknown>, deleted);
      return deleted;
    }
    this.closed = true;
    const done = this.gate.run(async () => {
      await this.compactionDone();
      try {
        await this.handle.close();
      } finally {
        await this.lock.release();
        // Nothing reads a closed box: its values go now, not when the last reference to it does.
        this.index.clear();
        this.sortedKeys = null;
      }
      if (this.deleteRequested) await this.deleteFiles();
    });
    this.finishing = done;
    this.released(this as unknown as Box<unknown>, done);
    return done;
  }

  private async deleteFiles(): Promise<void> {
    await this.fs.deleteFile(this.paths.box);
    await this.fs.deleteFile(this.paths.lock);
    // A leftover compaction file would bring the deleted contents back on the next open.
    await this.fs.deleteFile(this.paths.compaction);
  }

  private checkOpen(): void {
    if (this.closed) throw new HiveError(BOX_CLOSED);
  }

  private ordered(): BoxKey[] {
    if (this.sortedKeys === null) this.sortedKeys = this.index.keys();
    return this.sortedKeys;
  }

  private refuse(error: unknown): Promise<void> {
    devLog(`box write failed (${this.name}): `, error);
    const rejected = Promise.reject(error);
    rejected.catch(ignore);
    return rejected;
  }

  /**
   * The first write of a turn, with nothing queued and a file that writes
   * synchronously, goes to disk at once; later ones in the same turn are
   * batched behind it.
   */
  private canWriteNow(): boolean {
    return (
      this.handle.writeAtSync !== undefined && !this.turnBusy && this.queued.length === 0 && this.gate.idle && this.held === null
    );
  }

  /** One put or delete: the common call, without the arrays of the general path. */
  private writeOne(key: BoxKey, value: unknown, deletion: boolean): Promise<void> {
    if (this.closed) return this.refuse(new HiveError(BOX_CLOSED));
    if (deletion && !this.index.has(key)) return this.afterEarlier();
    const writer = scratch;
    writer.reset();
    let length: number;
    try {
      // The writer checks the key.
      length = writer.frame(key, value, deletion);
    } catch (error) {
      return this.refuse(error);
    }
    if (this.canWriteNow()) {
      // On disk first, then into the index: a failed write has nothing to take back.
      const start = this.writeOffset;
      try {
        this.handle.writeAtSync!(start, writer.written());
      } catch (error) {
        return this.failedNow(start, error);
      }
      this.writeOffset = start + length;
      if (this.switching) return this.wroteWhileSwitching([key], [value], deletion);
      this.place(key, value, deletion);
      return this.wroteNow();
    }
    const batch = this.batchFor(writer.pos);
    this.stage(batch, key, value, deletion);
    batch.calls++;
    return batch.settled;
  }

  private write(keys: BoxKey[], values: unknown[] | null, deletion: boolean): Promise<void> {
    if (this.closed) return this.refuse(new HiveError(BOX_CLOSED));
    const index = this.index;
    if (deletion) {
      // Only present keys get a deletion frame; a key named twice is deleted once.
      const present: BoxKey[] = [];
      let seen: Set<BoxKey> | null = null;
      for (const key of keys) {
        if (!index.has(key)) continue;
        if (keys.length > 1) {
          seen ??= new Set();
          if (seen.has(key)) continue;
          seen.add(key);
        }
        present.push(key);
      }
      if (present.length === 0) return this.afterEarlier();
      keys = present;
    }
    if (keys.length === 0) return this.afterEarlier();

    const count = keys.length;
    const writer = scratch;
    writer.reset();
    try {
      for (let i = 0; i < count; i++) writer.frame(keys[i], values ? values[i] : null, deletion);
    } catch (error) {
      return this.refuse(error);
    }

    if (this.canWriteNow()) {
      const start = this.writeOffset;
      try {
        this.handle.writeAtSync!(start, writer.written());
      } catch (error) {
        return this.failedNow(start, error);
      }
      this.writeOffset = start + writer.pos;
      if (this.switching) return this.wroteWhileSwitching(keys, values, deletion);
      for (let i = 0; i < count; i++) this.place(keys[i], values ? values[i] : null, deletion);
      return this.wroteNow();
    }

    const batch = this.batchFor(writer.pos);
    for (let i = 0; i < count; i++) this.stage(batch, keys[i], values ? values[i] : null, deletion);
    batch.calls++;
    return batch.settled;
  }

  /**
   * The promise of a write that writes nothing: like any write it settles
   * once every earlier write is on disk, and fails with them.
   */
  private afterEarlier(): Promise<void> {
    const queued = this.queued;
    if (queued.length > 0) return queued[queued.length - 1].settled;
    return this.switching ? this.switching.promise : RESOLVED;
  }

  /** A frame already on disk goes into the index. */
  private place(key: BoxKey, value: unknown, deletion: boolean): void {
    const index = this.index;
    if (deletion) {
      // Deletion frames are only written for present keys.
      index.delete(key);
      this.deleted++;
      this.sortedKeys = null;
      return;
    }
    if (index.set(key, value)) this.sortedKeys = null;
    else this.deleted++;
  }

  /**
   * A write that reached the old file while a compaction switches files:
   * kept with what it replaced, so it can leave the index if the switch
   * loses it; it settles with the switch.
   */
  private wroteWhileSwitching(keys: BoxKey[], values: unknown[] | null, deletion: boolean): Promise<void> {
    const record = this.makeBatch(0);
    for (let i = 0; i < keys.length; i++) this.stage(record, keys[i], values ? values[i] : null, deletion);
    record.calls++;
    this.switched.push(record);
    this.turnBusy = true;
    void RESOLVED.then(this.endTurn);
    return record.settled;
  }

  private wroteNow(): Promise<void> {
    this.turnBusy = true;
    void RESOLVED.then(this.endTurn);
    const settled = this.switching ? this.switching.promise : RESOLVED;
    this.startCompaction();
    return settled;
  }

  private failedNow(start: number, error: unknown): Promise<void> {
    devLog(`box write failed (${this.name}): `, error);
    // Part of the bytes may have reached the file.
    const handle = this.handle;
    this.gate.push(() => this.truncateTo(start, handle));
    const rejected = Promise.reject(error);
    rejected.catch(ignore);
    return rejected;
  }

  /** The open batch with room for `size` more bytes, or a new one. */
  private batchFor(size: number): Batch {
    let batch = this.open;
    if (!batch || batch.used + size > BATCH_LIMIT) batch = this.newBatch(size);
    if (batch.used + size > batch.bytes.length) {
      const grown = new Uint8Array(Math.max(batch.bytes.length * 2, batch.used + size));
      grown.set(batch.bytes.subarray(0, batch.used));
      batch.bytes = grown;
    }
    batch.bytes.set(scratch.written(), batch.used);
    batch.used += size;
    return batch;
  }

  /** A frame waiting in a batch goes into the index now, with what it replaced kept to take it back. */
  private stage(batch: Batch, key: BoxKey, value: unknown, deletion: boolean): void {
    const index = this.index;
    let previous: unknown = index.get(key);
    if (previous !== undefined || index.has(key)) {
      batch.replaced++;
      this.deleted++;
    } else {
      previous = ABSENT;
    }
    batch.keys.push(key);
    batch.previous.push(previous);
    // One step of the index transaction; reads see it from here on.
    if (deletion) {
      index.delete(key);
      this.sortedKeys = null;
    } else {
      index.set(key, value);
      if (previous === ABSENT) this.sortedKeys = null;
    }
  }

  private restore(key: BoxKey, previous: unknown): void {
    if (previous === ABSENT) this.index.delete(key);
    else this.index.set(key, previous);
    this.sortedKeys = null;
  }

  private newBatch(size: number): Batch {
    const batch = this.makeBatch(size);
    this.open = batch;
    this.queued.push(batch);
    this.gate.push(() => this.append(batch));
    return batch;
  }

  private makeBatch(size: number): Batch {
    const batch: Batch = {
      bytes: new Uint8Array(size),
      used: 0,
      keys: [],
      previous: [],
      replaced: 0,
      calls: 0,
      cancelled: false,
      settled: RESOLVED,
      resolve: ignore,
      reject: ignore,
    };
    batch.settled = new Promise<void>((resolve, reject) => {
      batch.resolve = resolve;
      batch.reject = reject;
    });
    batch.settled.catch(ignore);
    return batch;
  }

  /** Cut a failed append's bytes, unless a compaction has since put another file in place. */
  private async truncateTo(length: number, handle: FileHandle): Promise<void> {
    if (handle !== this.handle) return;
    try {
      await handle.truncate(length);
    } catch (error) {
      devLog(`box truncate failed (${this.name}): `, error);
    }
  }

  /**
   * Compact in the background when the file has grown enough dead frames.
   * Only with every live frame on disk: with writes still queued the last
   * of them checks again.
   */
  private startCompaction(): void {
    if (this.compaction !== null || this.closed || this.queued.length > 0 || !this.shouldCompact()) return;
    const run = this.compact().catch((error: unknown) => devLog(`box compaction failed (${this.name}): `, error));
    this.compaction = run;
    void run.then(() => {
      if (this.compaction === run) this.compaction = null;
    });
  }

  private compactionDone(): Promise<void> {
    return this.compaction ?? RESOLVED;
  }

  private async append(batch: Batch): Promise<void> {
    // Writes made in the rest of this turn join the batch.
    await RESOLVED;
    if (batch.cancelled) return;
    // A compaction putting its file in place has closed the old one.
    while (this.held) await this.held.promise;
    if (this.open === batch) this.open = null;
    const start = this.writeOffset;
    const bytes = batch.bytes.subarray(0, batch.used);
    const handle = this.handle;
    try {
      if (handle.writeAtSync) {
        handle.writeAtSync(start, bytes);
      } else {
        const write = handle.writeAt(start, bytes);
        // A compaction waits for this before it takes the file's last bytes.
        this.appending = write.then(ignore, ignore);
        try {
          await write;
        } finally {
          this.appending = null;
        }
      }
    } catch (error) {
      await this.rollBackFrom(start, handle, error);
      return;
    }
    this.writeOffset = start + batch.used;
    this.queued.shift();
    if (this.switching) this.switched.push(batch);
    else batch.resolve();
    this.startCompaction();
  }

  /**
   * The oldest queued batch failed: its writes and every write accepted
   * after them leave the index (newest first), so what reads show is again
   * what the file holds, and later writes never land without the earlier ones.
   */
  private async rollBackFrom(start: number, handle: FileHandle, error: unknown): Promise<void> {
    devLog(`box write failed (${this.name}): `, error);
    this.takeBack(this.queued.splice(0), error);
    // A partial frame past the write offset would only be cut at the next open.
    await this.truncateTo(start, handle);
  }

  /** Failed batches, oldest first, leave the index newest first and are rejected. */
  private takeBack(failed: Batch[], error: unknown): void {
    this.open = null;
    let calls = 0;
    for (let b = failed.length - 1; b >= 0; b--) {
      const batch = failed[b];
      batch.cancelled = true;
      for (let i = batch.keys.length - 1; i >= 0; i--) this.restore(batch.keys[i], batch.previous[i]);
      this.deleted -= batch.replaced;
      calls += batch.calls;
    }
    if (calls > 1) devLog(`box writes taken back with it (${this.name}): `, calls);
    for (const batch of failed) batch.reject(error);
  }

  private shouldCompact(): boolean {
    return this.deleted > COMPACT_MIN_DELETED && this.deleted / this.index.size > COMPACT_RATIO;
  }

  /**
   * Rewrite the file with one frame per live key, beside the writes: they
   * go on appending to the old file, and what they appended is carried over
   * to the new one as it stands, behind the live frames. Until the new file
   * has taken the old one's name the old one holds everything. Where an open
   * file can be replaced (the old handle then keeps its file), writes
   * appended after the last carry before the rename go on to the old file
   * and settle once copied into the new one; elsewhere the old file is
   * closed for the rename and writes wait just for that.
   */
  private async compact(): Promise<void> {
    const liveAtStart = this.index.size;
    const deletedAtStart = this.deleted;
    const old = this.handle;
    // The old file from here on is carried over byte for byte.
    const copy: Carry = { old, oldOpen: true, from: this.writeOffset, copied: 0, carried: this.writeOffset };
    const compactionPath = this.paths.compaction;
    const keepOpen = old.writeAtSync !== undefined && !this.closeBeforeRename;

    const target = await this.fs.open(compactionPath);
    try {
      await target.truncate(0);
      const live = await liveFrames(old, copy.from);
      // The file is the index's history: anything else means it cannot be trusted to compact.
      if (live.count !== liveAtStart) throw new HiveError(`Compaction found ${live.count} live keys, expected ${liveAtStart}.`);
      copy.copied = await copyFrames(old, live, target);
      for (let synced = false; ; ) {
        if (copy.carried < this.writeOffset) {
          await this.carry(copy, target);
        } else if (!synced) {
          await target.flush();
          synced = true;
        } else {
          // No wait between the check above and this: every byte before `carried` is in both files.
          if (keepOpen) this.switching = deferred();
          else this.held = deferred();
          break;
        }
      }
      if (!keepOpen) await this.carryAll(copy, target);
      await target.close();
    } catch (error) {
      // The old file, untouched but for appends, stays the box file.
      await target.close().catch(ignore);
      await this.fs.deleteFile(compactionPath).catch(ignore);
      this.endSwitch(null);
      throw error;
    }

    const fresh = keepOpen ? await this.renameKeepingOpen(copy) : await this.renameClosingFirst(copy);
    // The new file takes over in one step, with no write in between.
    this.handle = fresh;
    this.writeOffset = copy.copied + copy.carried - copy.from;
    this.deleted -= deletedAtStart;
    this.endSwitch(null);
    if (copy.oldOpen) await old.close();
  }

  /** Copy what was appended to the old file since the last carry into `target`. */
  private async carry(copy: Carry, target: FileHandle): Promise<void> {
    const end = this.writeOffset;
    await copyRange(copy.old, target, copy.carried, end, copy.copied + copy.carried - copy.from);
    copy.carried = end;
  }

  /** Carry until the old file has nothing more, appends in flight included. */
  private async carryAll(copy: Carry, target: FileHandle): Promise<void> {
    for (;;) {
      if (this.appending) await this.appending;
      else if (copy.carried < this.writeOffset) await this.carry(copy, target);
      else return;
    }
  }

  /** Rename with the old file still open and taking writes; then carry those into the renamed file. */
  private async renameKeepingOpen(copy: Carry): Promise<FileHandle> {
    const { box: boxPath, compaction: compactionPath } = this.paths;
    try {
      await this.fs.rename(compactionPath, boxPath);
    } catch (error) {
      // This platform cannot replace a file that is open: close it first, from now on.
      devLog(`box compaction renames with the file closed (${this.name}): `, error);
      this.closeBeforeRename = true;
      this.held = deferred();
      try {
        const target = await this.fs.open(compactionPath);
        try {
          await this.carryAll(copy, target);
        } finally {
          await target.close();
        }
      } catch (failure) {
        await this.fs.deleteFile(compactionPath).catch(ignore);
        this.endSwitch(null);
        throw failure;
      }
      return this.renameClosingFirst(copy);
    }
    let fresh: FileHandle | null = null;
    try {
      fresh = await this.fs.open(boxPath);
      await this.carryAll(copy, fresh);
      return fresh;
    } catch (error) {
      // The box file is the new one, without the writes made since the switch.
      if (fresh) this.handle = fresh;
      this.writeOffset = copy.copied + copy.carried - copy.from;
      // No append until what part of them reached the new file is cut: it would come back at the next open.
      this.held ??= deferred();
      copy.oldOpen = false;
      await copy.old.close().catch(ignore);
      if (fresh) await this.truncateTo(this.writeOffset, fresh);
      this.endSwitch(error);
      throw error;
    }
  }

  /** Close the old file, rename, open the new one; appends wait meanwhile (`held` is set). */
  private async renameClosingFirst(copy: Carry): Promise<FileHandle> {
    const { box: boxPath, compaction: compactionPath } = this.paths;
    copy.oldOpen = false;
    try {
      await copy.old.close();
      let renamed = true;
      try {
        await this.fs.rename(compactionPath, boxPath);
      } catch (error) {
        renamed = false;
        // A rename that removed the box file and then failed leaves the compaction file as the box.
        if (!(await this.fs.exists(boxPath))) {
          await this.fs.rename(compactionPath, boxPath);
          renamed = true;
        }
        if (!renamed) {
          this.handle = await this.fs.open(boxPath);
          await this.fs.deleteFile(compactionPath).catch(ignore);
          this.endSwitch(null);
          throw error;
        }
      }
      return await this.fs.open(boxPath);
    } catch (error) {
      this.endSwitch(this.switching ? error : null);
      throw error;
    }
  }

  /** Writes that waited for the compaction go on. */
  private endSwitch(error: unknown): void {
    const held = this.held;
    this.held = null;
    held?.resolve();
    const switching = this.switching;
    this.switching = null;
    const switched = this.switched;
    this.switched = [];
    if (!switching) return;
    if (error === null) {
      for (const batch of switched) batch.resolve();
      switching.resolve();
    } else {
      devLog(`box writes lost with a failed compaction (${this.name}): `, error);
      // They and every write accepted after them: later writes never land without the earlier ones.
      this.takeBack([...switched, ...this.queued.splice(0)], error);
      switching.reject(error);
    }
  }
}

/**
 * Where the live frames of the file's first `end` bytes are: the last
 * frame of each key, where that is not a deletion, in file order.
 */
async function liveFrames(handle: FileHandle, end: number): Promise<LiveFrames> {
  const offsets: number[] = [];
  const lengths: number[] = [];
  const last = new Map<BoxKey, number>();
  const onFrame = (frame: ParsedFrame) => {
    const earlier = last.get(frame.key);
    // A length of 0 marks a frame that a later one replaced.
    if (earlier !== undefined) lengths[earlier] = 0;
    if (frame.hasValue) {
      last.set(frame.key, offsets.length);
      offsets.push(frame.offset);
      lengths.push(frame.length);
    } else {
      last.delete(frame.key);
    }
  };
  const { status } = await readFrames(handle, end, onFrame, false);
  if (status !== 'done') throw new HiveError(COMPACT_EOF);
  return { offsets, lengths, count: last.size };
}

interface LiveFrames {
  offsets: number[];
  /** 0 for a frame that is not live. */
  lengths: number[];
  count: number;
}

/**
 * Walk the frames of `handle` up to `end` in slices. A fresh buffer of the
 * whole file costs more in page faults than the reads, and the bytes being
 * parsed stay in the processor's cache.
 */
async function readFrames(
  handle: FileHandle,
  end: number,
  onFrame: (frame: ParsedFrame) => void,
  withValues: boolean,
): Promise<{ next: number; status: 'done' | 'corrupted' }> {
  let offset = 0;
  let need = 0;
  for (;;) {
    const want = Math.min(Math.max(LOAD_CHUNK, need), end - offset);
    const bytes = await handle.read(offset, want);
    // A short read means the file ends sooner than its size said.
    const stop = bytes.length < want ? offset + bytes.length : end;
    const result = parseFrames(bytes, onFrame, offset, stop, withValues);
    offset = result.next;
    need = result.need;
    if (result.status !== 'more') return { next: offset, status: result.status };
  }
}

/** Copy the live frames into `target` from offset 0; returns the bytes written. */
async function copyFrames(source: FileHandle, live: LiveFrames, target: FileHandle): Promise<number> {
  const { offsets, lengths } = live;
  let window: Uint8Array = new Uint8Array(0);
  let windowStart = 0;
  const out = new Uint8Array(COPY_BUFFER);
  let used = 0;
  let written = 0;
  for (let i = 0; i < offsets.length; i++) {
    const length = lengths[i];
    if (length === 0) continue;
    const offset = offsets[i];
    if (offset < windowStart || offset + length > windowStart + window.length) {
      window = await source.read(offset, Math.max(COPY_BUFFER, length));
      windowStart = offset;
      if (window.length < length) throw new HiveError(COMPACT_EOF);
    }
    const frame = window.subarray(offset - windowStart, offset - windowStart + length);
    if (used + frame.length > out.length) {
      await target.writeAt(written, out.subarray(0, used));
      written += used;
      used = 0;
    }
    if (frame.length > out.length) {
      await target.writeAt(written, frame);
      written += frame.length;
    } else {
      out.set(frame, used);
      used += frame.length;
    }
  }
  if (used > 0) await target.writeAt(written, out.subarray(0, used));
  return written + used;
}

/** Copy the bytes `[start, end)` of `source` to `target` at `at`. */
async function copyRange(source: FileHandle, target: FileHandle, start: number, end: number, at: number): Promise<void> {
  for (let offset = start; offset < end; ) {
    const bytes = await source.read(offset, Math.min(COPY_BUFFER, end - offset));
    if (bytes.length === 0) throw new HiveError(COMPACT_EOF);
    await target.writeAt(at + offset - start, bytes);
    offset += bytes.length;
  }
}
