/**
 * Local playback where files have no URL (the Origin Private File System):
 * the playlist and every file it names in its folder become blob URLs, and
 * the playlist is rewritten to point at them. Released with the player.
 */
import type { FileSystem } from '../files/types';
import { referencedFiles, rewritePlaylist } from './playlist_urls';
import { emptySource, formatOfPath, LocalMedia, LocalMediaSource } from './types';

const PLAYLIST_TYPE = 'application/vnd.apple.mpegurl';

function typeOf(name: string): string {
  const ext = /\.([a-z0-9]+)$/i.exec(name)?.[1]?.toLowerCase();
  switch (ext) {
    case 'ts':
      return 'video/mp2t';
    case 'mp4':
    case 'm4s':
    case 'm4v':
      return 'video/mp4';
    case 'aac':
      return 'audio/aac';
    case 'm3u8':
      return PLAYLIST_TYPE;
    default:
      return 'application/octet-stream';
  }
}

function folderOf(path: string): string {
  const at = path.lastIndexOf('/');
  return at <= 0 ? '/' : path.slice(0, at);
}

function blobUrl(data: Uint8Array | string | Blob, type: string): string {
  const part = typeof data === 'string' || data instanceof Blob ? data : (data as Uint8Array<ArrayBuffer>);
  return URL.createObjectURL(new Blob([part], { type }));
}

/** A segment's content for its blob URL: the stored file itself where it can be, so it is not read into memory. */
function fileContent(fs: FileSystem, path: string): Promise<Uint8Array | Blob> {
  return fs.readBlob ? fs.readBlob(path) : fs.readFile(path);
}

// A local master names media playlists; those name segments. Nothing deeper is written.
const MAX_PLAYLIST_DEPTH = 2;

/** The playlist at `path` as a blob URL, with every file it names in its folder (playlists too) as blob URLs. */
async function playlistUrl(fs: FileSystem, path: string, urls: string[], depth: number): Promise<string> {
  const text = await fs.readText(path);
  const folder = folderOf(path);
  const byName = new Map<string, string>();
  for (const name of referencedFiles(text)) {
    const filePath = `${folder}/${name}`;
    // A file that is missing stays as written; the player then reports it.
    if (!(await fs.exists(filePath))) continue;
    const nested = typeOf(name) === PLAYLIST_TYPE && depth < MAX_PLAYLIST_DEPTH;
    const url = nested ? await playlistUrl(fs, filePath, urls, depth + 1) : blobUrl(await fileContent(fs, filePath), typeOf(name));
    if (!nested) urls.push(url);
    byName.set(name, url);
  }
  const url = blobUrl(
    rewritePlaylist(text, (name) => byName.get(name) ?? null),
    PLAYLIST_TYPE,
  );
  urls.push(url);
  return url;
}

export function createBlobLocalMedia(fs: FileSystem, log: (line: string) => void = () => undefined): LocalMedia {
  return {
    async open(path): Promise<LocalMediaSource> {
      if (path === '') return emptySource(path);
      const urls: string[] = [];
      const release = () => {
        for (const url of urls.splice(0)) URL.revokeObjectURL(url);
      };
      try {
        if (formatOfPath(path) !== 'hls') {
          urls.push(blobUrl(await fileContent(fs, path), typeOf(path)));
          return { url: urls[0], videoFormat: 'other', release };
        }
        const playlist = await playlistUrl(fs, path, urls, 0);
        return { url: playlist, videoFormat: 'hls', release };
      } catch (error) {
        release();
        log(`local media: ${String(error)}`);
        return emptySource(path);
      }
    },
  };
}
