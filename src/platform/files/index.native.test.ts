/**
 * The device adapter over a stand-in for expo-file-system's File and
 * Directory classes that keeps their documented behaviour on real files,
 * with the box store running on top.
 */
import * as nodeFs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { setLogSink } from '../../common/shared/logger';

/**
 * The "mock" prefix matters: Jest lifts the jest.mock call below above the imports and lets its
 * factory refer to outer variables only if their names begin that way.
 */
const mockDocuments = nodeFs.mkdtempSync(path.join(os.tmpdir(), 'expo-doc-'));

jest.mock('expo-file-system', () => {
  // The factory runs before this file's own imports can be relied on, so it gets the real fs
  // module for itself.
  const fs = jest.requireActual('node:fs') as typeof import('node:fs');
  const toPath = (uri: string) => decodeURIComponent(uri.replace(/^file:\/\//, ''));
  class Handle {
    offset: number | null = 0;
    private fd: number | null;
    constructor(p: string) {
      // 'r+' reads and writes without emptying the file, and fails if the file is missing.
      this.fd = fs.openSync(p, 'r+');
    }
    get size(): number | null {
      return this.fd === null ? null : fs.fstatSync(this.fd).size;
    }
    readBytes(length: number): Uint8Array {
      const out = Buffer.alloc(length);
      // A read near the end returns fewer bytes than asked for. With 6 bytes in the file, offset 4
      // and length 10, n is 2, the offset moves to 6 and only those two bytes are copied out.
      const n = fs.readSync(this.fd!, out, 0, length, this.offset!);
      this.offset! += n;
      return new Uint8Array(out.subarray(0, n));
    }
    writeBytes(bytes: Uint8Array): void {
      // Past the end, the next write appends.
      const at = Math.min(this.offset!, this.size!);
      fs.writeSync(this.fd!, bytes, 0, bytes.length, at);
      this.offset = at + bytes.length;
    }
    close(): void {
      // A second close does nothing. Clearing the descriptor keeps a number the system may have
      // given to another file from being closed by mistake.
      if (this.fd !== null) fs.closeSync(this.fd);
      this.fd = null;
      this.offset = null;
    }
  }
  class File {
    readonly uri: string;
    constructor(uri: string) {
      this.uri = uri;
    }
    get exists() {
      // A directory at this path counts as not existing, which also makes size 0 and lets open()
      // throw for it.
      return fs.existsSync(toPath(this.uri)) && fs.statSync(toPath(this.uri)).isFile();
    }
    get size() {
      return this.exists ? fs.statSync(toPath(this.uri)).size : 0;
    }
    get name() {
      return toPath(this.uri).split('/').pop()!;
    }
    create() {
      // An existing file is an error here, so an adapter that wants to open or create has to look
      // first.
      if (this.exists) throw new Error('exists');
      fs.writeFileSync(toPath(this.uri), '');
    }
    delete() {
      // Throws when the file is missing, so a delete that may be repeated has to be made harmless
      // by the adapter.
      fs.rmSync(toPath(this.uri));
    }
    write(content: string | Uint8Array) {
      fs.writeFileSync(toPath(this.uri), content);
    }
    async bytes() {
      return new Uint8Array(fs.readFileSync(toPath(this.uri)));
    }
    async text() {
      return fs.readFileSync(toPath(this.uri), 'utf8');
    }
    open() {
      if (!this.exists) throw new Error('missing');
      return new Handle(toPath(this.uri));
    }
    moveSync(to: File, options?: { overwrite?: boolean }) {
      // The check is needed because renameSync by itself replaces an existing destination without
      // a word.
      if (to.exists && !options?.overwrite) throw new Error('destination exists');
      fs.renameSync(toPath(this.uri), toPath(to.uri));
    }
    async move(to: File, options?: { overwrite?: boolean }) {
      this.moveSync(to, options);
    }
  }
  class Directory {
    readonly uri: string;
    constructor(uri: string) {
      this.uri = uri;
    }
    get exists() {
      return fs.existsSync(toPath(this.uri)) && fs.statSync(toPath(this.uri)).isDirectory();
    }
    get size() {
      // null stands for a missing directory and 0 for one that is there; the contents are not
      // added up.
      return this.exists ? 0 : null;
    }
    create(options: { intermediates?: boolean; idempotent?: boolean }) {
      // An existing directory is accepted only with `intermediates`, since mkdirSync throws on one
      // unless it is recursive.
      fs.mkdirSync(toPath(this.uri), { recursive: options.intermediates });
    }
    delete() {
      fs.rmSync(toPath(this.uri), { recursive: true });
    }
    list() {
      return fs.readdirSync(toPath(this.uri)).map((name) => ({ name }));
    }
  }
  // The FileMode value is only a marker: open() takes no mode here and gives a handle for both
  // reading and writing.
  return {
    File,
    Directory,
    FileMode: { ReadWrite: 'rw' },
    Paths: {
      // A getter, so mockDocuments is read when a test asks for it. Read while the module is being
      // loaded, the constant would not be initialised yet.
      get document() {
        return new Directory('file://' + encodeURI(mockDocuments) + '/');
      },
      info(uri: string) {
        const p = toPath(uri);
        // isDirectory is null when nothing is at the path, so a missing entry can be told from a
        // file.
        return { exists: fs.existsSync(p), isDirectory: fs.existsSync(p) ? fs.statSync(p).isDirectory() : null };
      },
    },
  };
});

import * as http from 'node:http';
import type { AddressInfo } from 'node:net';
import * as zlib from 'node:zlib';

import { md5 } from 'js-md5';

import { createNativeFileDownloader, fileSystem } from './index.native';
import { checkBody, M3u8Download } from '../../common/download/m3u8_download';
import { startHlsServer } from '../../common/download/testing/hls_server.node';
import { makeHlsMedia, playOffline } from '../../common/download/testing/media.node';
import { BoxStore } from '../../common/store/box';
import { FileLockedError } from './types';

interface StandInOptions {
  headers?: Record<string, string>;
  signal?: AbortSignal;
  onProgress?: (data: { bytesWritten: number; totalBytes: number }) => void;
}

/**
 * Stands in for the platform's download: the body goes from the socket to
 * the file in native code (here Node's streams), never through the caller.
 * As today it tells nothing of the answer; `reportHead` makes it hand back
 * the status and headers, `decode` makes it undo a compression as a
 * platform's HTTP stack may, counting the decoded bytes.
 */
function nativeDownload(seen: { url: string; headers?: Record<string, string> }[], standIn: { reportHead?: boolean; decode?: boolean } = {}) {
  // Returns the download function itself. Each call adds its address and headers to `seen`, which
  // lets a test check what the adapter asked the platform for.
  return (url: string, destination: { uri: string }, options: StandInOptions = {}) =>
    new Promise<unknown>((resolve, reject) => {
      // Recorded before the request is made, so attempts that fail are listed as well.
      seen.push({ url, headers: options.headers });
      const target = decodeURIComponent(destination.uri.replace(/^file:\/\//, ''));
      const request = http.get(url, { headers: options.headers, signal: options.signal }, (response) => {
        const status = response.statusCode ?? 0;
        if (status < 200 || status > 299) {
          // Drains the unwanted body; an unread response would keep its socket busy and could hold
          // up the server's close.
          response.resume();
          reject(new Error(`UnableToDownload: status ${status}`));
          return;
        }
        const out = nodeFs.createWriteStream(target);
        // Only Brotli is undone. The declared length stays that of the compressed body, so the
        // decoded count can run past the total, which is how the adapter can notice.
        const body = standIn.decode && response.headers['content-encoding'] === 'br' ? response.pipe(zlib.createBrotliDecompress()) : response;
        let written = 0;
        // Counting and writing listen to the same stream. Both are attached in the same turn,
        // before data starts to flow, so neither misses the first chunk.
        body.on('data', (chunk: Buffer) => {
          written += chunk.length;
          // An answer without Content-Length is announced with a total of -1.
          options.onProgress?.({ bytesWritten: written, totalBytes: Number(response.headers['content-length'] ?? -1) });
        });
        body.pipe(out);
        const head: Record<string, string> = {};
        // Headers that Node gives as arrays, such as set-cookie, are left out of the reported
        // head.
        for (const [key, value] of Object.entries(response.headers)) if (typeof value === 'string') head[key] = value;
        // Waits for the file, not for the response, to finish; the caller may read the file as
        // soon as the promise resolves.
        out.on('finish', () => resolve(standIn.reportHead ? { status, headers: head } : destination));
        // pipe does not pass errors on, so with a decompressor in between the response and the
        // decoded body each need a listener. Without one, body is the response itself and the
        // second rejection has no effect.
        response.on('error', reject);
        body.on('error', reject);
        // Rejects with the signal's own reason, so an error the caller aborted with comes back to
        // it unchanged.
        options.signal?.addEventListener('abort', () => {
          response.destroy();
          reject(options.signal!.reason);
        });
      });
      // An abort before the head arrives comes out here as the request's error and not as the
      // signal's reason, so the adapter sees two forms of the same event.
      request.on('error', reject);
    });
}

// Log output is swallowed for the whole run, since many of these tests provoke failures; afterAll
// puts the default sink back.
beforeAll(() => setLogSink(() => undefined));
afterAll(() => {
  setLogSink(null);
  nodeFs.rmSync(mockDocuments, { recursive: true, force: true, maxRetries: 5, retryDelay: 100 });
});

describe('device files', () => {
  it('names the documents directory as a plain path', async () => {
    expect(await fileSystem.documentsDirectory()).toBe(mockDocuments);
  });

  it('reads, writes, lists, renames and deletes, with spaces and CJK in names', async () => {
    // Space, # and CJK characters all change when a path is turned into a URI, so a missing
    // encoding or decoding step shows up in the names that come back.
    const dir = path.join(mockDocuments, 'a b', '下载');
    await fileSystem.makeDirectory(dir);
    // Making the same directory twice must succeed.
    await fileSystem.makeDirectory(dir);
    const file = path.join(dir, 'x #1.txt');
    await fileSystem.writeFile(file, 'hello');
    expect(await fileSystem.readText(file)).toBe('hello');
    await fileSystem.writeFile(file, new Uint8Array([1, 2]));
    expect(Array.from(await fileSystem.readFile(file))).toEqual([1, 2]);
    expect(await fileSystem.stat(file)).toEqual({ size: 2, isDirectory: false });
    expect((await fileSystem.stat(dir))?.isDirectory).toBe(true);
    expect(await fileSystem.list(dir)).toEqual(['x #1.txt']);
    const moved = path.join(dir, 'y.txt');
    await fileSystem.writeFile(moved, 'old');
    // The target already exists, so this passes only if the adapter asks for overwriting; the
    // bytes read below prove that the old content is gone.
    await fileSystem.rename(file, moved);
    expect(await fileSystem.exists(file)).toBe(false);
    expect(Array.from(await fileSystem.readFile(moved))).toEqual([1, 2]);
    await fileSystem.deleteFile(moved);
    // Deleting a file that is already gone must not fail.
    await fileSystem.deleteFile(moved);
    await fileSystem.deleteDirectory(path.join(mockDocuments, 'a b'));
    expect(await fileSystem.exists(dir)).toBe(false);
    // Listing a missing directory gives an empty list instead of an error.
    expect(await fileSystem.list(dir)).toEqual([]);
  });

  it('gives random-access handles that read, write past the end and truncate', async () => {
    const file = path.join(mockDocuments, 'h.bin');
    // The file does not exist yet, so opening it must create it.
    const handle = await fileSystem.open(file);
    await handle.writeAt(0, new Uint8Array([1, 2, 3, 4]));
    handle.writeAtSync!(4, new Uint8Array([5, 6]));
    expect(Array.from(await handle.readAll())).toEqual([1, 2, 3, 4, 5, 6]);
    // Asks for more than is left: of 6 bytes only the two from offset 4 on come back, without
    // padding.
    expect(Array.from(await handle.read(4, 10))).toEqual([5, 6]);
    await handle.truncate(3);
    expect(await handle.size()).toBe(3);
    await handle.writeAt(3, new Uint8Array([9]));
    expect(Array.from(await handle.readAll())).toEqual([1, 2, 3, 9]);
    await handle.close();
    // Any helper file left beside h.bin by the truncation would show up in this list.
    expect(nodeFs.readdirSync(mockDocuments).filter((n) => n.startsWith('h.bin'))).toEqual(['h.bin']);
  });

  it('keeps a lock exclusive until it is released', async () => {
    const lockPath = path.join(mockDocuments, 'l.lock');
    const lock = await fileSystem.lock(lockPath);
    // The second attempt comes from the same process, so the lock must hold between callers inside
    // the app too.
    await expect(fileSystem.lock(lockPath)).rejects.toThrow(FileLockedError);
    await lock.release();
    await (await fileSystem.lock(lockPath)).release();
  });

  it('carries the box store: writes, recovery of a damaged tail, compaction and reopening', async () => {
    const store = new BoxStore(fileSystem);
    await store.init(await fileSystem.documentsDirectory());
    const box = await store.openBox('history');
    // The puts are not awaited one by one; flush below waits for them. 61 of the 100 keys are then
    // written again, which leaves 61 outdated frames for compaction to remove.
    for (let k = 0; k < 100; k++) void box.put(k, { vodId: k, vodName: `片名${k}` });
    for (let k = 0; k < 61; k++) void box.put(k, { vodId: k, vodName: `又看${k}` });
    await box.flush();
    const expected = box.toMap();
    await box.close();
    const file = store.pathsOf('history').box;
    // Compacted: one frame per key, so the file is far smaller than 161 frames.
    const compactedSize = nodeFs.statSync(file).size;
    // Six stray bytes at the end imitate a write that was cut short. Reopening must drop them, so
    // the file returns to its compacted size and the entries stay as they were.
    nodeFs.appendFileSync(file, Buffer.from([40, 0, 0, 0, 1, 2]));
    const again = await store.openBox('history');
    expect(again.toMap()).toEqual(expected);
    expect(nodeFs.statSync(file).size).toBe(compactedSize);
    expect(again.deletedEntries).toBe(0);
    await again.deleteFromDisk();
    expect(nodeFs.existsSync(file)).toBe(false);
  });
});

describe('native downloads', () => {
  it('downloads every segment and key through the platform: only the playlist passes through fetch', async () => {
    const mediaRoot = nodeFs.mkdtempSync(path.join(os.tmpdir(), 'native-media-'));
    const media = await makeHlsMedia(path.join(mediaRoot, 'aes'), { seconds: 3, keyUri: 'key.bin' });
    const server = await startHlsServer({ root: mediaRoot });
    const fetched: string[] = [];
    const realFetch = global.fetch;
    // Wraps the global fetch to note each address and still perform the request. The finally block
    // restores it, or later tests would go on writing into this list.
    global.fetch = ((input: RequestInfo | URL, init?: RequestInit) => {
      fetched.push(String(input));
      return realFetch(input, init);
    }) as typeof fetch;
    try {
      const seen: { url: string }[] = [];
      const completions: string[] = [];
      const address = `${server.origin}/aes/index.m3u8`;
      // The first callback receives the path of each finished playlist. Failures are ignored here
      // because a failed download would leave completions empty and be caught below.
      const dl = new M3u8Download((p) => completions.push(p), () => undefined, {
        fileSystem,
        fileDownloader: createNativeFileDownloader(nativeDownload(seen)),
        retryDelayMs: 0,
      });
      await dl.startDownload(address);
      // An episode's folder is named after the MD5 of its playlist address, which lets the test
      // find it without asking the downloader.
      const folder = path.join(mockDocuments, 'XDownload', md5(address));
      expect(completions).toEqual([`${folder}/index.m3u8`]);
      expect(fetched).toEqual([address]);
      // Both lists are sorted because the order of the requests is not part of the promise. Equal
      // lists also mean that no segment or key was fetched twice.
      expect(seen.map((s) => s.url).sort()).toEqual([...media.segments, 'key.bin'].map((n) => `${server.origin}/aes/${n}`).sort());
      for (const name of media.segments) {
        expect(nodeFs.readFileSync(path.join(folder, name)).equals(nodeFs.readFileSync(path.join(media.dir, name)))).toBe(true);
      }
      expect(await playOffline(`${folder}/index.m3u8`)).toEqual({ ok: true, stderr: '' });
    } finally {
      global.fetch = realFetch;
      await server.close();
      nodeFs.rmSync(mediaRoot, { recursive: true, force: true, maxRetries: 5, retryDelay: 100 });
    }
  });

  it('asks for a part with a Range header and hands back the first bytes', async () => {
    const server = await startHlsServer({ root: mockDocuments });
    server.route('/part.bin', Buffer.from('0123456789abcdef'), 'application/octet-stream');
    try {
      const seen: { url: string; headers?: Record<string, string> }[] = [];
      const target = path.join(mockDocuments, 'part.out');
      const result = await createNativeFileDownloader(nativeDownload(seen)).download(`${server.origin}/part.bin`, target, {
        range: { offset: 4, length: 6 },
        headers: { Referer: 'http://127.0.0.1/' },
      });
      // The end of a Range is inclusive: offset 4 and length 6 give 4 + 6 - 1 = 9. The caller's
      // own headers must survive beside it.
      expect(seen[0].headers).toEqual({ Referer: 'http://127.0.0.1/', Range: 'bytes=4-9' });
      expect(nodeFs.readFileSync(target, 'utf8')).toBe('456789');
      expect(result).toMatchObject({ size: 6, contentType: null });
      expect(Buffer.from(result.head).toString()).toBe('456789');
    } finally {
      await server.close();
    }
  });

  // The first row waits for an answer that does not start, the second for a body that breaks off.
  // Both must end in the same error name, whichever limit ran out.
  it.each([
    ['no head', 'hold', { connectTimeoutMs: 100, receiveTimeoutMs: 100 }],
    ['a body that stops', 'stall', { receiveTimeoutMs: 200 }],
  ] as const)('gives up on %s within the time-outs', async (_name, fault, limits) => {
    const server = await startHlsServer({ root: mockDocuments });
    server.route('/slow.bin', Buffer.alloc(256 * 1024, 1), 'application/octet-stream');
    server.setOptions({ fault: () => fault });
    try {
      const download = createNativeFileDownloader(nativeDownload([]));
      await expect(download.download(`${server.origin}/slow.bin`, path.join(mockDocuments, 'slow.out'), limits)).rejects.toMatchObject({
        name: 'HttpTimeoutError',
      });
    } finally {
      await server.close();
    }
  });
});

describe('native downloads from hosts that ignore or garble Range', () => {
  // The two flags are ignoreRange and failFirst. The number of requests for the media file is what
  // tells the three cases apart.
  it.each([
    ['ignores Range: the whole file is fetched once and every part cut from it', true, false],
    ['ignores Range and fails the first request: the parts waiting on it ask again', true, true],
    ['honours Range: one request per part', false, false],
  ])('a byte-range episode from a host that %s', async (_name, ignoreRange, failFirst) => {
    const mediaRoot = nodeFs.mkdtempSync(path.join(os.tmpdir(), 'native-range-'));
    const media = await makeHlsMedia(path.join(mediaRoot, 'range'), { seconds: 4, singleFile: true });
    const server = await startHlsServer({ root: mediaRoot, ignoreRange });
    // Fails the first request for the media file only, so the playlist loads normally and the next
    // request succeeds.
    if (failFirst) server.setOptions({ fault: (p, n) => (p === '/range/main.ts' && n === 1 ? 'fail' : 'ok') });
    try {
      const completions: string[] = [];
      const failures: string[] = [];
      const address = `${server.origin}/range/index.m3u8`;
      const dl = new M3u8Download((p) => completions.push(p), (a) => failures.push(a), {
        fileSystem,
        fileDownloader: createNativeFileDownloader(nativeDownload([])),
        retryDelayMs: 0,
      });
      await dl.startDownload(address);
      expect(failures).toEqual([]);
      const folder = path.join(mockDocuments, 'XDownload', md5(address));
      expect(completions).toEqual([`${folder}/index.m3u8`]);
      // The tag holds length before offset: 5000@1000 means 5000 bytes from position 1000 on.
      const parts = [...media.playlist.matchAll(/#EXT-X-BYTERANGE:(\d+)@(\d+)/g)].map((m) => ({ length: Number(m[1]), offset: Number(m[2]) }));
      expect(parts.length).toBeGreaterThan(2);
      // A host that ignores Range is asked once, or twice when the first request fails. One that
      // honours it is asked once for each part.
      expect(server.count('/range/main.ts')).toBe(ignoreRange ? (failFirst ? 2 : 1) : parts.length);
      // Every request carries a Range, even to the host that ignores it, because the downloader
      // can learn that only from an answer.
      expect(server.requests.filter((r) => r.pathname === '/range/main.ts').every((r) => /^bytes=\d+-\d+$/.test(String(r.headers.range)))).toBe(true);
      const whole = nodeFs.readFileSync(path.join(media.dir, 'main.ts'));
      const local = nodeFs.readFileSync(`${folder}/index.m3u8`, 'utf8');
      // Lines that are neither blank nor tags are the local file names. They keep the playlist's
      // order, so the reference at index i belongs to parts[i].
      const refs = local.split('\n').filter((l) => l.trim() !== '' && !l.startsWith('#'));
      refs.forEach((ref, i) => {
        const expected = whole.subarray(parts[i].offset, parts[i].offset + parts[i].length);
        expect(nodeFs.readFileSync(path.join(folder, ref)).equals(expected)).toBe(true);
      });
      // Nothing kept aside stays in the episode's folder.
      expect(nodeFs.readdirSync(folder).filter((n) => !n.endsWith('.ts') && n !== 'index.m3u8')).toEqual([]);
      expect(await playOffline(`${folder}/index.m3u8`, ['0:v:0'])).toEqual({ ok: true, stderr: '' });
    } finally {
      await server.close();
      nodeFs.rmSync(mediaRoot, { recursive: true, force: true, maxRetries: 5, retryDelay: 100 });
    }
  });

  /** A host that answers every request with the given status and headers over a fixed body. */
  async function fixedHost(status: number, headers: Record<string, string>, body: Buffer) {
    const server = http.createServer((_req, res) => {
      // The caller's headers are spread last and so could replace the true content-length.
      res.writeHead(status, { 'content-length': String(body.length), ...headers });
      res.end(body);
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    return {
      url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/part.ts`,
      close: () => new Promise<void>((resolve) => server.close(() => resolve())),
    };
  }

  // The body has exactly the 6 bytes asked for, so its size gives nothing away. Only the reported
  // head can show that they start at 0 or at an unknown place.
  it.each([
    ['a 206 whose range starts elsewhere', 206, { 'content-range': 'bytes 0-5/16', 'content-type': 'video/mp2t' }, /starts at 0, not 4/],
    ['a 206 without Content-Range', 206, { 'content-type': 'video/mp2t' }, /starts at no range, not 4/],
  ])('where the platform reports the head, %s is a failed attempt', async (_name, status, headers, message) => {
    const host = await fixedHost(status, headers, Buffer.from('GGGGGG'));
    try {
      const download = createNativeFileDownloader(nativeDownload([], { reportHead: true }));
      await expect(download.download(host.url, path.join(mockDocuments, 'p.out'), { range: { offset: 4, length: 6 } })).rejects.toThrow(message);
    } finally {
      await host.close();
    }
  });

  it('where the platform reports the head, its Content-Type is checked', async () => {
    const host = await fixedHost(200, { 'content-type': 'text/html; charset=utf-8' }, Buffer.from('GGGGGGGG'));
    try {
      const download = createNativeFileDownloader(nativeDownload([], { reportHead: true }));
      const result = await download.download(host.url, path.join(mockDocuments, 't.out'));
      expect(result.contentType).toBe('text/html; charset=utf-8');
      // The download itself succeeds and only hands the type on; checkBody is what refuses a page
      // of HTML where media is expected.
      expect(() => checkBody({ address: host.url, expect: 'media' }, result)).toThrow(/type text\/html/);
    } finally {
      await host.close();
    }
  });

  it('asks for identity, and a body that comes decoded past its declared length fails', async () => {
    // One mebibyte of a single repeated byte packs into very little, so the decoded count soon
    // passes the declared length.
    const packed = zlib.brotliCompressSync(Buffer.alloc(1024 * 1024, 0x47));
    const host = await fixedHost(200, { 'content-type': 'video/mp2t', 'content-encoding': 'br' }, packed);
    try {
      const seen: { url: string; headers?: Record<string, string> }[] = [];
      const download = createNativeFileDownloader(nativeDownload(seen, { decode: true }));
      await expect(download.download(host.url, path.join(mockDocuments, 'b.out'), { identityOnly: true })).rejects.toMatchObject({
        name: 'HttpOverLengthError',
      });
      // The host ignores this header and sends Brotli all the same, which is the case the adapter
      // has to catch.
      expect(seen[0].headers).toEqual({ 'Accept-Encoding': 'identity' });
      // Nothing is decoded this time, so the length fits; the content-encoding in the reported
      // head is what gives the answer away.
      const reported = createNativeFileDownloader(nativeDownload([], { reportHead: true }));
      await expect(reported.download(host.url, path.join(mockDocuments, 'b2.out'), { identityOnly: true })).rejects.toMatchObject({
        name: 'HttpEncodingError',
      });
    } finally {
      await host.close();
    }
  });

  it('gives up on a body slower than the lowest rate, and on one past the largest size', async () => {
    const server = await startHlsServer({ root: mockDocuments, dripMs: 20 });
    server.route('/drip.ts', Buffer.alloc(4096, 0x47), 'video/mp2t');
    server.route('/big.ts', Buffer.alloc(64 * 1024, 0x47), 'video/mp2t');
    // Only the first path is slowed down, so the second download can fail for nothing but its
    // size.
    server.setOptions({ fault: (p) => (p === '/drip.ts' ? 'drip' : 'ok') });
    try {
      const download = createNativeFileDownloader(nativeDownload([]));
      // 8192 bytes a second over a window of 300 ms comes to about 2458 bytes. Data keeps
      // arriving, so a limit on silence alone would not end this download.
      await expect(
        download.download(`${server.origin}/drip.ts`, path.join(mockDocuments, 'd.out'), { minimumRate: { bytesPerSecond: 8192, windowMs: 300 } }),
      ).rejects.toMatchObject({ name: 'HttpSlowBodyError' });
      // The file has 65536 bytes against a limit of 1000.
      await expect(download.download(`${server.origin}/big.ts`, path.join(mockDocuments, 'g.out'), { maxBytes: 1000 })).rejects.toMatchObject({
        name: 'HttpTooLargeError',
      });
    } finally {
      await server.close();
    }
  });
});
