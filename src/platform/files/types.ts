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
  readText(path: string): Promise<string>;
  /** Replace a file's content. */
  writeFile(path: string, data: Uint8Array | string): Promise<void>;
  /** Move a file, replacing the target. */
  rename(from: string, to: string): Promise<void>;
  /** Delete a file; no error when it is missing. */
  deleteFile(path: string): Promise<void>;
  /** Delete a directory and everything in it; no error when it is missing. */
  deleteDirectory(path: string): Promise<void>;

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
