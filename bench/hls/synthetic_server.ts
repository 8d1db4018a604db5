/**
 * A media server in a process of its own for the memory benchmark: one
 * episode of `count` segments of `bytes` each, made on the fly (every
 * segment different, the same on every request), so nothing of it is kept
 * on disk or in this process's memory beyond one pattern block.
 * Usage: node --import tsx synthetic_server.ts <count> <bytes>; prints the origin.
 */
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';

const [count, bytes] = process.argv.slice(2).map(Number);
const BLOCK = 64 * 1024;
const pattern = Buffer.alloc(BLOCK);
for (let i = 0; i < BLOCK; i++) pattern[i] = (i * 31 + 7) & 0xff;

/** Segment n: the pattern with its number stamped at the front of every block. */
function block(n: number): Buffer {
  const out = Buffer.from(pattern);
  out.writeUInt32BE(n, 0);
  // Sync byte of a transport stream, so the downloader's first look sees media.
  out[0] = 0x47;
  return out;
}

const playlist = ['#EXTM3U', '#EXT-X-TARGETDURATION:10', '#EXT-X-PLAYLIST-TYPE:VOD'];
for (let n = 0; n < count; n++) playlist.push('#EXTINF:10,', `seg${String(n).padStart(4, '0')}.ts`);
playlist.push('#EXT-X-ENDLIST', '');
const playlistText = playlist.join('\n');

const server = http.createServer((req, res) => {
  const url = new URL(req.url ?? '/', 'http://127.0.0.1');
  if (url.pathname === '/ep/index.m3u8') {
    res.writeHead(200, { 'content-type': 'application/vnd.apple.mpegurl' }).end(playlistText);
    return;
  }
  const m = /^\/ep\/seg(\d+)\.ts$/.exec(url.pathname);
  if (!m || Number(m[1]) >= count) {
    res.writeHead(404).end();
    return;
  }
  const chunk = block(Number(m[1]));
  res.writeHead(200, { 'content-type': 'video/mp2t', 'content-length': String(bytes) });
  let sent = 0;
  const pump = () => {
    while (sent < bytes) {
      const part = chunk.subarray(0, Math.min(BLOCK, bytes - sent));
      sent += part.length;
      if (!res.write(part)) {
        res.once('drain', pump);
        return;
      }
    }
    res.end();
  };
  pump();
});
server.listen(0, '127.0.0.1', () => {
  process.stdout.write(`http://127.0.0.1:${(server.address() as AddressInfo).port}\n`);
});
