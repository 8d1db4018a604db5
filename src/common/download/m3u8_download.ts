/**
 * Downloads one HLS episode into its own folder: every segment plus a local
 * "index.m3u8" that plays from there. The download manager owns one instance
 * and feeds it one address at a time.
 */
import { md5 } from 'js-md5';

import type { ByteRange, DownloadedFile, FileDownloader, FileSystem } from '../../platform/files/types';
import { devLog } from '../shared/logger';
import { DEFAULT_DOWNLOAD_QUALITY, DownloadQuality, pickByBandwidth } from './download_quality';
import { getFilesInFolder, getFolderSize, isDownloadFolderName } from './folder_files';
import { createFetchHttpClient, decodeUtf8, HttpClient, HttpTimeoutError } from './http_client';
import {
  assignFileNames,
  ChosenRendition,
  LOCAL_PLAYLIST_NAME,
  localMaster,
  localPlaylist,
  MasterPlaylistInfo,
  MediaPlaylistInfo,
  parsePlaylist,
  PARTIAL_SUFFIX,
  PlaylistInfo,
  renditionsOf,
  resourceId,
  segmentFileName,
  TRACK_PLAYLIST_NAMES,
  Variant,
  VARIANT_RECORD_NAME,
} from './playlist';
import { createStreamFileDownloader } from './stream_download';
import { HttpDeadlineError, HttpSlowBodyError, HttpTooLargeError, isHttpAddress, MinimumRate } from './transfer_guard';
import { parseVariantRecord, VariantRecord } from './variant_record';
import { ValueNotifier } from './value_notifier';
import { Wakeup } from './wakeup';

export { getFilesNameInFolder, getFolderSize, isDownloadFolderName } from './folder_files';

export type CompletionCallback = (localPlaylistPath: string, folderSize: number) => void;
/**
 * "stalled": the host answered too slowly or not at all, which may pass;
 * a retry after other work makes sense. Absent: the task cannot succeed as it is.
 */
export type FailureReason = 'stalled';
export type FailureCallback = (address: string, reason?: FailureReason) => void;

export const DOWNLOAD_FOLDER = 'XDownload';

const CONCURRENCY_LIMIT = 33;
const MAX_ATTEMPTS = 88;
const RETRY_DELAY_MS = 2000;
const SLOT_CHECK_MS = 200;
const END_CHECK_MS = 2000;
const PLAYLIST_TIMEOUT_MS = 20000;
/** A playlist arrives whole within this, however it trickles. */
export const PLAYLIST_DEADLINE_MS = 60000;
/** Below this over any window a segment's answer is given up and asked for again. */
export const SEGMENT_MINIMUM_RATE: MinimumRate = { bytesPerSecond: 8 * 1024, windowMs: 20000 };
/** No episode's segment is this large; one that is fails the task rather than fill the disk. */
export const MAX_SEGMENT_BYTES = 512 * 1024 * 1024;
/** Attempts of one segment in a row that ran out of time before the host counts as stalled. */
const STALLED_ATTEMPTS = 3;
// Segments have no overall limit (they may be large on a slow line), but a
// connection silent this long is dead and the attempt is retried.
const SEGMENT_SILENCE_MS = 60000;
// A master playlist that leads only to more master playlists is not followed forever.
const MAX_MASTER_HOPS = 8;
/** Past these a playlist is no episode's; reading stops there. */
export const MAX_PLAYLIST_BYTES = 16 * 1024 * 1024;
export const MAX_PLAYLIST_LINES = 200000;
const AES_KEY_BYTES = 16;

export interface M3u8DownloadOptions {
  fileSystem: FileSystem;
  /** Fetches playlists (20 s connect and receive time-outs are applied). */
  playlistClient?: HttpClient;
  /** Downloads segments and keys into files; by default streamed over fetch. */
  fileDownloader?: FileDownloader;
  /** Sent with every request (for example "Origin" and "Referer"). */
  headers?: Record<string, string>;
  /** Pause between failed attempts of one segment. */
  retryDelayMs?: number;
  /** Which variant of a master playlist with several is taken (read at each run). */
  quality?: () => DownloadQuality | Promise<DownloadQuality>;
  /** Bounds of every playlist and segment answer; the defaults above unless a test scales them. */
  playlistDeadlineMs?: number;
  segmentMinimumRate?: MinimumRate;
  maxSegmentBytes?: number;
}

/** What a file of the folder must hold to count. */
type Expect = 'media' | 'text' | 'key';

interface FileJob {
  address: string;
  range?: ByteRange;
  /** Its name in the folder. */
  name: string;
  expect: Expect;
}

interface Track {
  /** The local playlist it becomes. */
  name: string;
  text: string;
  info: MediaPlaylistInfo;
  expect: Expect;
}

interface ResolvedMedia {
  text: string;
  info: MediaPlaylistInfo;
  choice?: { master: MasterPlaylistInfo; variant: Variant; renditions: ChosenRendition[] };
}

interface Plan {
  sidecars: FileJob[];
  segments: FileJob[];
  /** Local playlists by file name; "index.m3u8" is the one the player opens. */
  playlists: Map<string, string>;
}

/** A body that arrived but cannot be what the playlist names. */
export class UnplayableBodyError extends Error {
  constructor(
    readonly url: string,
    readonly reason: string,
  ) {
    super(`Unusable answer for ${url}: ${reason}`);
    this.name = 'UnplayableBodyError';
  }
}

function isSpace(byte: number): boolean {
  return byte === 0x20 || byte === 0x09 || byte === 0x0a || byte === 0x0d || byte === 0x0c || byte === 0xef || byte === 0xbb || byte === 0xbf;
}

/**
 * Rejects what hosts send instead of media: an empty body, an error page
 * (HTML by its type, or a body that starts with "<"), a part of the wrong
 * length, a key that is no AES key. Other text types are let through: some
 * servers label ".ts" files as text.
 */
export function checkBody(job: { address: string; range?: ByteRange; expect: Expect }, result: DownloadedFile): void {
  const fail = (reason: string) => {
    throw new UnplayableBodyError(job.address, reason);
  };
  if (result.size === 0) fail('empty body');
  if (job.range && result.size !== job.range.length) fail(`${result.size} bytes for a range of ${job.range.length}`);
  if (job.expect === 'key') {
    if (result.size !== AES_KEY_BYTES) fail(`a key of ${result.size} bytes`);
    return;
  }
  if (/html/i.test(result.contentType ?? '')) fail(`type ${result.contentType}`);
  const first = result.head.findIndex((b) => !isSpace(b));
  if (first < 0 && result.size <= result.head.length) fail('blank body');
  if (first >= 0 && result.head[first] === 0x3c) fail('markup where media was expected');
}

/** A redirect led away from plain or secure HTTP. */
class UnsafeRedirectError extends Error {
  constructor(
    readonly address: string,
    readonly target: string,
  ) {
    super(`Redirect of ${address} to a non-http(s) address: ${target.slice(0, 200)}`);
    this.name = 'UnsafeRedirectError';
  }
}

/** A failure of time, not of content: the host may do better later. */
function isStall(error: unknown): boolean {
  // By name: the devices' native download reports its own time-outs so.
  const name = error instanceof Error ? error.name : '';
  return name === HttpTimeoutError.name || name === HttpSlowBodyError.name || name === HttpDeadlineError.name;
}

/** One `startDownload`; it ends when stopped, superseded, failed or complete. */
class Run {
  ended = false;
  /** The quality the manager gave for this run, over the setting. */
  quality?: DownloadQuality;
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
  private readonly fileDownloader: FileDownloader;
  private readonly quality: M3u8DownloadOptions['quality'];
  private readonly headers: Record<string, string> | undefined;
  private readonly retryDelayMs: number;
  private readonly playlistDeadlineMs: number;
  private readonly segmentMinimumRate: MinimumRate;
  private readonly maxSegmentBytes: number;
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
    this.fileDownloader = options.fileDownloader ?? createStreamFileDownloader(this.fs);
    this.quality = options.quality;
    this.headers = options.headers;
    this.retryDelayMs = options.retryDelayMs ?? RETRY_DELAY_MS;
    this.playlistDeadlineMs = options.playlistDeadlineMs ?? PLAYLIST_DEADLINE_MS;
    this.segmentMinimumRate = options.segmentMinimumRate ?? SEGMENT_MINIMUM_RATE;
    this.maxSegmentBytes = options.maxSegmentBytes ?? MAX_SEGMENT_BYTES;
  }

  /**
   * Runs one download to its end; an earlier run still going ends here. Never rejects.
   * `quality` picks the variant of a new folder (else the setting); a folder keeps the variant it began with.
   */
  async startDownload(address: string, quality?: DownloadQuality): Promise<void> {
    this.current?.end();
    const run = new Run();
    run.quality = quality;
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
    return (await this.fetchPlan(run)) !== null;
  }

  /** One segment into a file, with up to 88 attempts; true on success. */
  async downloadFile(address: string, path: string): Promise<boolean> {
    const run = this.current;
    if (!run) return false;
    const name = path.split('/').pop() ?? '';
    return this.downloadFileFor(run, { address, name, expect: 'media' }, path);
  }

  private async _startDownload(run: Run): Promise<void> {
    const folder = await this.downloadDir(md5(this.address));
    if (!this.isLive(run)) return;
    this.folder = folder;
    const plan = await this.fetchPlan(run);
    if (!plan || !this.isLive(run)) return;

    const listed = await getFilesInFolder(this.fs, folder);
    if (!this.isLive(run)) return;
    await this.removeLeftoverPartials(folder, listed.map((f) => f.name));
    // An empty file is no download (an old version may have kept an empty answer).
    const present = listed.filter((f) => f.size > 0).map((f) => f.name);
    this.setFileNames(present);

    // Keys and init sections go first, in the same places as the segments:
    // they are needed only once the episode plays, so they cost no round trip of their own.
    const presentSet = new Set(present);
    const sidecars = plan.sidecars.filter((job) => !presentSet.has(job.name));
    const sidecarSet = new Set(sidecars);
    let sidecarsLeft = sidecars.length;
    for (const job of [...sidecars, ...plan.segments]) {
      if (!this.isLive(run)) return;
      const isSidecar = sidecarSet.has(job);
      if (!isSidecar && this.fileNameSet.has(job.name)) continue;
      while (this.inFlight >= this.concurrencyLimit) {
        await run.wake.wait(SLOT_CHECK_MS);
        if (!this.isLive(run)) return;
      }
      this.inFlight++;
      void this.downloadSegment(run, job, `${folder}/${job.name}`, isSidecar ? () => sidecarsLeft-- : null);
    }

    let nextCheck = 0;
    while (this.inFlight > 0) {
      if (!this.isLive(run)) return;
      if (Date.now() >= nextCheck) {
        devLog('countDownloads', this.inFlight);
        this.addFileNames(await this.presentFiles(folder));
        if (!this.isLive(run)) return;
        if (this.allSegmentsPresent() && sidecarsLeft === 0) break;
        nextCheck = Date.now() + END_CHECK_MS;
      }
      await run.wake.wait(nextCheck - Date.now());
    }
    if (!this.isLive(run)) return;
    const finalNames = new Set(await this.presentFiles(folder));
    if (!this.isLive(run)) return;
    this.addFileNames([...finalNames]);
    // Complete only when every file the playlists name is there under its final name.
    const missing = [...plan.sidecars, ...plan.segments].filter((job) => !finalNames.has(job.name));
    if (missing.length > 0) {
      devLog('Error: ', `${missing.length} files missing, first ${missing[0].name}`);
      this.fail(run);
      return;
    }

    // What downloads kept aside (a whole file that parts were cut from) is no part of the episode.
    await this.removeLeftoverPartials(folder, (await getFilesInFolder(this.fs, folder)).map((f) => f.name));
    if (!this.isLive(run)) return;
    devLog('下载完成');
    // The media playlists first: "index.m3u8" appears only once all it names is in place.
    for (const [name, text] of plan.playlists) {
      if (name === LOCAL_PLAYLIST_NAME) continue;
      await this.writeAtomically(`${folder}/${name}`, text);
      if (!this.isLive(run)) return;
    }
    const playlistPath = `${folder}/${LOCAL_PLAYLIST_NAME}`;
    await this.writeAtomically(playlistPath, plan.playlists.get(LOCAL_PLAYLIST_NAME) ?? '');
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

  /** GETs one playlist as text, within its size and line bounds; null when the run ends here. */
  private async fetchPlaylistText(run: Run, address: string): Promise<{ text: string; base: string } | null> {
    if (!this.onlyHttp(run, [address])) return null;
    try {
      const response = await this.playlistClient.get(address, {
        headers: this.headers,
        connectTimeoutMs: PLAYLIST_TIMEOUT_MS,
        receiveTimeoutMs: PLAYLIST_TIMEOUT_MS,
        deadlineMs: this.playlistDeadlineMs,
        maxBytes: MAX_PLAYLIST_BYTES,
        maxLines: MAX_PLAYLIST_LINES,
      });
      if (!this.isLive(run)) return null;
      const base = response.url || address;
      if (!this.onlyHttp(run, [base])) return null;
      // Relative entries are relative to where the playlist really came from.
      return { text: decodeUtf8(response.body), base };
    } catch (error) {
      if (!this.isLive(run)) return null;
      devLog('Error: ', error);
      this.fail(run, isStall(error) ? 'stalled' : undefined);
      return null;
    }
  }

  /** Fails the run, with a log line, when an address is not plain or secure HTTP. */
  private onlyHttp(run: Run, addresses: Iterable<string>): boolean {
    for (const address of addresses) {
      if (isHttpAddress(address)) continue;
      devLog('Error: ', `not an http(s) address: ${address.slice(0, 200)}`);
      this.fail(run);
      return false;
    }
    return true;
  }

  private async parseOrFail(run: Run, text: string, base: string): Promise<PlaylistInfo | null> {
    try {
      return await parsePlaylist(text, base);
    } catch (error) {
      // A host that answers with something other than a playlist has failed
      // as surely as one that does not answer.
      devLog('Error: ', error);
      this.fail(run);
      return null;
    }
  }

  /**
   * The media playlist reached from the run's address: a master that names
   * one media playlist is followed, and of a master with several variants
   * the one of the chosen quality is taken (with its renditions).
   */
  private async resolveMedia(run: Run): Promise<ResolvedMedia | null> {
    let choice: ResolvedMedia['choice'];
    for (let hop = 0; ; hop++) {
      const fetched = await this.fetchPlaylistText(run, this.address);
      if (!fetched || !this.isLive(run)) return null;
      const info = await this.parseOrFail(run, fetched.text, fetched.base);
      if (!info || !this.isLive(run)) return null;
      if (info.kind === 'media') return { text: fetched.text, info, choice };
      if (!this.onlyHttp(run, info.mediaAddresses)) return null;
      if (hop >= MAX_MASTER_HOPS) {
        devLog('Error: ', 'too many nested master playlists');
        this.fail(run);
        return null;
      }
      if (info.mediaAddresses.length === 1) {
        this.address = info.mediaAddresses[0];
        continue;
      }
      if (info.variants.length === 0) {
        devLog('Error: ', 'master playlist without variants');
        this.fail(run);
        return null;
      }
      const variant = await this.chooseVariant(run, info);
      if (!variant || !this.isLive(run)) return null;
      // Renditions belong to the outermost choice; a nested master only narrows the variant.
      choice ??= { master: info, variant, renditions: renditionsOf(info, variant) };
      this.address = variant.address;
    }
  }

  /** Everything a run must fetch and write, or null when the run ends here. */
  private async fetchPlan(run: Run): Promise<Plan | null> {
    const main = await this.resolveMedia(run);
    if (!main || !this.isLive(run)) return null;
    const tracks: Track[] = [];
    const renditions = main.choice?.renditions ?? [];
    tracks.push({
      name: renditions.length > 0 ? TRACK_PLAYLIST_NAMES.video : LOCAL_PLAYLIST_NAME,
      text: main.text,
      info: main.info,
      expect: 'media',
    });
    for (const chosen of renditions) {
      const address = chosen.rendition.address!;
      const fetched = await this.fetchPlaylistText(run, address);
      if (!fetched || !this.isLive(run)) return null;
      const info = await this.parseOrFail(run, fetched.text, fetched.base);
      if (!info || !this.isLive(run)) return null;
      if (info.kind !== 'media') {
        devLog('Error: ', `rendition is not a media playlist: ${address}`);
        this.fail(run);
        return null;
      }
      if (!this.isLive(run)) return null;
      tracks.push({
        name: chosen.name,
        text: fetched.text,
        info,
        expect: chosen.rendition.type === 'SUBTITLES' ? 'text' : 'media',
      });
    }

    for (const track of tracks) {
      const addresses = [...track.info.entries.map((e) => e.address), ...track.info.sidecars.map((c) => c.address)];
      if (!this.onlyHttp(run, addresses)) return null;
    }
    const named: { address: string; range?: ByteRange }[] = [];
    for (const track of tracks) {
      for (const sidecar of track.info.sidecars) if (sidecar.kind === 'map') named.push(sidecar);
      named.push(...track.info.entries);
    }
    const names = await assignFileNames(named);
    if (!this.isLive(run)) return null;
    const nameOf = (address: string, range?: ByteRange) => names.get(resourceId(address, range)) ?? segmentFileName(address);

    const sidecars = new Map<string, FileJob>();
    const segments = new Map<string, FileJob>();
    const playlists = new Map<string, string>();
    const addresses: string[] = [];
    for (const track of tracks) {
      for (const sidecar of track.info.sidecars) {
        const name = sidecar.kind === 'key' ? sidecar.fileName! : nameOf(sidecar.address, sidecar.range);
        if (!sidecars.has(name)) {
          sidecars.set(name, { address: sidecar.address, range: sidecar.range, name, expect: sidecar.kind === 'key' ? 'key' : 'media' });
        }
      }
      for (const entry of track.info.entries) {
        addresses.push(entry.address);
        const name = nameOf(entry.address, entry.range);
        if (!segments.has(name)) segments.set(name, { address: entry.address, range: entry.range, name, expect: track.expect });
      }
      playlists.set(track.name, await localPlaylist(track.text, track.info, nameOf));
      if (!this.isLive(run)) return null;
    }
    if (main.choice && renditions.length > 0) {
      playlists.set(LOCAL_PLAYLIST_NAME, localMaster(main.choice.master, main.choice.variant, renditions, TRACK_PLAYLIST_NAMES.video));
    }
    this.playlistText = playlists.get(LOCAL_PLAYLIST_NAME) ?? '';
    this.setSegments(addresses, [...segments.keys()]);
    return { sidecars: [...sidecars.values()], segments: [...segments.values()], playlists };
  }

  /**
   * The variant a master playlist's run takes: the one the folder's record
   * names, else the one of the quality, recorded before any segment comes,
   * so a resume never mixes two variants in one folder.
   */
  private async chooseVariant(run: Run, master: MasterPlaylistInfo): Promise<Variant | null> {
    const folder = this.folder;
    const recordPath = `${folder}/${VARIANT_RECORD_NAME}`;
    const record: VariantRecord = folder ? await this.readVariantRecord(recordPath) : { variants: {} };
    if (!this.isLive(run)) return null;
    const recorded = record.variants[this.address];
    const kept = recorded === undefined ? undefined : master.variants.find((v) => v.address === recorded);
    if (kept) return kept;
    const quality = run.quality ?? record.quality ?? (await this.readQuality());
    if (!this.isLive(run)) return null;
    const variant = master.variants[pickByBandwidth(master.variants.map((v) => v.bandwidth), quality)];
    if (!folder) return variant;
    const next: VariantRecord = { quality: record.quality ?? quality, variants: { ...record.variants, [this.address]: variant.address } };
    try {
      await this.writeAtomically(recordPath, JSON.stringify(next));
    } catch (error) {
      if (!this.isLive(run)) return null;
      devLog('Error: ', error);
      this.fail(run);
      return null;
    }
    return this.isLive(run) ? variant : null;
  }

  private async readVariantRecord(path: string): Promise<VariantRecord> {
    try {
      const stat = await this.fs.stat(path);
      if (!stat || stat.isDirectory) return { variants: {} };
      return parseVariantRecord(stat.size, () => this.fs.readText(path));
    } catch (error) {
      devLog('Error: ', error);
      return { variants: {} };
    }
  }

  private async readQuality(): Promise<DownloadQuality> {
    try {
      return (await this.quality?.()) ?? DEFAULT_DOWNLOAD_QUALITY;
    } catch (error) {
      devLog('Error: ', error);
      return DEFAULT_DOWNLOAD_QUALITY;
    }
  }

  /** One file in one of the places; `sidecarDone` marks a key or init section, which moves no progress. */
  private async downloadSegment(run: Run, job: FileJob, path: string, sidecarDone: (() => void) | null): Promise<void> {
    const ok = await this.downloadFileFor(run, job, path);
    if (!this.isLive(run)) return;
    this.inFlight--;
    try {
      if (ok && sidecarDone) {
        sidecarDone();
      } else if (ok) {
        this.addFileName(job.name);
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

  private async downloadFileFor(run: Run, job: FileJob, path: string): Promise<boolean> {
    let stalls = 0;
    for (let attempt = 1; attempt <= MAX_ATTEMPTS; attempt++) {
      const partial = `${path}.${this.partialTag}${(this.partialSequence++).toString(36)}${PARTIAL_SUFFIX}`;
      this.partials.add(partial);
      try {
        // Straight into a file aside, checked, then renamed: a file under the final name is always whole.
        const result = await this.fileDownloader.download(job.address, partial, {
          headers: this.headers,
          receiveTimeoutMs: SEGMENT_SILENCE_MS,
          range: job.range,
          minimumRate: this.segmentMinimumRate,
          maxBytes: this.maxSegmentBytes,
          identityOnly: true,
        });
        if (!isHttpAddress(result.url || job.address)) throw new UnsafeRedirectError(job.address, result.url);
        checkBody(job, result);
        await this.fs.rename(partial, path);
        return true;
      } catch (error) {
        await this.fs.deleteFile(partial).catch(() => undefined);
        devLog('Error: ', error);
        // Retrying cannot make these right: the task fails at once.
        if (error instanceof HttpTooLargeError || error instanceof UnsafeRedirectError) {
          if (this.isLive(run)) this.fail(run);
          return false;
        }
        stalls = isStall(error) ? stalls + 1 : 0;
      } finally {
        this.partials.delete(partial);
      }
      // Downloads of an ended run finish their attempt but do not retry.
      if (!this.isLive(run)) return false;
      if (stalls >= STALLED_ATTEMPTS) {
        // The host is too slow now: the task gives way to the others and is tried again later.
        devLog('Error: ', `${job.address} stalled ${stalls} times in a row`);
        this.fail(run, 'stalled');
        return false;
      }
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
  private fail(run: Run, reason?: FailureReason): void {
    if (!this.isLive(run) || run.failed) return;
    run.failed = true;
    const address = this.address;
    this.stopRequested = true;
    run.end();
    this.callSafely(() => (reason ? this.failureCallback(address, reason) : this.failureCallback(address)));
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

  private setSegments(addresses: string[], names: string[]): void {
    this.segmentAddresses = addresses;
    this.segmentNameSet = new Set(names);
    this.fileNames = [];
    this.fileNameSet = new Set();
  }

  /** Names of the folder's files that hold something; an empty file is no download. */
  private async presentFiles(folder: string): Promise<string[]> {
    return (await getFilesInFolder(this.fs, folder)).filter((f) => f.size > 0).map((f) => f.name);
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
