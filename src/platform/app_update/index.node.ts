/**
 * Node side of the app-update service, for tests and tools: real HTTP and
 * real files; the dialog answers from a script and the installer records
 * what it was handed.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';

import { md5 } from 'js-md5';

import { debugPrint } from '../../common/shared/logger';
import {
  AppUpdateService,
  DownloadedPackage,
  InstallMode,
  PackageDownloader,
  PackageInstaller,
  UpdateEntity,
  UpdatePrompt,
  UpdatePromptSession,
} from './types';
import { createAppUpdateService, createFetchVersionFetcher } from './update_service';

/** Streams the package into `dir` and hashes it from disk in chunks. */
export function createNodePackageDownloader(dir: string): PackageDownloader {
  return {
    async download(url, onProgress) {
      const response = await fetch(url);
      // fetch resolves for error statuses too, so they are turned into a rejection here. The
      // unread body is cancelled to release the connection, and a failure to cancel is swallowed
      // so that the caller sees the status error.
      if (response.status < 200 || response.status > 299 || !response.body) {
        await response.body?.cancel().catch(() => undefined);
        throw new Error(`status ${response.status} for ${url}`);
      }
      // Disk is touched only after a good answer, so a refused request leaves an earlier
      // update.apk as it was. A good one overwrites it, because the name is fixed.
      fs.mkdirSync(dir, { recursive: true });
      const file = path.join(dir, 'update.apk');
      // A missing header gives Number(null), which is 0, and malformed text gives NaN; both become
      // a null total, meaning the size is unknown.
      const header = Number(response.headers.get('content-length'));
      const total = Number.isFinite(header) && header > 0 ? header : null;
      let received = 0;
      const body = Readable.fromWeb(response.body as import('node:stream/web').ReadableStream<Uint8Array>);
      // The listener starts the stream flowing, so the pipeline must be attached in the same turn.
      // An await between the two could let chunks miss the file.
      body.on('data', (chunk: Buffer) => {
        received += chunk.length;
        onProgress(received, total);
      });
      await pipeline(body, fs.createWriteStream(file));
      return nodePackage(file);
    },
  };
}

/**
 * Holds only the path: md5 and discard act on whatever the file contains when they are called.
 */
export function nodePackage(file: string): DownloadedPackage {
  return {
    location: file,
    async md5() {
      const hash = md5.create();
      for await (const chunk of fs.createReadStream(file, { highWaterMark: 256 * 1024 })) hash.update(chunk as Buffer);
      return hash.hex();
    },
    // With force, a file that is already gone is no error, so discarding twice is harmless.
    async discard() {
      await fs.promises.rm(file, { force: true });
    },
  };
}

export interface RecordingInstaller extends PackageInstaller {
  readonly installed: string[];
  readonly opened: string[];
  /** Reloads into a newer web build (mode 'reload'). */
  readonly reloads: number[];
}

/**
 * The exposed arrays are the ones the methods push to, so a reference taken early shows later
 * calls.
 */
export function createRecordingInstaller(mode: InstallMode = 'package'): RecordingInstaller {
  const installed: string[] = [];
  const opened: string[] = [];
  const reloads: number[] = [];
  return {
    mode,
    installed,
    opened,
    reloads,
    async reload() {
      reloads.push(Date.now());
    },
    async installPackage(pkg) {
      installed.push(pkg.location);
    },
    async openAddress(url) {
      opened.push(url);
    },
  };
}

/**
 * An open event carries entity and mode. For progress, value is a number or null; for failed, it
 * is the text.
 */
export interface PromptEvent {
  kind: 'open' | 'progress' | 'failed' | 'handedOver' | 'close';
  entity?: UpdateEntity;
  mode?: InstallMode;
  value?: number | null | string;
}

/** Answers each `nextChoice` from `choices` in turn (then dismisses), recording every call. */
export function createScriptedPrompt(choices: boolean[] = [true]): UpdatePrompt & { events: PromptEvent[] } {
  const events: PromptEvent[] = [];
  // Copied because shift empties the queue, which would otherwise consume the caller's array.
  // Sessions opened from one prompt share it.
  const answers = [...choices];
  return {
    events,
    open(entity, mode): UpdatePromptSession {
      events.push({ kind: 'open', entity, mode });
      return {
        // With [true], the first call gives true and the second finds the queue empty, so
        // undefined becomes false.
        nextChoice: async () => answers.shift() ?? false,
        progress: (value) => events.push({ kind: 'progress', value }),
        failed: (value) => events.push({ kind: 'failed', value }),
        handedOver: () => events.push({ kind: 'handedOver' }),
        close: () => events.push({ kind: 'close' }),
      };
    },
  };
}

/**
 * The prompt has no scripted answers, so its first nextChoice already resolves to false.
 */
function defaultService(): AppUpdateService {
  return createAppUpdateService({
    fetcher: createFetchVersionFetcher(),
    prompt: createScriptedPrompt([]),
    downloader: createNodePackageDownloader(path.join(os.tmpdir(), 'orvel-updates')),
    installer: createRecordingInstaller(),
    log: debugPrint,
  });
}

let active: AppUpdateService | null = null;

/**
 * The default is built on the first call and then reused; a service installed beforehand means it
 * is not built at all.
 */
export function appUpdate(): AppUpdateService {
  if (!active) active = defaultService();
  return active;
}

export function setAppUpdate(next: AppUpdateService): void {
  active = next;
}

export { createAppUpdateService, createFetchVersionFetcher } from './update_service';
export type { AppUpdateService, UpdateEntity, UpdateError } from './types';
