/**
 * Downloads one HLS episode into its own folder: every segment plus a local
 * "index.m3u8" that plays from there. The download manager owns one instance
 * and feeds it one address at a time.
 */
import { md5 } from 'js-md5';

import type { FileSystem } from '../../platform/files/types';
import { devLog } from '../shared/logger';
import { getFilesNameInFolder, getFolderSize, isDownloadFolderName } from './folder_files';
import { createFetchHttpClient, decodeUtf8, HttpClient } from './http_client';
import {
  LOCAL_PLAYLIST_NAME,
  localPlaylist,
  MediaPlaylistInfo,
  parsePlaylist,
  PARTIAL_SUFFIX,
  segmentFileName,
} from './playlist';
import { ValueNotifier } from './value_notifier';
import { Wakeup } from './wakeup';

export { getFilesNameInFolder, getFolderSize, isDownloadFolderName } from './folder_files';

export type CompletionCallback = (localPlaylistPath: string, folderSize: number) => void;
export type FailureCallback = (address: string) => void;

export const DOWNLOAD_FOLDER = 'XDownload';

const CONCURRENCY_LIMIT = 33;
const MAX_ATTEMPTS = 88;
const RETRY_DELAY_MS = 2000;
const SLOT_CHECK_MS = 200;
const END_CHECK_MS = 2000;
const PLAYLIST_TIMEOUT_MS = 20000;
// Segments have no overall limit (they may be large on a slow line), but a
// connection silent this long is dead and the attempt is retried.
const SEGMENT_SILENCE_MS = 60000;
// A master playlist that leads only to more master playlists is not followed forever.
const MAX_MASTER_HOPS = 8;

export interface M3u8DownloadOptions {
  fileSystem: FileSystem;
  /** Fetches playlists (20 s connect and receive time-outs are applied). */
  playlistClient?: HttpClient;
  /** Fetches segments and keys. */
  segmentClient?: HttpClient;
  /** Sent with every request (for example "Origin" and "Referer"). */
  headers?: Record<string, string>;
  /** Pause between failed attempts of one segment. */
  retryDelayMs?: number;
}

/** One `startDownload`; it ends when stopped, superseded, failed or complete. */
class Run {
  ended = false;
  /** The failure callback has been given for this run. */
  failed = false;
  readonly wake = new Wakeup();
  private readonly enders: (() => void)[] = [];

  end(): void {
    if (this.ended) return;
    this.ended = true;
    this.wake.notify();
    for (const resolve of this.enders.splice(0)) resolve();
  }

  /** Resolves after `ms`, or at once when the run ends first. */
  sleep(ms: number): Promise<void> {
    if (this.ended) return Promise.resolve();
    return new Promise((resolve) => {
      const timer = setTimeout(done, ms);
      const enders = this.enders;
      function done() {
        clearTimeout(timer);
        const at = enders.indexOf(done);
        if (at >= 0) enders.splice(at, 1);
        resolve();
      }
      enders.push(done);
    });
  }
}

let instanceCount = 0;

export class M3u8Download {
  /** The playlist address of the current run (the media playlist's, once a master was followed). */
  address = '';
  /** The fetched media playlist, rewritten into the local playlist. */
  playlistText = '';
  /** Absolute addresses of the current run's segments, in playlist order. */
  segmentAddresses: string[] = [];
  /** Names of the segment files known to be in the folder. */
  fileNames: string[] = [];
  /** Share of the segments whose files are in the folder. Not reset between runs. */
  readonly progress = new ValueNotifier<number>(0);
  stopRequested = false;
  /** Full path of the current run's folder. */
  folder = '';
  readonly concurrencyLimit = CONCURRENCY_LIMIT;
  /** Segment downloads of the current run not yet finished. */
  inFlight = 0;
  /** Bytes of the last completed folder. */
  folderSize = 0;

  private readonly fs: FileSystem;
  private readonly playlistClient: HttpClient;
  private readonly segmentClient: HttpClient;
  private readonly headers: Record<string, string> | undefined;
  private readonly retryDelayMs: number;
  private current: Run | null = null;
  private segmentNameSet = new Set<string>();
  private fileNameSet = new Set<string>();
  /** Temporary files this downloader is writing right now. */
  private readonly partials = new Set<string>();
  private readonly partialTag = `${Date.now().toString(36)}${(instanceCount++).toString(36)}`;
  private partialSequence = 0;

  constructor(
    private readonly completionCallback: CompletionCallback,
    private readonly failureCallback: FailureCallback,
    options: M3u8DownloadOptions,
  ) {
    this.fs = options.fileSystem;
    this.playlistClient = options.playlistClient ?? createFetchHttpClient();
    this.segmentClient = options.segmentClient ?? this.playlistClient;
    this.headers = options.headers;
    this.retryDelayMs = options.retryDelayMs ?? RETRY_DELAY_MS;
  }

  /** Runs one download to its end; an earlier run still going ends here. Never rejects. */
  async startDownload(address: string): Promise<void> {
    this.current?.end();
    const run = new Run();
    this.current = run;
    this.stopRequested = false;
    this.address = address;
    this.inFlight = 0;
    try {
      await this._startDownload(run);
    } catch (error) {
      if (!this.isLive(run)) return;
      devLog('Error: ', error);
      this.fail(run);
    }
  }

  /** Asks the current run to stop at its next check. */
  stopDownload(): void {
    this.stopRequested = true;
    this.current?.end();
  }

  /** Deletes one download folder; only digest names are accepted. */
  async deleteDirectory(folderName: string): Promise<void> {
    if (folderName === '') return;
    if (!isDownloadFolderName(folderName)) {
      devLog('deleteDirectory: not a download folder: ', folderName);
      return;
    }
    try {
      const dir = `${await this.baseDirectory()}/${folderName}`;
      if (!(await this.fs.exists(dir))) {
        devLog('文件夹不存在');
        return;
      }
      await this.fs.deleteDirectory(dir);
      devLog('文件夹删除成功');
    } catch (error) {
      devLog('Error: ', error);
    }
  }

  /** Creates (when missing) and remembers the folder of a run. */
  async downloadDir(folderName: string): Promise<string> {
    const dir = `${await this.baseDirectory()}/${folderName}`;
    this.folder = dir;
    if (!(await this.fs.exists(dir))) await this.fs.makeDirectory(dir);
    return dir;
  }

  /** Fetches the playlist (following a single-variant master); false when the run ends here. */
  async getM3u8Info(): Promise<boolean> {
    const run = this.current;
    if (!run) return false;
    return (await this.fetchPlaylist(run)) !== null;
  }

  /** One segment into a file, with up to 88 attempts; true on success. */
  async downloadFile(address: string, path: string): Promise<boolean> {
    const run = this.current;
    if (!run) return false;
    return this.downloadFileFor(run, address, path);
  }

  private async _startDownload(run: Run): Promise<void> {
    const folder = await this.downloadDir(md5(this.address));
    if (!this.isLive(run)) return;
    this.folder = folder;
    const info = await this.fetchPlaylist(run);
    if (!info || !this.isLive(run)) return;

    const present = await getFilesNameInFolder(this.fs, folder);
    if (!this.isLive(run)) return;
    await this.removeLeftoverPartials(folder, present);
    this.setFileNames(present);

    // Keys and init sections first: the local playlist is useless without them.
    const presentSet = new Set(present);
    for (const sidecar of info.sidecars) {
      if (presentSet.has(sidecar.fileName)) continue;
      if (!(await this.downloadFileFor(run, sidecar.address, `${folder}/${sidecar.fileName}`))) return;
      if (!this.isLive(run)) return;
    }

    for (const address of this.segmentAddresses) {
      if (!this.isLive(run)) return;
      const name = segmentFileName(address);
      if (this.fileNameSet.has(name)) continue;
      while (this.inFlight >= this.concurrencyLimit) {
        await run.wake.wait(SLOT_CHECK_MS);
        if (!this.isLive(run)) return;
      }
      this.inFlight++;
      void this.downloadSegment(run, address, `${folder}/${name}`, name);
    }

    let nextCheck = 0;
    while (this.inFlight > 0) {
      if (!this.isLive(run)) return;
      if (Date.now() >= nextCheck) {
        devLog('countDownloads', this.inFlight);
        this.addFileNames(await getFilesNameInFolder(this.fs, folder));
        if (!this.isLive(run)) return;
        if (this.allSegmentsPresent()) break;
        nextCheck = Date.now() + END_CHECK_MS;
      }
      await run.wake.wait(nextCheck - Date.now());
    }
    if (!this.isLive(run)) return;
    this.addFileNames(await getFilesNameInFolder(this.fs, folder));
    if (!this.isLive(run)) return;

    devLog('下载完成');
    const playlistPath = `${folder}/${LOCAL_PLAYLIST_NAME}`;
    await this.writeAtomically(playlistPath, this.playlistText);
    if (!this.isLive(run)) return;
    const size = await getFolderSize(this.fs, folder);
    if (!this.isLive(run)) return;
    this.folderSize = size;

    run.end();
    this.segmentAddresses = [];
    this.fileNames = [];
    this.fileNameSet = new Set();
    this.segmentNameSet = new Set();
    this.inFlight = 0;
    this.callSafely(() => this.completionCallback(playlistPath, size));
  }

  /** The media playlist of the run, or null when the run ends here. */
  private async fetchPlaylist(run: Run): Promise<MediaPlaylistInfo | null> {
    for (let hop = 0; ; hop++) {
      let text: string;
      let base: string;
      try {
        const response = await this.playlistClient.get(this.address, {
          headers: this.headers,
          connectTimeoutMs: PLAYLIST_TIMEOUT_MS,
          receiveTimeoutMs: PLAYLIST_TIMEOUT_MS,
        });
        text = decodeUtf8(response.body);
        // Relative entries are relative to where the playlist really came from.
        base = response.url || this.address;
      } catch (error) {
        if (!this.isLive(run)) return null;
        devLog('Error: ', error);
        this.fail(run);
        return null;
      }
      if (!this.isLive(run)) return null;

      let info;
      try {
        info = parsePlaylist(text, base);
      } catch (error) {
        // A host that answers with something other than a playlist has failed
        // as surely as one that does not answer.
        devLog('Error: ', error);
        this.fail(run);
        return null;
      }

      if (info.kind === 'master') {
        if (info.mediaAddresses.length === 1) {
          if (hop >= MAX_MASTER_HOPS) {
            devLog('Error: ', 'too many nested master playlists');
            this.fail(run);
            return null;
          }
          this.address = info.mediaAddresses[0];
          continue;
        }
        // Nothing to choose by: the folder keeps the master playlist only.
        this.playlistText = text;
        this.setSegments([]);
        return { kind: 'media', segments: [], entries: [], sidecars: [] };
      }
      this.playlistText = localPlaylist(text, info);
      this.setSegments(info.segments);
      return info;
    }
  }

  private async downloadSegment(run: Run, address: string, path: string, name: string): Promise<void> {
    const ok = await this.downloadFileFor(run, address, path);
    if (!this.isLive(run)) return;
    this.inFlight--;
    try {
      if (ok) {
        this.addFileName(name);
        this.progress.value = this.fileNames.length / Math.max(1, this.segmentNameSet.size);
        devLog('progressNotifier', this.progress.value);
      }
    } catch (error) {
      // A failing progress listener must not stall the run.
      devLog('Error: ', error);
    } finally {
      run.wake.notify();
    }
  }

  private async downloadFileFor(run: Run, address: string, path: string): Promise<boolean> {
    for (let attempt = 1; attempt <= MAX_ATTEMPTS; attempt++) {
      const partial = `${path}.${this.partialTag}${(this.partialSequence++).toString(36)}${PARTIAL_SUFFIX}`;
      this.partials.add(partial);
      try {
        const response = await this.segmentClient.get(address, {
          headers: this.headers,
          receiveTimeoutMs: SEGMENT_SILENCE_MS,
        });
        // Written aside and renamed: a file under the final name is always whole.
        await this.writeBytes(partial, response.body);
        await this.fs.rename(partial, path);
        return true;
      } catch (error) {
        await this.fs.deleteFile(partial).catch(() => undefined);
        devLog('Error: ', error);
      } finally {
        this.partials.delete(partial);
      }
      // Downloads of an ended run finish their attempt but do not retry.
      if (!this.isLive(run)) return false;
      if (attempt < MAX_ATTEMPTS) {
        await run.sleep(this.retryDelayMs);
        if (!this.isLive(run)) return false;
      }
    }
    if (this.isLive(run)) {
      this.fail(run);
      devLog('错误: ', '错误'.repeat(12));
    }
    return false;
  }

  private isLive(run: Run): boolean {
    return run === this.current && !run.ended;
  }

  /** Ends the run and gives the failure callback, once per run. */
  private fail(run: Run): void {
    if (!this.isLive(run) || run.failed) return;
    run.failed = true;
    const address = this.address;
    this.stopRequested = true;
    run.end();
    this.callSafely(() => this.failureCallback(address));
  }

  private callSafely(callback: () => void): void {
    try {
      callback();
    } catch (error) {
      devLog('Error: ', error);
    }
  }

  private async baseDirectory(): Promise<string> {
    const base = (await this.fs.downloadsDirectory()).replace(/\/+$/, '');
    return `${base}/${DOWNLOAD_FOLDER}`;
  }

  private setSegments(addresses: string[]): void {
    this.segmentAddresses = addresses;
    this.segmentNameSet = new Set(addresses.map(segmentFileName));
    this.fileNames = [];
    this.fileNameSet = new Set();
  }

  /** The folder's files that are segments of this run (not keys, playlists or partial files). */
  private setFileNames(names: string[]): void {
    this.fileNames = [];
    this.fileNameSet = new Set();
    for (const name of names) if (this.segmentNameSet.has(name)) this.addFileName(name);
  }

  /**
   * Adds what a listing found. A listing that began before a download's
   * rename misses that file, so it never takes names away (the progress
   * would step back).
   */
  private addFileNames(names: string[]): void {
    for (const name of names) if (this.segmentNameSet.has(name)) this.addFileName(name);
  }

  private addFileName(name: string): void {
    if (this.fileNameSet.has(name)) return;
    this.fileNameSet.add(name);
    this.fileNames.push(name);
  }

  private allSegmentsPresent(): boolean {
    return this.fileNameSet.size >= this.segmentNameSet.size;
  }

  /** Partial files left by a crash or a kill are never finished; clear them. */
  private async removeLeftoverPartials(folder: string, names: string[]): Promise<void> {
    for (const name of names) {
      if (!name.endsWith(PARTIAL_SUFFIX)) continue;
      const path = `${folder}/${name}`;
      if (this.partials.has(path)) continue;
      await this.fs.deleteFile(path).catch(() => undefined);
    }
  }

  private async writeBytes(path: string, data: Uint8Array): Promise<void> {
    const handle = await this.fs.open(path);
    try {
      await handle.writeAt(0, data);
      await handle.truncate(data.byteLength);
    } finally {
      await handle.close();
    }
  }

  private async writeAtomically(path: string, text: string): Promise<void> {
    const partial = `${path}.${this.partialTag}${(this.partialSequence++).toString(36)}${PARTIAL_SUFFIX}`;
    this.partials.add(partial);
    try {
      await this.fs.writeFile(partial, text);
      await this.fs.rename(partial, path);
    } catch (error) {
      await this.fs.deleteFile(partial).catch(() => undefined);
      throw error;
    } finally {
      this.partials.delete(partial);
    }
  }
}
