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
  /** A sine tone instead of a picture (an audio rendition). */
  audioOnly?: boolean;
  /** One file "main.ts" with EXT-X-BYTERANGE parts. */
  singleFile?: boolean;
  /** Test pattern source (testsrc, smptebars, ...). */
  pattern?: string;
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
  const input = options.audioOnly
    ? ['-f', 'lavfi', '-i', 'sine=frequency=440:sample_rate=22050', '-c:a', 'aac', '-b:a', '32k']
    : [
        '-f', 'lavfi', '-i', `${options.pattern ?? 'testsrc'}=size=${options.size ?? '96x64'}:rate=10`,
        '-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p',
        '-g', '10', '-keyint_min', '10', '-sc_threshold', '0',
      ];
  const args = [
    '-hide_banner', '-loglevel', 'error', '-y',
    ...input,
    '-t', String(options.seconds),
    '-f', 'hls', '-hls_time', '1', '-hls_list_size', '0', '-hls_playlist_type', 'vod',
    '-hls_segment_filename', path.join(dir, options.singleFile ? 'main.ts' : options.fmp4 ? 'seg%03d.m4s' : 'seg%03d.ts'),
  ];
  if (options.singleFile) args.push('-hls_flags', 'single_file');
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
  const segments = [...new Set(playlist.split('\n').filter((l) => l.trim() !== '' && !l.startsWith('#')))];
  return { dir, playlist, segments, keyFile, init: options.fmp4 ? 'init.mp4' : undefined };
}

/**
 * Exit status and error text of ffmpeg reading a local playlist with no
 * network protocols; `maps` names streams that must be there ("0:v:0").
 */
export async function playOffline(playlistPath: string, maps: string[] = []): Promise<{ ok: boolean; stderr: string }> {
  try {
    const { stderr } = await run('ffmpeg', [
      '-hide_banner', '-loglevel', 'error', '-protocol_whitelist', 'file,crypto',
      // ffmpeg refuses key files by extension; players do not.
      '-allowed_extensions', 'ALL',
      '-i', playlistPath, ...maps.flatMap((m) => ['-map', m]), '-f', 'null', '-',
    ]);
    return { ok: stderr.trim() === '', stderr };
  } catch (error) {
    return { ok: false, stderr: String((error as { stderr?: string }).stderr ?? error) };
  }
}

/** Seconds of media ffprobe finds in a local playlist, by stream type ("video", "audio"). */
export async function probeOffline(playlistPath: string): Promise<Record<string, number>> {
  const { stdout } = await run('ffprobe', [
    '-hide_banner', '-loglevel', 'error', '-protocol_whitelist', 'file,crypto', '-allowed_extensions', 'ALL',
    '-show_entries', 'stream=codec_type:format=duration', '-of', 'json', playlistPath,
  ]);
  const parsed = JSON.parse(stdout) as { streams: { codec_type: string }[]; format: { duration?: string } };
  const out: Record<string, number> = {};
  for (const stream of parsed.streams) out[stream.codec_type] = Number(parsed.format.duration ?? 0);
  return out;
}
