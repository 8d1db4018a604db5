/*
 * Runs local HLS playback preparation under Node, whose own blob registry stands in for the
 * browser's. The first group feeds plain strings to the playlist parser and rewriter. The second
 * writes real files into a temporary folder made anew for each test, opens the playlist through
 * createBlobLocalMedia, and resolves the resulting URLs back to text or bytes for comparison. A
 * blob URL resolves only until it is revoked, so contents have to be read before release() is
 * called.
 */
import { resolveObjectURL } from 'node:buffer';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { createNodeFileSystem } from '../files/index.node';
import { createBlobLocalMedia } from './blob_media';
import { localFileName, referencedFiles, rewritePlaylist } from './playlist_urls';

/**
 * An unknown or revoked URL resolves to undefined; throwing here names the URL instead of failing
 * later on a missing blob.
 */
async function blobText(url: string): Promise<string> {
  const blob = resolveObjectURL(url);
  if (!blob) throw new Error(`no blob at ${url}`);
  return blob.text();
}

async function blobBytes(url: string): Promise<Buffer> {
  const blob = resolveObjectURL(url);
  if (!blob) throw new Error(`no blob at ${url}`);
  return Buffer.from(await blob.arrayBuffer());
}

/**
 * Holds one of each kind of reference: a key inside a tag, a plain segment, a percent-encoded name
 * and a remote address. The empty last entry makes the text end in a newline.
 */
const PLAYLIST = [
  '#EXTM3U',
  '#EXT-X-TARGETDURATION:2',
  '#EXT-X-KEY:METHOD=AES-128,URI="key_abc.key",IV=0x01',
  '#EXTINF:2.0,',
  'seg000.ts',
  '#EXTINF:2.0,',
  'seg%3F1.ts',
  '#EXTINF:2.0,',
  'http://127.0.0.1:9/remote.ts',
  '#EXT-X-ENDLIST',
  '',
].join('\n');

describe('playlist references', () => {
  // The query is cut before decoding, so "seg.ts?x=1" loses its tail while "seg%3F1.ts" keeps its
  // question mark as part of the name. Directories are dropped, and ".." gives null because it
  // names no file in the folder.
  it.each([
    ['seg000.ts', 'seg000.ts'],
    ['a/b/seg.ts', 'seg.ts'],
    ['seg%3F1.ts', 'seg?1.ts'],
    ['seg.ts?x=1', 'seg.ts'],
    ['http://host/seg.ts', null],
    ['blob:http://x/1', null],
    ['..', null],
    ['', null],
  ])('%s names %s', (reference, name) => {
    expect(localFileName(reference)).toBe(name);
  });

  it('lists keys and segments once and rewrites only local ones', () => {
    expect(referencedFiles(PLAYLIST)).toEqual(['key_abc.key', 'seg000.ts', 'seg?1.ts']);
    const out = rewritePlaylist(PLAYLIST, (name) => `u:${name}`);
    expect(out).toContain('URI="u:key_abc.key",IV=0x01');
    // The newlines on both sides show that the whole line was replaced, not just part of it.
    expect(out).toContain('\nu:seg000.ts\n');
    expect(out).toContain('\nu:seg?1.ts\n');
    expect(out).toContain('\nhttp://127.0.0.1:9/remote.ts\n');
    // Line breaks are kept as they were, so tags still stand directly above the segments they
    // describe.
    expect(out.split('\n').length).toBe(PLAYLIST.split('\n').length);
  });
});

describe('createBlobLocalMedia', () => {
  let root: string;
  beforeEach(() => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'local-media-'));
  });
  afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

  it('turns the folder into blob URLs that hold the files byte for byte', async () => {
    const folder = path.join(root, 'XDownload', 'a'.repeat(32));
    fs.mkdirSync(folder, { recursive: true });
    fs.writeFileSync(path.join(folder, 'index.m3u8'), PLAYLIST);
    const seg0 = Buffer.from([0x47, 1, 2, 3]);
    const seg1 = Buffer.from([0x47, 9, 8]);
    const key = Buffer.alloc(16, 7);
    fs.writeFileSync(path.join(folder, 'seg000.ts'), seg0);
    // The name on disk has a real question mark, while the playlist spells it "seg%3F1.ts"; the
    // file is found only if the reference is decoded.
    fs.writeFileSync(path.join(folder, 'seg?1.ts'), seg1);
    fs.writeFileSync(path.join(folder, 'key_abc.key'), key);

    const media = createBlobLocalMedia(createNodeFileSystem(root));
    const source = await media.open(`${folder}/index.m3u8`);
    expect(source.videoFormat).toBe('hls');
    expect(source.url.startsWith('blob:')).toBe(true);
    const text = await blobText(source.url);
    const lines = text.split('\n');
    const urls = lines.filter((l) => l.startsWith('blob:'));
    // Two, not four: the remote segment keeps its http address, and the key's blob URL sits inside
    // a tag line that starts with "#".
    expect(urls).toHaveLength(2);
    expect(await blobBytes(urls[0])).toEqual(seg0);
    expect(await blobBytes(urls[1])).toEqual(seg1);
    const keyUrl = /URI="(blob:[^"]+)"/.exec(text)?.[1];
    expect(await blobBytes(keyUrl!)).toEqual(key);
    expect(text).toContain('http://127.0.0.1:9/remote.ts');

    source.release();
    // One release() revokes the playlist's URL as well as those of the files it names.
    expect(resolveObjectURL(source.url)).toBeUndefined();
    expect(resolveObjectURL(urls[0])).toBeUndefined();
  });

  it('follows a local master into its media playlists, each with its own segments', async () => {
    const folder = path.join(root, 'm');
    fs.mkdirSync(folder);
    // The master names one playlist in a tag's URI attribute and the other on a line of its own,
    // so both ways of nesting are followed.
    fs.writeFileSync(
      path.join(folder, 'index.m3u8'),
      '#EXTM3U\n#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="aud",NAME="a",DEFAULT=YES,URI="audio.m3u8"\n#EXT-X-STREAM-INF:BANDWIDTH=1,AUDIO="aud"\nvideo.m3u8\n',
    );
    fs.writeFileSync(path.join(folder, 'video.m3u8'), '#EXTM3U\n#EXTINF:2,\nv.ts\n#EXT-X-ENDLIST\n');
    fs.writeFileSync(path.join(folder, 'audio.m3u8'), '#EXTM3U\n#EXTINF:2,\na.ts\n#EXT-X-ENDLIST\n');
    // The second byte tells the streams apart, 1 for video and 2 for audio, so swapped segments
    // would fail the comparison.
    fs.writeFileSync(path.join(folder, 'v.ts'), Buffer.from([0x47, 1]));
    fs.writeFileSync(path.join(folder, 'a.ts'), Buffer.from([0x47, 2]));
    const source = await createBlobLocalMedia(createNodeFileSystem(root)).open(`${folder}/index.m3u8`);
    const master = await blobText(source.url);
    const audioUrl = /URI="(blob:[^"]+)"/.exec(master)![1];
    const videoUrl = master.split('\n').find((l) => l.startsWith('blob:'))!;
    // Reads a nested playlist through its blob URL and takes its first rewritten line, which is
    // the segment.
    const segmentOf = async (url: string) => (await blobText(url)).split('\n').find((l) => l.startsWith('blob:'))!;
    expect(await blobBytes(await segmentOf(videoUrl))).toEqual(Buffer.from([0x47, 1]));
    expect(await blobBytes(await segmentOf(audioUrl))).toEqual(Buffer.from([0x47, 2]));
    source.release();
    // Nested playlists add their URLs to the same list as the master, so releasing the master's
    // source frees them too.
    expect(resolveObjectURL(videoUrl)).toBeUndefined();
  });

  it('gives an empty address for a missing playlist or an empty path', async () => {
    const lines: string[] = [];
    const media = createBlobLocalMedia(createNodeFileSystem(root), (line) => lines.push(line));
    expect((await media.open(`${root}/nothing/index.m3u8`)).url).toBe('');
    // The failed read is caught inside open() and logged once, so the caller gets a source and not
    // a rejection.
    expect(lines).toHaveLength(1);
    expect((await media.open('')).url).toBe('');
  });

  it('leaves a missing segment as written so the player reports it', async () => {
    const folder = path.join(root, 'f');
    fs.mkdirSync(folder);
    fs.writeFileSync(path.join(folder, 'index.m3u8'), '#EXTM3U\n#EXTINF:2,\ngone.ts\n');
    const source = await createBlobLocalMedia(createNodeFileSystem(root)).open(`${folder}/index.m3u8`);
    // A file that does not exist gets no blob URL, and the rewriter leaves a line alone when it
    // has no URL for its name.
    expect(await blobText(source.url)).toContain('\ngone.ts\n');
  });
});
