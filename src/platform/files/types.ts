/**
 * File access for the platform-free core (store boxes, downloads). Paths are
 * absolute, "/"-separated texts under a root the adapter names.
 */

/** An open file for random-access writes, as the store's box files need. */
export interface FileHandle {
  /** Current size in bytes. */
  size(): Promise<number>;
  /** Read the whole file. */
  readAll(): Promise<Uint8Array>;
  /** Read up to `length` bytes from `offset`; shorter at the end of the file. */
  read(offset: number, length: number): Promise<Uint8Array>;
  /** Write bytes at an offset (past the end grows the file). */
  writeAt(offset: number, data: Uint8Array): Promise<void>;
  /**
   * The same, done before returning, where the platform writes files
   * synchronously; `data` may be reused once it returns.
   */
  writeAtSync?(offset: number, data: Uint8Array): void;
  /** Cut the file to a length. */
  truncate(length: number): Promise<void>;
  /** Push written bytes to storage. */
  flush(): Promise<void>;
  close(): Promise<void>;
}

/** An exclusive lock held on a lock file; released once. */
export interface FileLock {
  release(): Promise<void>;
}

export interface FileStat {
  size: number;
  isDirectory: boolean;
}

/** A file written front to back in one go, as a download arrives. */
export interface FileWriter {
  write(chunk: Uint8Array): Promise<void>;
  /** Everything written is in the file once this resolves. */
  close(): Promise<void>;
  /** Gives up; what was written may remain and is the caller's to delete. */
  abort(): Promise<void>;
}

/** Part of a file: `length` bytes from `offset`. */
export interface ByteRange {
  offset: number;
  length: number;
}

export interface DownloadToFileOptions {
  headers?: Record<string, string>;
  /** Longest wait for the response head, in milliseconds. */
  connectTimeoutMs?: number;
  /** Longest silence while the body is arriving. */
  receiveTimeoutMs?: number;
  /** Only these bytes of the address (a Range request). */
  range?: ByteRange;
  /** The whole answer within this many milliseconds of the request. */
  deadlineMs?: number;
  /** The attempt fails when the body averages under this rate over any window. */
  minimumRate?: { bytesPerSecond: number; windowMs: number };
  /** Largest body in bytes. */
  maxBytes?: number;
  /** Ask for the body as stored ("Accept-Encoding: identity") and refuse any other encoding where headers are seen. */
  identityOnly?: boolean;
}

export interface DownloadedFile {
  /** The address that answered, after redirects. */
  url: string;
  /** Bytes now in the file. */
  size: number;
  /** The answer's Content-Type, where the platform reports it. */
  contentType: string | null;
  /** The first bytes of the body (up to 64), for a look at what arrived. */
  head: Uint8Array;
}

/** Downloads a body into a file without holding it in JavaScript memory. */
export interface FileDownloader {
  /** Rejects on a status outside 2xx, a time-out or a cut-off body; the file may then be left half written. */
  download(url: string, path: string, options?: DownloadToFileOptions): Promise<DownloadedFile>;
}

export interface FileSystem {
  /** The application documents directory (the store and, off Android, downloads). */
  documentsDirectory(): Promise<string>;
  /** Where downloads go: the app's external directory on Android, documents elsewhere. */
  downloadsDirectory(): Promise<string>;

  exists(path: string): Promise<boolean>;
  stat(path: string): Promise<FileStat | null>;
  /** Create a directory and its parents; no error when it exists. */
  makeDirectory(path: string): Promise<void>;
  /** Names (not paths) of the entries of a directory; empty when it is missing. */
  list(path: string): Promise<string[]>;

  readFile(path: string): Promise<Uint8Array>;
  /** The file as a Blob backed by storage, where the platform has one (browsers); its bytes are not read. */
  readBlob?(path: string): Promise<Blob>;
  readText(path: string): Promise<string>;
  /** Replace a file's content. */
  writeFile(path: string, data: Uint8Array | string): Promise<void>;
  /** Move a file, replacing the target. */
  rename(from: string, to: string): Promise<void>;
  /** Delete a file; no error when it is missing. */
  deleteFile(path: string): Promise<void>;
  /** Delete a directory and everything in it; no error when it is missing. */
  deleteDirectory(path: string): Promise<void>;

  /** Create or replace a file for writing front to back; without it, `open` serves. */
  createWriter?(path: string): Promise<FileWriter>;
  /** Open (creating when missing) for random-access writes. */
  open(path: string): Promise<FileHandle>;
  /** Take an exclusive lock on a lock file; rejects when another holder has it. */
  lock(path: string): Promise<FileLock>;
}

export class FileLockedError extends Error {
  constructor(path: string) {
    super(`The file "${path}" is locked by another process.`);
    this.name = 'FileLockedError';
  }
}

export function joinPath(...parts: string[]): string {
  return parts
    .filter((p) => p !== '')
    .join('/')
    .replace(/\/{2,}/g, '/');
}
