/**
 * Device implementation over expo-file-system's File and Directory API.
 * Paths are plain absolute paths ("/data/user/0/…/files/history.hive");
 * they become file:// URIs only at the edge. Its file handles read and write
 * synchronously, which box appends use.
 */
import { Directory, File, FileMode, Paths } from 'expo-file-system';
import { md5 } from 'js-md5';

import { HttpTimeoutError } from '../../common/download/http_client';
import { PARTIAL_SUFFIX } from '../../common/download/playlist';
import { HttpRangeError } from '../../common/download/stream_download';
import { HttpEncodingError, TransferGuard } from '../../common/download/transfer_guard';

import {
  ByteRange,
  DownloadedFile,
  DownloadToFileOptions,
  FileDownloader,
  FileHandle,
  FileLock,
  FileLockedError,
  FileStat,
  FileSystem,
  FileWriter,
} from './types';

export * from './types';

/**
 * The members used here. The browser typecheck also reads this file and
 * resolves expo-file-system to its empty browser classes, so they are named once.
 */
interface DeviceHandle {
  offset: number | null;
  size: number | null;
  readBytes(length: number): Uint8Array;
  writeBytes(bytes: Uint8Array): void;
  close(): void;
}

interface DeviceFile {
  readonly uri: string;
  readonly exists: boolean;
  readonly size: number;
  create(): void;
  delete(): void;
  write(content: string | Uint8Array): void;
  bytes(): Promise<Uint8Array>;
  text(): Promise<string>;
  open(mode: FileMode): DeviceHandle;
  move(destination: File, options: { overwrite: boolean }): Promise<void>;
  moveSync(destination: File, options: { overwrite: boolean }): void;
}

interface DeviceDirectory {
  readonly exists: boolean;
  readonly size: number | null;
  create(options: { intermediates?: boolean; idempotent?: boolean }): void;
  delete(): void;
  list(): Array<{ name: string }>;
}

function toUri(path: string): string {
  return 'file://' + path.split('/').map(encodeURIComponent).join('/');
}

interface NativeDownloadOptions {
  headers?: Record<string, string>;
  idempotent?: boolean;
  onProgress?: (data: { bytesWritten: number; totalBytes: number }) => void;
  signal?: AbortSignal;
}

type DownloadFileAsync = (url: string, destination: File, options?: NativeDownloadOptions) => Promise<unknown>;

/** What a native download may tell of its answer besides the file; today's platform tells none of it. */
interface NativeAnswer {
  status?: number;
  headers?: Record<string, string>;
}

function headerOf(answer: NativeAnswer, name: string): string | null {
  if (!answer.headers) return null;
  for (const [key, value] of Object.entries(answer.headers)) if (key.toLowerCase() === name) return String(value);
  return null;
}

/** Bytes moved per step when a part is cut out of a whole file. */
const CUT_CHUNK = 1024 * 1024;

/** Writes `length` bytes from `offset` of `sourcePath` as the file `path` (which may be the source itself). */
function cutToRange(sourcePath: string, path: string, offset: number, length: number): void {
  const source = fileAt(sourcePath);
  const cut = fileAt(`${path}.cut`);
  if (cut.exists) cut.delete();
  cut.create();
  const from = source.open(FileMode.ReadOnly);
  const to = cut.open(FileMode.ReadWrite);
  try {
    from.offset = offset;
    for (let left = length; left > 0; ) {
      const bytes = from.readBytes(Math.min(CUT_CHUNK, left));
      if (bytes.length === 0) break;
      to.writeBytes(bytes);
      left -= bytes.length;
    }
  } finally {
    from.close();
    to.close();
  }
  cut.moveSync(new File(toUri(path)), { overwrite: true });
}

const fileAt = (path: string): DeviceFile => new File(toUri(path)) as unknown as DeviceFile;
const directoryAt = (path: string): DeviceDirectory => new Directory(toUri(path)) as unknown as DeviceDirectory;
const documentsUri = (): string => (Paths.document as unknown as { uri: string }).uri;
const deviceFile = (uri: string): DeviceFile => new File(uri) as unknown as DeviceFile;

/** "file:///a/b%20c/" -> "/a/b c" */
function toPath(uri: string): string {
  const withoutScheme = uri.replace(/^file:\/\//, '');
  const decoded = withoutScheme.split('/').map(decodeURIComponent).join('/');
  return decoded.length > 1 ? decoded.replace(/\/+$/, '') : decoded;
}

class NativeFileHandle implements FileHandle {
  private handle: DeviceHandle;

  constructor(private readonly file: DeviceFile) {
    this.handle = file.open(FileMode.ReadWrite);
  }

  async size(): Promise<number> {
    return this.handle.size ?? 0;
  }

  async readAll(): Promise<Uint8Array> {
    return this.read(0, await this.size());
  }

  async read(offset: number, length: number): Promise<Uint8Array> {
    const size = this.handle.size ?? 0;
    const n = Math.max(0, Math.min(length, size - offset));
    if (n === 0) return new Uint8Array(0);
    this.handle.offset = offset;
    return this.handle.readBytes(n);
  }

  async writeAt(offset: number, data: Uint8Array): Promise<void> {
    this.writeAtSync(offset, data);
  }

  writeAtSync(offset: number, data: Uint8Array): void {
    this.handle.offset = offset;
    this.handle.writeBytes(data);
  }

  /**
   * The handle cannot shorten a file: the kept part is written to a
   * neighbour file that then replaces it, so a crash leaves either file whole.
   */
  async truncate(length: number): Promise<void> {
    const size = this.handle.size ?? 0;
    if (length >= size) return;
    const kept = await this.read(0, length);
    this.handle.close();
    const cut = deviceFile(this.file.uri + '.cut');
    if (cut.exists) cut.delete();
    cut.create();
    cut.write(kept);
    cut.moveSync(new File(this.file.uri), { overwrite: true });
    this.handle = deviceFile(this.file.uri).open(FileMode.ReadWrite);
  }

  // No sync call is offered; each write has reached the system when it returns.
  async flush(): Promise<void> {}

  async close(): Promise<void> {
    this.handle.close();
  }
}

// One JavaScript runtime owns the app's files, so a lock held in memory is exclusive.
const heldLocks = new Set<string>();

async function takeLock(path: string): Promise<FileLock> {
  if (heldLocks.has(path)) throw new FileLockedError(path);
  heldLocks.add(path);
  const lockFile = fileAt(path);
  if (!lockFile.exists) lockFile.create();
  let released = false;
  return {
    async release() {
      if (released) return;
      released = true;
      heldLocks.delete(path);
      if (lockFile.exists) lockFile.delete();
    },
  };
}

export function createNativeFileSystem(): FileSystem {
  const fs: FileSystem = {
    async documentsDirectory() {
      return toPath(documentsUri());
    },
    // expo-file-system offers no external storage directory: downloads live with the documents.
    async downloadsDirectory() {
      return toPath(documentsUri());
    },
    async exists(path) {
      return Paths.info(toUri(path)).exists;
    },
    async stat(path): Promise<FileStat | null> {
      const info = Paths.info(toUri(path));
      if (!info.exists) return null;
      if (info.isDirectory) return { size: directoryAt(path).size ?? 0, isDirectory: true };
      return { size: fileAt(path).size, isDirectory: false };
    },
    async makeDirectory(path) {
      directoryAt(path).create({ intermediates: true, idempotent: true });
    },
    async list(path) {
      const dir = directoryAt(path);
      if (!dir.exists) return [];
      return dir.list().map((entry) => entry.name);
    },
    async readFile(path) {
      return fileAt(path).bytes();
    },
    async readText(path) {
      return fileAt(path).text();
    },
    async writeFile(path, data) {
      const target = fileAt(path);
      if (!target.exists) target.create();
      target.write(data);
    },
    async rename(from, to) {
      await fileAt(from).move(new File(toUri(to)), { overwrite: true });
    },
    async deleteFile(path) {
      const target = fileAt(path);
      if (target.exists) target.delete();
    },
    async deleteDirectory(path) {
      const target = directoryAt(path);
      if (target.exists) target.delete();
    },
    async createWriter(path): Promise<FileWriter> {
      const target = fileAt(path);
      if (target.exists) target.delete();
      target.create();
      let handle: DeviceHandle | null = target.open(FileMode.ReadWrite);
      const close = async () => {
        handle?.close();
        handle = null;
      };
      return {
        async write(chunk) {
          if (!handle) throw new Error(`Writer of ${path} is closed`);
          handle.writeBytes(chunk);
        },
        close,
        abort: close,
      };
    },
    async open(path) {
      const target = fileAt(path);
      if (!target.exists) target.create();
      return new NativeFileHandle(target);
    },
    lock: takeLock,
  };
  return fs;
}

export const fileSystem: FileSystem = createNativeFileSystem();

const HEAD_BYTES = 64;

/** What a host did with the first part of an address asked for: sent the part, sent the whole file (kept here), or nothing usable. */
type RangeSupport = 'honoured' | { whole: string } | 'failed';

/**
 * The platform's own download into a file: the body goes from the network
 * to the file without passing through JavaScript. Only the first bytes are
 * read back, for the caller's look at what arrived. Time-outs work through
 * the abort signal: the head must come within both limits, and after that
 * the body may fall silent for at most the receive limit.
 *
 * Parts of one address (byte ranges) first learn from one request whether
 * the host honours Range. One that sends the whole file instead has it
 * kept once beside the parts, and every part is cut from it.
 */
export function createNativeFileDownloader(download?: DownloadFileAsync): FileDownloader {
  const rangeSupport = new Map<string, Promise<RangeSupport>>();

  async function fetchInto(url: string, path: string, options: DownloadToFileOptions): Promise<NativeAnswer> {
    const run = download ?? ((File as unknown as { downloadFileAsync: DownloadFileAsync }).downloadFileAsync);
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | null = null;
    let timedOut: Error | null = null;
    const arm = (ms: number, phase: 'connect' | 'receive') => {
      if (timer !== null) clearTimeout(timer);
      timer = null;
      if (ms <= 0) return;
      timer = setTimeout(() => {
        timedOut = new HttpTimeoutError(url, phase);
        controller.abort(timedOut);
      }, ms);
    };
    arm((options.connectTimeoutMs ?? 0) + (options.receiveTimeoutMs ?? 0), options.connectTimeoutMs ? 'connect' : 'receive');
    const guard = new TransferGuard(
      url,
      { deadlineMs: options.deadlineMs, minimumRate: options.minimumRate, maxBytes: options.maxBytes },
      (error) => controller.abort(error),
    );
    const range = options.range;
    const headers: Record<string, string> = { ...options.headers };
    if (range) headers.Range = `bytes=${range.offset}-${range.offset + range.length - 1}`;
    if (options.identityOnly) headers['Accept-Encoding'] = 'identity';
    let started = false;
    let answer: NativeAnswer = {};
    try {
      const result = await run(url, new File(toUri(path)), {
        headers: options.headers || range || options.identityOnly ? headers : undefined,
        idempotent: true,
        signal: controller.signal,
        onProgress: ({ bytesWritten, totalBytes }) => {
          arm(options.receiveTimeoutMs ?? 0, 'receive');
          if (!started) {
            started = true;
            guard.bodyStarted(totalBytes);
          }
          guard.received(bytesWritten);
        },
      });
      guard.check();
      if (result && typeof result === 'object') answer = result as NativeAnswer;
    } catch (error) {
      throw timedOut ?? guard.error ?? error;
    } finally {
      guard.dispose();
      if (timer !== null) clearTimeout(timer);
    }
    const encoding = (headerOf(answer, 'content-encoding') ?? 'identity').trim().toLowerCase() || 'identity';
    if (options.identityOnly && encoding !== 'identity') throw new HttpEncodingError(url, encoding);
    return answer;
  }

  function result(url: string, path: string, answer: NativeAnswer): DownloadedFile {
    const target = fileAt(path);
    const size = target.size;
    let head: Uint8Array = new Uint8Array(0);
    if (size > 0) {
      const handle = target.open(FileMode.ReadOnly);
      try {
        head = handle.readBytes(Math.min(HEAD_BYTES, size));
      } finally {
        handle.close();
      }
    }
    return { url, size, contentType: headerOf(answer, 'content-type'), head };
  }

  /**
   * One request for a part. A whole-file answer is handed to `keepWhole`,
   * which may keep it (returning where) for the other parts; else the part
   * is cut from it in place.
   */
  async function fetchPart(
    url: string,
    path: string,
    options: DownloadToFileOptions & { range: ByteRange },
    keepWhole: ((path: string) => string) | null,
  ): Promise<{ file: DownloadedFile; support: RangeSupport }> {
    const range = options.range;
    const answer = await fetchInto(url, path, options);
    const size = fileAt(path).size;
    if (answer.status === 206) {
      const start = /^bytes\s+(\d+)-/i.exec(headerOf(answer, 'content-range')?.trim() ?? '');
      if (!start || Number(start[1]) !== range.offset) {
        throw new HttpRangeError(url, `starts at ${start ? start[1] : 'no range'}, not ${range.offset}`);
      }
      return { file: result(url, path, answer), support: 'honoured' };
    }
    if ((answer.status === 200 || size !== range.length) && size >= range.offset + range.length) {
      // A host that ignores Range sent the whole file: the part is cut from it.
      const whole = keepWhole ? keepWhole(path) : path;
      cutToRange(whole, path, range.offset, range.length);
      return { file: result(url, path, answer), support: whole === path ? 'failed' : { whole } };
    }
    return { file: result(url, path, answer), support: size === range.length ? 'honoured' : 'failed' };
  }

  async function downloadPart(url: string, path: string, options: DownloadToFileOptions & { range: ByteRange }): Promise<DownloadedFile> {
    const range = options.range;
    for (;;) {
      const learning = rangeSupport.get(url);
      if (!learning) break;
      const support = await learning;
      if (support === 'honoured') return (await fetchPart(url, path, options, null)).file;
      if (support !== 'failed') {
        const whole = fileAt(support.whole);
        if (whole.exists && whole.size >= range.offset + range.length) {
          cutToRange(support.whole, path, range.offset, range.length);
          return result(url, path, {});
        }
        // Gone with a new run's clean-up: learn again.
        if (rangeSupport.get(url) === learning) rangeSupport.delete(url);
      }
    }
    let settle: (support: RangeSupport) => void = () => undefined;
    const learning = new Promise<RangeSupport>((resolve) => (settle = resolve));
    rangeSupport.set(url, learning);
    const forget = () => {
      if (rangeSupport.get(url) === learning) rangeSupport.delete(url);
    };
    try {
      const keepWhole = (partPath: string) => {
        const wholePath = `${partPath.slice(0, partPath.lastIndexOf('/'))}/whole_${md5(url)}${PARTIAL_SUFFIX}`;
        fileAt(partPath).moveSync(new File(toUri(wholePath)), { overwrite: true });
        return wholePath;
      };
      const { file, support } = await fetchPart(url, path, options, keepWhole);
      if (support === 'failed') forget();
      settle(support);
      return file;
    } catch (error) {
      // Others waiting learn for themselves.
      forget();
      settle('failed');
      throw error;
    }
  }

  return {
    async download(url, path, options: DownloadToFileOptions = {}): Promise<DownloadedFile> {
      const range = options.range;
      if (range) return downloadPart(url, path, { ...options, range });
      return result(url, path, await fetchInto(url, path, options));
    },
  };
}

export const fileDownloader: FileDownloader | undefined = createNativeFileDownloader();
