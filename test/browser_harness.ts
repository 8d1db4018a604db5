/**
 * Browser tests: a harness script bundled for the page, served with a page
 * that loads it on 127.0.0.1, and the headless Chromium to open it in.
 */
import * as fs from 'node:fs';
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';
import * as os from 'node:os';
import * as path from 'node:path';

export const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
export const haveBrowser = fs.existsSync(CHROMIUM);
export const describeInBrowser = haveBrowser ? describe : describe.skip;

export interface HarnessServer {
  /** Address of the page, e.g. http://127.0.0.1:40123 */
  origin: string;
  close(): Promise<void>;
}

/** Bundles `entry` as /harness.js and serves `page` (which loads it) for every other path. */
export async function serveHarness(entry: string, page: string): Promise<HarnessServer> {
  const esbuild = require('esbuild') as typeof import('esbuild');
  const out = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'browser-harness-')), 'harness.js');
  esbuild.buildSync({
    entryPoints: [entry],
    bundle: true,
    format: 'iife',
    platform: 'browser',
    outfile: out,
    banner: { js: 'var process = { env: {} };' },
    logLevel: 'silent',
  });
  const script = fs.readFileSync(out);
  const server = http.createServer((req, res) => {
    if (req.url === '/harness.js') {
      res.writeHead(200, { 'content-type': 'text/javascript' });
      res.end(script);
      return;
    }
    res.writeHead(200, { 'content-type': 'text/html' });
    res.end(page);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
