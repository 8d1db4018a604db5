/** Test media made with ffmpeg at test time: a few seconds of testsrc as HLS. */
import { execFile } from 'node:child_process';
import * as fs from 'node:fs/promises';
import * as path from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);

export interface HlsMediaOptions {
  seconds: number;
  /** Picture size, for example "96x64". */
  size?: string;
  /** AES-128: the key's URI as the playlist should write it. */
  keyUri?: string;
  /** Fragmented MP4 segments with an init section (EXT-X-MAP). */
  fmp4?: boolean;
}

export interface HlsMedia {
  dir: string;
  playlist: string;
  /** Segment file names in playlist order. */
  segments: string[];
  /** The init section's file name (fMP4 only). */
  init?: string;
  keyFile?: string;
}

/** Writes index.m3u8 and seg000.ts... (1 s each) into `dir`. */
export async function makeHlsMedia(dir: string, options: HlsMediaOptions): Promise<HlsMedia> {
  await fs.mkdir(dir, { recursive: true });
  const args = [
    '-hide_banner', '-loglevel', 'error', '-y',
    '-f', 'lavfi', '-i', `testsrc=size=${options.size ?? '96x64'}:rate=10`,
    '-t', String(options.seconds),
    '-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p',
    '-g', '10', '-keyint_min', '10', '-sc_threshold', '0',
    '-f', 'hls', '-hls_time', '1', '-hls_list_size', '0', '-hls_playlist_type', 'vod',
    '-hls_segment_filename', path.join(dir, options.fmp4 ? 'seg%03d.m4s' : 'seg%03d.ts'),
  ];
  if (options.fmp4) args.push('-hls_segment_type', 'fmp4', '-hls_fmp4_init_filename', 'init.mp4');
  let keyFile: string | undefined;
  if (options.keyUri) {
    keyFile = path.join(dir, 'key.bin');
    await fs.writeFile(keyFile, Buffer.from('00112233445566778899aabbccddeeff', 'hex'));
    const info = path.join(dir, 'key.info');
    await fs.writeFile(info, `${options.keyUri}\n${keyFile}\n`);
    args.push('-hls_key_info_file', info);
  }
  args.push(path.join(dir, 'index.m3u8'));
  await run('ffmpeg', args);
  const playlist = await fs.readFile(path.join(dir, 'index.m3u8'), 'utf8');
  const segments = playlist.split('\n').filter((l) => l.trim() !== '' && !l.startsWith('#'));
  return { dir, playlist, segments, keyFile, init: options.fmp4 ? 'init.mp4' : undefined };
}

/** Exit status and error text of ffmpeg reading a local playlist with no network protocols. */
export async function playOffline(playlistPath: string): Promise<{ ok: boolean; stderr: string }> {
  try {
    const { stderr } = await run('ffmpeg', [
      '-hide_banner', '-loglevel', 'error', '-protocol_whitelist', 'file,crypto',
      // ffmpeg refuses key files by extension; players do not.
      '-allowed_extensions', 'ALL',
      '-i', playlistPath, '-f', 'null', '-',
    ]);
    return { ok: stderr.trim() === '', stderr };
  } catch (error) {
    return { ok: false, stderr: String((error as { stderr?: string }).stderr ?? error) };
  }
}
