/** Node implementation over node:fs, for tests, tools and benchmarks. */
import * as fs from 'node:fs';
import * as fsp from 'node:fs/promises';
import * as os from 'node:os';
import * as path from 'node:path';

import { FileDownloader, FileHandle, FileLock, FileLockedError, FileStat, FileSystem, FileWriter } from './types';

export * from './types';

/**
 * A view over the same memory, not a copy. Offset and length must go along: for a 10-byte subarray
 * of a 100-byte buffer, `data.buffer` alone would hand over all 100 bytes.
 */
function toBuffer(data: Uint8Array): Buffer {
  return Buffer.from(data.buffer, data.byteOffset, data.byteLength);
}

/**
 * Owns the descriptor from `open` until `close`. Each read and write passes its own position, so
 * calls don't depend on where an earlier one stopped.
 */
class NodeFileHandle implements FileHandle {
  constructor(private readonly fd: number) {}

  // Synchronous calls: a box write is one small frame, and the async fs
  // round trip would cost more than the write itself.
  async size(): Promise<number> {
    return fs.fstatSync(this.fd).size;
  }

  async readAll(): Promise<Uint8Array> {
    const size = fs.fstatSync(this.fd).size;
    // The memory is not zeroed, so only the first `read` bytes may be handed out.
    const out = Buffer.allocUnsafe(size);
    let read = 0;
    while (read < size) {
      const n = fs.readSync(this.fd, out, read, size - read, read);
      if (n === 0) break;
      // One call may return fewer bytes than asked for, so the loop goes on until the size is
      // reached or a read gives 0, as when the file has become shorter meanwhile.
      read += n;
    }
    return new Uint8Array(out.buffer, out.byteOffset, read);
  }

  /**
   * A range past the end gives a short result instead of an error: `read(8, 5)` on a 10-byte file
   * gets 2 bytes, then 0, and returns 2.
   */
  async read(offset: number, length: number): Promise<Uint8Array> {
    const out = Buffer.allocUnsafe(length);
    let read = 0;
    while (read < length) {
      const n = fs.readSync(this.fd, out, read, length - read, offset + read);
      if (n === 0) break;
      read += n;
    }
    return new Uint8Array(out.buffer, out.byteOffset, read);
  }

  async writeAt(offset: number, data: Uint8Array): Promise<void> {
    this.writeAtSync(offset, data);
  }

  writeAtSync(offset: number, data: Uint8Array): void {
    let written = fs.writeSync(this.fd, data, 0, data.length, offset);
    // A write may take only part of the data. With 10 bytes for offset 100 and 6 taken, the next
    // round writes the last 4 at 106.
    while (written < data.length) {
      written += fs.writeSync(this.fd, data, written, data.length - written, offset + written);
    }
  }

  async truncate(length: number): Promise<void> {
    fs.ftruncateSync(this.fd, length);
  }

  async flush(): Promise<void> {
    // Returns once the file's data has been handed to the disk, where a plain write may still sit
    // in the system's cache.
    fs.fdatasyncSync(this.fd);
  }

  async close(): Promise<void> {
    fs.closeSync(this.fd);
  }
}

/** An empty lock file this young may still be being written by an older version of this code. */
const EMPTY_LOCK_GRACE_MS = 2000;
/** A takeover lock this old was left by a process that died while taking over. */
const TAKEOVER_ABANDONED_MS = 10000;

let lockSequence = 0;

/**
 * Creates `file` holding our pid in one step: the pid is written to a file
 * of our own, which is then linked to the name (failing if the name
 * exists), so no one ever reads a lock without its pid. False when the
 * name is taken.
 */
function createWithPid(file: string): boolean {
  const temp = `${file}.${process.pid}.${(lockSequence++).toString(36)}.tmp`;
  fs.writeFileSync(temp, String(process.pid));
  try {
    fs.linkSync(temp, file);
    return true;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'EEXIST') return false;
    throw error;
  } finally {
    fs.rmSync(temp, { force: true });
  }
}

type LockOwner = { state: 'held' } | { state: 'stale'; text: string } | { state: 'gone' };

/** Who holds a lock file: a live process (or possibly one still writing), nobody, or no file at all. */
function ownerOf(file: string): LockOwner {
  let text: string;
  let stat: fs.Stats;
  try {
    stat = fs.statSync(file);
    text = fs.readFileSync(file, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return { state: 'gone' };
    throw error;
  }
  if (text.trim() === '') return Date.now() - stat.mtimeMs < EMPTY_LOCK_GRACE_MS ? { state: 'held' } : { state: 'stale', text };
  const owner = Number(text);
  if (owner === process.pid) return { state: 'held' };
  if (Number.isInteger(owner) && owner > 0 && isAlive(owner)) return { state: 'held' };
  return { state: 'stale', text };
}

/** Takes the short-lived lock under which a stale lock may be replaced; false while another process has it. */
function takeTakeover(takeover: string): boolean {
  if (createWithPid(takeover)) return true;
  let stat: fs.Stats;
  try {
    stat = fs.statSync(takeover);
  } catch {
    return createWithPid(takeover);
  }
  if (Date.now() - stat.mtimeMs < TAKEOVER_ABANDONED_MS) return false;
  // Abandoned: moved aside under a name of our own, so two processes cannot both remove it.
  const aside = `${takeover}.${process.pid}.${(lockSequence++).toString(36)}.dead`;
  try {
    fs.renameSync(takeover, aside);
  } catch {
    return false;
  }
  const moved = fs.statSync(aside);
  if (moved.ino !== stat.ino) {
    // Another process took the abandoned one over first and made a fresh one: give it back.
    try {
      fs.linkSync(aside, takeover);
    } catch {
      // It has made yet another meanwhile; the one moved aside is then no one's.
    }
    fs.rmSync(aside, { force: true });
    return false;
  }
  fs.rmSync(aside, { force: true });
  return createWithPid(takeover);
}

/**
 * A lock is a file holding its owner's pid, created in one step. A stale
 * one (its pid dead, or empty and old) is replaced only under a second,
 * short-lived takeover lock, inside which it is checked again: two
 * processes that find the same stale lock never both get it.
 */
async function takeLock(file: string): Promise<FileLock> {
  const held = (): FileLock => {
    let released = false;
    return {
      async release() {
        if (released) return;
        released = true;
        await fsp.rm(file, { force: true });
      },
    };
  };
  for (let attempt = 0; attempt < 3; attempt++) {
    if (createWithPid(file)) return held();
    const seen = ownerOf(file);
    if (seen.state === 'held') throw new FileLockedError(file);
    if (seen.state === 'gone') continue;
    const takeover = `${file}.takeover`;
    if (!takeTakeover(takeover)) throw new FileLockedError(file);
    try {
      const now = ownerOf(file);
      if (now.state === 'held' || (now.state === 'stale' && now.text !== seen.text)) throw new FileLockedError(file);
      if (now.state === 'stale') fs.rmSync(file, { force: true });
      if (createWithPid(file)) return held();
      throw new FileLockedError(file);
    } finally {
      fs.rmSync(takeover, { force: true });
    }
  }
  throw new FileLockedError(file);
}

function isAlive(pid: number): boolean {
  try {
    // Signal 0 sends nothing and only checks that the process can be reached. EPERM means it
    // exists but belongs to another user, so it counts as alive.
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** The default instance, named like the device and browser ones. */
export const fileSystem: FileSystem = createNodeFileSystem();

/** Node streams downloads through `createWriter`; there is no native download here. */
export const fileDownloader: FileDownloader | undefined = undefined;

/**
 * `root` only places the two standard directories; the other methods use the paths they get
 * unchanged. As a function declaration this is hoisted, so the `fileSystem` constant above can
 * call it.
 */
export function createNodeFileSystem(root: string = path.join(os.tmpdir(), 'orvel')): FileSystem {
  return {
    async documentsDirectory() {
      const dir = path.join(root, 'documents');
      await fsp.mkdir(dir, { recursive: true });
      return dir;
    },
    async downloadsDirectory() {
      const dir = path.join(root, 'external');
      await fsp.mkdir(dir, { recursive: true });
      return dir;
    },
    async exists(p) {
      try {
        await fsp.access(p);
        return true;
      } catch {
        return false;
      }
    },
    // Any failure gives null, not just a missing path.
    async stat(p): Promise<FileStat | null> {
      try {
        const s = await fsp.stat(p);
        return { size: s.size, isDirectory: s.isDirectory() };
      } catch {
        return null;
      }
    },
    async makeDirectory(p) {
      await fsp.mkdir(p, { recursive: true });
    },
    async list(p) {
      try {
        return await fsp.readdir(p);
      } catch (error) {
        // Only a missing directory counts as empty; other errors, such as a path that names a
        // file, reach the caller.
        if ((error as NodeJS.ErrnoException).code === 'ENOENT') return [];
        throw error;
      }
    },
    async readFile(p) {
      const buf = await fsp.readFile(p);
      return new Uint8Array(buf.buffer, buf.byteOffset, buf.byteLength);
    },
    async readText(p) {
      return fsp.readFile(p, 'utf8');
    },
    async writeFile(p, data) {
      await fsp.writeFile(p, typeof data === 'string' ? data : toBuffer(data));
    },
    async rename(from, to) {
      // A rename is one metadata change: quicker here than a trip through libuv's threads.
      fs.renameSync(from, to);
    },
    async deleteFile(p) {
      // `force` makes deleting a missing file succeed.
      await fsp.rm(p, { force: true });
    },
    async deleteDirectory(p) {
      await fsp.rm(p, { recursive: true, force: true });
    },
    async createWriter(p): Promise<FileWriter> {
      // Synchronous, as the handles: a chunk lands in the page cache at once,
      // and 33 downloads would otherwise queue on libuv's few threads.
      const fd = fs.openSync(p, 'w');
      let closed = false;
      // Also serves as `abort`, so the chunks written so far stay in the file either way.
      const close = async () => {
        // The system may give a closed descriptor's number to another file, which a second
        // `closeSync` would then close.
        if (closed) return;
        closed = true;
        fs.closeSync(fd);
      };
      return {
        async write(chunk) {
          let done = 0;
          // Without a position each write continues where the last one ended, so chunks land in
          // call order.
          while (done < chunk.byteLength) done += fs.writeSync(fd, chunk, done, chunk.byteLength - done);
        },
        close,
        abort: close,
      };
    },
    async open(p) {
      // `r+` keeps the content but needs an existing file, while `w+` creates one but would empty
      // an existing one.
      return new NodeFileHandle(fs.openSync(p, fs.existsSync(p) ? 'r+' : 'w+'));
    },
    lock: takeLock,
  };
}
