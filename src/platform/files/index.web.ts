/**
 * Browser implementation over the Origin Private File System. Paths are
 * "/"-separated below the origin's root. Where synchronous access handles
 * exist (dedicated workers) box files use them; on the main thread every
 * write goes through a writable stream that keeps the existing data and is
 * committed when it closes.
 */
import { FileDownloader, FileHandle, FileLock, FileLockedError, FileStat, FileSystem, FileWriter } from './types';

export * from './types';

const DOCUMENTS = '/documents';

interface SyncAccessHandle {
  read(buffer: Uint8Array, options?: { at?: number }): number;
  write(buffer: Uint8Array, options?: { at?: number }): number;
  truncate(size: number): void;
  getSize(): number;
  flush(): void;
  close(): void;
}

type SyncCapable = FileSystemFileHandle & { createSyncAccessHandle?: () => Promise<SyncAccessHandle> };
type Movable = FileSystemFileHandle & { move?: (parent: FileSystemDirectoryHandle, name: string) => Promise<void> };

function isNotFound(error: unknown): boolean {
  const name = (error as { name?: string } | null)?.name;
  return name === 'NotFoundError' || name === 'TypeMismatchError';
}

function segments(path: string): string[] {
  const parts = path.split('/').filter((p) => p !== '' && p !== '.');
  if (parts.includes('..')) throw new Error(`Path leaves its folder: ${path}`);
  return parts;
}

let rootPromise: Promise<FileSystemDirectoryHandle> | null = null;

function root(): Promise<FileSystemDirectoryHandle> {
  if (!rootPromise) {
    const storage = typeof navigator !== 'undefined' ? navigator.storage : undefined;
    if (!storage || typeof storage.getDirectory !== 'function') {
      return Promise.reject(new Error('The Origin Private File System is not available in this browser.'));
    }
    rootPromise = storage.getDirectory();
    rootPromise.catch(() => (rootPromise = null));
  }
  return rootPromise;
}

/**
 * Directory handles found so far, by path: every step down a path is a
 * round trip to the browser, and opening a box takes several. A directory
 * this page deletes leaves the cache with everything below it; one removed
 * by another page is found out when creating in it fails (see `file`).
 */
const directories = new Map<string, FileSystemDirectoryHandle>();

function forgetDirectories(path: string): void {
  if (path === '') {
    directories.clear();
    return;
  }
  for (const key of [...directories.keys()]) if (key === path || key.startsWith(path + '/')) directories.delete(key);
}

/** The directory at `parts`, from the nearest one remembered on the way, or from the root when `fresh`. */
async function directory(parts: string[], create: boolean, fresh = false): Promise<FileSystemDirectoryHandle | null> {
  let known = fresh ? 0 : parts.length;
  while (known > 0 && !directories.has(parts.slice(0, known).join('/'))) known--;
  let dir = known > 0 ? directories.get(parts.slice(0, known).join('/'))! : await root();
  for (let i = known; i < parts.length; i++) {
    try {
      dir = await dir.getDirectoryHandle(parts[i], { create });
    } catch (error) {
      if (!create && isNotFound(error)) return null;
      throw error;
    }
    directories.set(parts.slice(0, i + 1).join('/'), dir);
  }
  return dir;
}

/** The parent directory and the last name of a path. */
async function parentOf(path: string, create = false): Promise<{ dir: FileSystemDirectoryHandle | null; name: string }> {
  const parts = segments(path);
  const name = parts.pop();
  if (name === undefined) throw new Error(`Not a file path: ${path}`);
  return { dir: await directory(parts, create), name };
}

async function file(path: string, create: boolean): Promise<FileSystemFileHandle | null> {
  if (!create) return fileIn(path, false);
  try {
    return await fileIn(path, true);
  } catch (error) {
    if (!isNotFound(error) || directories.size === 0) throw error;
    // A directory on the way was removed behind this page's back: walk the path again.
    forgetDirectories('');
    return fileIn(path, true);
  }
}

async function fileIn(path: string, create: boolean): Promise<FileSystemFileHandle | null> {
  const { dir, name } = await parentOf(path);
  if (!dir) {
    if (create) throw new Error(`No such directory for ${path}`);
    return null;
  }
  try {
    return await dir.getFileHandle(name, { create });
  } catch (error) {
    if (!create && isNotFound(error)) return null;
    throw error;
  }
}

async function requireFile(path: string): Promise<FileSystemFileHandle> {
  const handle = await file(path, false);
  if (!handle) throw new Error(`No such file: ${path}`);
  return handle;
}

async function replaceContent(handle: FileSystemFileHandle, data: Uint8Array | string): Promise<void> {
  const writable = await handle.createWritable();
  try {
    await writable.write(typeof data === 'string' ? data : (data as Uint8Array<ArrayBuffer>));
  } catch (error) {
    await writable.abort().catch(() => undefined);
    throw error;
  }
  await writable.close();
}

/** Main-thread handle: each change is one writable session, committed as a whole when it closes. */
class StreamFileHandle implements FileHandle {
  // Changes commit one after another, never interleaved.
  private queue: Promise<void> = Promise.resolve();

  constructor(private readonly handle: FileSystemFileHandle) {}

  private change(edit: (writable: FileSystemWritableFileStream) => Promise<void>): Promise<void> {
    const run = this.queue.then(async () => {
      const writable = await this.handle.createWritable({ keepExistingData: true });
      try {
        await edit(writable);
      } catch (error) {
        await writable.abort().catch(() => undefined);
        throw error;
      }
      await writable.close();
    });
    this.queue = run.catch(() => undefined);
    return run;
  }

  async size(): Promise<number> {
    await this.queue;
    return (await this.handle.getFile()).size;
  }

  async readAll(): Promise<Uint8Array> {
    await this.queue;
    return new Uint8Array(await (await this.handle.getFile()).arrayBuffer());
  }

  async read(offset: number, length: number): Promise<Uint8Array> {
    await this.queue;
    const blob = (await this.handle.getFile()).slice(offset, offset + length);
    return new Uint8Array(await blob.arrayBuffer());
  }

  writeAt(offset: number, data: Uint8Array): Promise<void> {
    // The caller may reuse its buffer once this returns.
    const bytes = data.slice();
    return this.change((w) => w.write({ type: 'write', position: offset, data: bytes }));
  }

  truncate(length: number): Promise<void> {
    return this.change((w) => w.truncate(length));
  }

  async flush(): Promise<void> {
    await this.queue;
  }

  async close(): Promise<void> {
    await this.queue;
  }
}

/** Worker handle: synchronous reads and writes in place. */
class SyncFileHandle implements FileHandle {
  constructor(private readonly access: SyncAccessHandle) {}

  async size(): Promise<number> {
    return this.access.getSize();
  }

  async readAll(): Promise<Uint8Array> {
    return this.read(0, this.access.getSize());
  }

  async read(offset: number, length: number): Promise<Uint8Array> {
    const size = this.access.getSize();
    const out = new Uint8Array(Math.max(0, Math.min(length, size - offset)));
    let done = 0;
    while (done < out.length) {
      const n = this.access.read(out.subarray(done), { at: offset + done });
      if (n <= 0) break;
      done += n;
    }
    return done === out.length ? out : out.subarray(0, done);
  }

  async writeAt(offset: number, data: Uint8Array): Promise<void> {
    this.writeAtSync(offset, data);
  }

  writeAtSync(offset: number, data: Uint8Array): void {
    let done = 0;
    while (done < data.length) {
      const n = this.access.write(data.subarray(done), { at: offset + done });
      if (n <= 0) throw new Error('The file did not take the write.');
      done += n;
    }
  }

  async truncate(length: number): Promise<void> {
    this.access.truncate(length);
  }

  async flush(): Promise<void> {
    this.access.flush();
  }

  async close(): Promise<void> {
    this.access.close();
  }
}

async function openHandle(handle: SyncCapable): Promise<FileHandle> {
  if (typeof handle.createSyncAccessHandle === 'function') {
    try {
      return new SyncFileHandle(await handle.createSyncAccessHandle());
    } catch {
      // Not offered here (main thread) or the file is busy: fall back to streams.
    }
  }
  return new StreamFileHandle(handle);
}

// Within one page a held name is remembered here; across tabs the Web Locks API keeps it exclusive.
const heldLocks = new Set<string>();

async function takeLock(path: string): Promise<FileLock> {
  if (heldLocks.has(path)) throw new FileLockedError(path);
  const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
  let release: () => void = () => {};
  if (locks && typeof locks.request === 'function') {
    const held = new Promise<void>((resolve) => (release = resolve));
    const granted = await new Promise<boolean>((resolve, reject) => {
      locks
        .request(`orvel-file:${path}`, { mode: 'exclusive', ifAvailable: true }, (lock) => {
          resolve(lock !== null);
          return lock ? held : undefined;
        })
        .catch(reject);
    });
    if (!granted) throw new FileLockedError(path);
  }
  heldLocks.add(path);
  let released = false;
  return {
    async release() {
      if (released) return;
      released = true;
      heldLocks.delete(path);
      release();
    },
  };
}

export function createWebFileSystem(): FileSystem {
  const fs: FileSystem = {
    async documentsDirectory() {
      await fs.makeDirectory(DOCUMENTS);
      return DOCUMENTS;
    },
    // A browser has no external storage: downloads live with the documents.
    async downloadsDirectory() {
      return fs.documentsDirectory();
    },
    async exists(path) {
      return (await fs.stat(path)) !== null;
    },
    async stat(path): Promise<FileStat | null> {
      if (segments(path).length === 0) return { size: 0, isDirectory: true };
      const { dir, name } = await parentOf(path);
      if (!dir) return null;
      try {
        const handle = await dir.getFileHandle(name);
        return { size: (await handle.getFile()).size, isDirectory: false };
      } catch (error) {
        if (!isNotFound(error)) throw error;
      }
      try {
        await dir.getDirectoryHandle(name);
        return { size: 0, isDirectory: true };
      } catch (error) {
        if (isNotFound(error)) return null;
        throw error;
      }
    },
    async makeDirectory(path) {
      // Asked for on purpose: make sure every step is there, whatever the cache remembers.
      await directory(segments(path), true, true);
    },
    async list(path) {
      const dir = await directory(segments(path), false);
      if (!dir) return [];
      const names: string[] = [];
      for await (const name of dir.keys()) names.push(name);
      return names;
    },
    async readFile(path) {
      return new Uint8Array(await (await (await requireFile(path)).getFile()).arrayBuffer());
    },
    async readText(path) {
      return (await (await requireFile(path)).getFile()).text();
    },
    async readBlob(path) {
      return (await requireFile(path)).getFile();
    },
    async writeFile(path, data) {
      const handle = await file(path, true);
      await replaceContent(handle!, data);
    },
    async rename(from, to) {
      const source = (await requireFile(from)) as Movable;
      const { dir, name } = await parentOf(to);
      if (!dir) throw new Error(`No such directory for ${to}`);
      await fs.deleteFile(to);
      if (typeof source.move === 'function') {
        await source.move(dir, name);
        return;
      }
      // Without move: the target appears whole (a writable commits on close), then the source goes.
      const bytes = new Uint8Array(await (await source.getFile()).arrayBuffer());
      await replaceContent(await dir.getFileHandle(name, { create: true }), bytes);
      await fs.deleteFile(from);
    },
    async deleteFile(path) {
      const { dir, name } = await parentOf(path);
      if (!dir) return;
      try {
        await dir.removeEntry(name);
      } catch (error) {
        if (!isNotFound(error)) throw error;
      }
    },
    async deleteDirectory(path) {
      const { dir, name } = await parentOf(path);
      forgetDirectories(segments(path).join('/'));
      if (!dir) return;
      try {
        await dir.removeEntry(name, { recursive: true });
      } catch (error) {
        if (!isNotFound(error)) throw error;
      }
    },
    async createWriter(path): Promise<FileWriter> {
      // One writable session for the whole file: it is committed once, on close.
      const writable = await (await file(path, true))!.createWritable();
      return {
        write: (chunk) => writable.write(chunk as Uint8Array<ArrayBuffer>),
        close: () => writable.close(),
        abort: () => writable.abort(),
      };
    },
    async open(path) {
      return openHandle((await file(path, true)) as SyncCapable);
    },
    lock: takeLock,
  };
  return fs;
}

export const fileSystem: FileSystem = createWebFileSystem();

/** Browsers stream downloads through `createWriter`; there is no native download here. */
export const fileDownloader: FileDownloader | undefined = undefined;
