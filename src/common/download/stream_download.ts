/**
 * Downloads into a file over fetch, writing each chunk as it arrives, so a
 * segment never sits whole in memory (Node and browsers; devices use their
 * native download instead).
 */
import type {
  DownloadedFile,
  DownloadToFileOptions,
  FileDownloader,
  FileSystem,
  FileWriter,
} from '../../platform/files/types';
import { FetchFn, HttpBodyError, streamBody } from './http_client';

const HEAD_BYTES = 64;

/** A 206 answer that is not the part that was asked for. */
export class HttpRangeError extends Error {
  constructor(
    readonly url: string,
    readonly detail: string,
  ) {
    super(`Range answer of ${url}: ${detail}`);
    this.name = 'HttpRangeError';
  }
}

/** A writer over `open`, for file systems without a front-to-back writer. */
async function handleWriter(fs: FileSystem, path: string): Promise<FileWriter> {
  const handle = await fs.open(path);
  let at = 0;
  return {
    async write(chunk) {
      await handle.writeAt(at, chunk);
      at += chunk.byteLength;
    },
    async close() {
      try {
        await handle.truncate(at);
      } finally {
        await handle.close();
      }
    },
    async abort() {
      await handle.close();
    },
  };
}

function openWriter(fs: FileSystem, path: string): Promise<FileWriter> {
  return fs.createWriter ? fs.createWriter(path) : handleWriter(fs, path);
}

/** "bytes 100-199/1000" -> its first byte, or null. */
function rangeStart(header: string | null): number | null {
  const m = /^bytes\s+(\d+)-(\d+)\//i.exec(header?.trim() ?? '');
  return m ? Number(m[1]) : null;
}

export function createStreamFileDownloader(fs: FileSystem, fetchFn: FetchFn = (...args) => fetch(...args)): FileDownloader {
  return {
    async download(url, path, options: DownloadToFileOptions = {}): Promise<DownloadedFile> {
      const range = options.range;
      const writer = await openWriter(fs, path);
      const head = new Uint8Array(HEAD_BYTES);
      let headLength = 0;
      let written = 0;
      // Bytes of a whole-file answer to a range request that come before the range.
      let skip = 0;
      let checked = false;
      let contentType: string | null = null;
      try {
        const answer = await streamBody(
          fetchFn,
          url,
          {
            ...options,
            extraHeaders: range ? { Range: `bytes=${range.offset}-${range.offset + range.length - 1}` } : undefined,
          },
          async (chunk, response) => {
            if (!checked) {
              checked = true;
              contentType = response.headers.get('content-type');
              if (range && response.status === 206) {
                const start = rangeStart(response.headers.get('content-range'));
                if (start !== range.offset) throw new HttpRangeError(url, `starts at ${start ?? 'no range'}, not ${range.offset}`);
              } else if (range) {
                // A host that ignores Range sends the whole file: keep only the part.
                skip = range.offset;
              }
            }
            let part = chunk;
            if (skip > 0) {
              const dropped = Math.min(skip, part.byteLength);
              skip -= dropped;
              part = part.subarray(dropped);
            }
            if (range && written + part.byteLength > range.length) part = part.subarray(0, range.length - written);
            if (part.byteLength === 0) return !(range && written >= range.length);
            if (headLength < HEAD_BYTES) {
              const take = Math.min(HEAD_BYTES - headLength, part.byteLength);
              head.set(part.subarray(0, take), headLength);
              headLength += take;
            }
            await writer.write(part);
            written += part.byteLength;
            return !(range && written >= range.length);
          },
        );
        if (range && written !== range.length) throw new HttpBodyError(url, range.length, written);
        await writer.close();
        return { url: answer.url, size: written, contentType, head: head.slice(0, headLength) };
      } catch (error) {
        await writer.abort().catch(() => undefined);
        throw error;
      }
    },
  };
}
