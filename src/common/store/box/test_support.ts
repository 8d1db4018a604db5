/** Shared helpers of the store's tests: temp folders, captured logs, hand-built frames. */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { createNodeFileSystem } from '../../../platform/files/index.node';
import type { FileHandle, FileSystem } from '../../../platform/files/types';
import { setLogSink } from '../../shared/logger';
import { crc32 } from './crc32';
import { BoxStore } from './store';

export function tempDir(prefix = 'box-'): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), prefix));
}

export async function newStore(dir = tempDir(), fileSystem: FileSystem = createNodeFileSystem(dir)): Promise<BoxStore> {
  const store = new BoxStore(fileSystem);
  await store.init(dir);
  return store;
}

/** Collects log lines until `stop`. */
export function captureLog(): { lines: string[]; stop(): void } {
  const lines: string[] = [];
  setLogSink((line) => lines.push(line));
  return { lines, stop: () => setLogSink(null) };
}

/** A frame around raw key-and-value bytes, with a correct length and checksum. */
export function rawFrame(body: number[] | Uint8Array): Uint8Array {
  const frame = new Uint8Array(body.length + 8);
  const view = new DataView(frame.buffer);
  view.setUint32(0, frame.length, true);
  frame.set(body, 4);
  view.setUint32(frame.length - 4, crc32(frame, 0, frame.length - 4), true);
  return frame;
}

export function intKey(key: number): number[] {
  return [0, key & 0xff, (key >>> 8) & 0xff, (key >>> 16) & 0xff, (key >>> 24) & 0xff];
}

export function f64(value: number): number[] {
  const bytes = new Uint8Array(8);
  new DataView(bytes.buffer).setFloat64(0, value, true);
  return Array.from(bytes);
}

export function concat(...parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

/** Offsets and lengths of the frames of a file, following the length fields. */
export function frameSpans(bytes: Uint8Array): Array<{ offset: number; length: number }> {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const spans: Array<{ offset: number; length: number }> = [];
  let at = 0;
  while (at + 4 <= bytes.length) {
    const length = view.getUint32(at, true);
    if (length < 8 || at + length > bytes.length) break;
    spans.push({ offset: at, length });
    at += length;
  }
  return spans;
}

/**
 * A file system whose handles forward to those of `inner`, but for what
 * `change` gives (`writeAtSync: undefined` takes the synchronous write away).
 */
export function withHandles(inner: FileSystem, change: (handle: FileHandle, path: string) => Partial<FileHandle>): FileSystem {
  return {
    ...inner,
    async open(path) {
      const handle = await inner.open(path);
      const forward: FileHandle = {
        size: () => handle.size(),
        readAll: () => handle.readAll(),
        read: (offset, length) => handle.read(offset, length),
        writeAt: (offset, data) => handle.writeAt(offset, data),
        truncate: (length) => handle.truncate(length),
        flush: () => handle.flush(),
        close: () => handle.close(),
      };
      if (handle.writeAtSync) forward.writeAtSync = (offset, data) => handle.writeAtSync!(offset, data);
      return { ...forward, ...change(handle, path) };
    },
  };
}

/** Node arguments that run a TypeScript child: bundled once into `outDir`, so each start costs a plain node start, else through tsx. */
export function childCommand(entry: string, outDir: string): string[] {
  try {
    const esbuild = require('esbuild') as typeof import('esbuild');
    const out = path.join(outDir, `${path.basename(entry, '.ts')}.js`);
    esbuild.buildSync({ entryPoints: [entry], bundle: true, platform: 'node', outfile: out, logLevel: 'silent' });
    return [out];
  } catch {
    return ['--import', 'tsx', entry];
  }
}
