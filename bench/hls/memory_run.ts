/**
 * One download of the memory benchmark in a fresh process, so each side
 * starts from the same heap. Prints one JSON line.
 * Usage: node --expose-gc --import tsx memory_run.ts <streamed|buffered> <address> <root>
 */
import { M3u8Download } from '../../src/common/download/m3u8_download';
import { createFetchHttpClient } from '../../src/common/download/http_client';
import { setLogSink } from '../../src/common/shared/logger';
import { createNodeFileSystem } from '../../src/platform/files/index.node';
import type { FileDownloader } from '../../src/platform/files/types';

const [mode, address, root] = process.argv.slice(2);
setLogSink(() => undefined);
const fileSystem = createNodeFileSystem(root);

/** The peer: every body whole in memory, then written, as segments were kept before. */
function bufferedDownloader(): FileDownloader {
  const client = createFetchHttpClient();
  return {
    async download(url, path, options) {
      const response = await client.get(url, options);
      await fileSystem.writeFile(path, response.body);
      return { url: response.url, size: response.body.byteLength, contentType: null, head: response.body.slice(0, 64) };
    },
  };
}

async function main(): Promise<void> {
  (globalThis as { gc?: () => void }).gc?.();
  const base = process.memoryUsage();
  const peak = { ...base, reachable: base.heapUsed + base.arrayBuffers };
  // The V8 heap, the ArrayBuffers outside it (where fetch chunks live until collected), and the process.
  const sample = setInterval(() => {
    const now = process.memoryUsage();
    peak.heapUsed = Math.max(peak.heapUsed, now.heapUsed);
    peak.arrayBuffers = Math.max(peak.arrayBuffers, now.arrayBuffers);
    peak.rss = Math.max(peak.rss, now.rss);
    peak.reachable = Math.max(peak.reachable, now.heapUsed + now.arrayBuffers);
  }, 10);
  let ok = false;
  const download = new M3u8Download(
    () => (ok = true),
    () => (ok = false),
    { fileSystem, fileDownloader: mode === 'buffered' ? bufferedDownloader() : undefined },
  );
  const started = performance.now();
  await download.startDownload(address);
  const seconds = (performance.now() - started) / 1000;
  clearInterval(sample);
  process.stdout.write(
    JSON.stringify({
      ok,
      seconds,
      heapGrowth: peak.heapUsed - base.heapUsed,
      bufferGrowth: peak.arrayBuffers - base.arrayBuffers,
      reachableGrowth: peak.reachable - (base.heapUsed + base.arrayBuffers),
      rssGrowth: peak.rss - base.rss,
      folderSize: download.folderSize,
    }) + '\n',
  );
}

void main();
