/**
 * The store of named boxes in one directory. Each box is one file of frames
 * (`<name>.hive`), with `<name>.lock` held while it is open and
 * `<name>.hivec` written during compaction.
 */
import type { FileSystem } from '../../../platform/files/types';
import { Box, BoxPaths } from './box';
import { HiveError, NOT_INITIALISED } from './errors';

export const BOX_EXTENSION = '.hive';

/** Box names are case-insensitive for ASCII letters only. */
export function boxFileName(name: string): string {
  return name.replace(/[A-Z]/g, (c) => c.toLowerCase());
}

export class BoxStore {
  private dir: string | null = null;
  private readonly boxes = new Map<string, Box<unknown>>();
  private readonly opening = new Map<string, Promise<Box<unknown>>>();
  private readonly closing = new Map<string, Promise<void>>();

  constructor(
    private readonly fs: FileSystem,
    private readonly separator = '/',
  ) {}

  /** The store directory, once `init` has run. */
  get directory(): string | null {
    return this.dir;
  }

  /** Set the directory (created with its parents when missing). */
  async init(directory: string): Promise<void> {
    let dir = directory;
    if (dir.length > 1 && (dir.endsWith('/') || dir.endsWith('\\'))) dir = dir.slice(0, -1);
    await this.fs.makeDirectory(dir);
    this.dir = dir;
  }

  pathsOf(name: string): BoxPaths {
    if (this.dir === null) throw new HiveError(NOT_INITIALISED);
    const base = this.dir + this.separator + boxFileName(name);
    return { box: base + BOX_EXTENSION, lock: base + '.lock', compaction: base + BOX_EXTENSION + 'c' };
  }

  /**
   * Open a box, or return it when it is open; calls that overlap while it
   * opens share one open.
   */
  openBox<V = unknown>(name: string): Promise<Box<V>> {
    const key = boxFileName(name);
    if (this.dir === null) return Promise.reject(new HiveError(NOT_INITIALISED));
    const open = this.boxes.get(key);
    if (open) return Promise.resolve(open as Box<V>);
    const pending = this.opening.get(key);
    if (pending) return pending as Promise<Box<V>>;

    const paths = this.pathsOf(key);
    const opening = (async () => {
      // A box of this name still closing or being deleted finishes first.
      await this.closing.get(key)?.catch(() => undefined);
      const box = await Box.open<unknown>(this.fs, key, paths, (closed, done) => this.released(closed, done));
      this.boxes.set(key, box);
      return box;
    })();
    this.opening.set(key, opening);
    const forget = () => {
      if (this.opening.get(key) === opening) this.opening.delete(key);
    };
    opening.then(forget, forget);
    return opening as Promise<Box<V>>;
  }

  isBoxOpen(name: string): boolean {
    return this.boxes.has(boxFileName(name));
  }

  /** The open box of that name, or null. */
  box<V = unknown>(name: string): Box<V> | null {
    return (this.boxes.get(boxFileName(name)) as Box<V> | undefined) ?? null;
  }

  /** Whether the box has a file in the store directory. */
  async boxExists(name: string): Promise<boolean> {
    const paths = this.pathsOf(name);
    return (await this.fs.exists(paths.box)) || (await this.fs.exists(paths.compaction));
  }

  /** Delete a box's files, closing it first when it is open. */
  async deleteBoxFromDisk(name: string): Promise<void> {
    const key = boxFileName(name);
    const box = this.boxes.get(key) ?? (await this.opening.get(key)?.catch(() => null)) ?? null;
    if (box) {
      await box.deleteFromDisk();
      return;
    }
    await this.closing.get(key)?.catch(() => undefined);
    const paths = this.pathsOf(key);
    await this.fs.deleteFile(paths.box);
    await this.fs.deleteFile(paths.lock);
    await this.fs.deleteFile(paths.compaction);
  }

  /** Close every open box. */
  async close(): Promise<void> {
    const opening = await Promise.allSettled([...this.opening.values()]);
    for (const result of opening) if (result.status === 'fulfilled') void result.value.close();
    await Promise.all([...this.boxes.values()].map((box) => box.close()));
    await Promise.all([...this.closing.values()]);
  }

  private released(box: Box<unknown>, done: Promise<void>): void {
    if (this.boxes.get(box.name) === box) this.boxes.delete(box.name);
    this.closing.set(box.name, done);
    const forget = () => {
      if (this.closing.get(box.name) === done) this.closing.delete(box.name);
    };
    done.then(forget, forget);
  }
}
