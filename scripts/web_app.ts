/**
 * Turns a web export into an installable web app: icons made from the app
 * icon, the web app manifest, the build's version file, a static splash in
 * index.html that shows before any script has run, and a Workbox service
 * worker that precaches the app and keeps posters for a while.
 */
import { createHash } from 'node:crypto';
import * as fs from 'node:fs';
import * as path from 'node:path';

import { generateSW } from 'workbox-build';

import { decodePng, encodePng } from './png';

export interface WebAppIdentity {
  name: string;
  shortName: string;
  /** The dark theme's page colour: the browser's bars, the splash and the manifest. */
  themeColor: string;
  version: string;
}

export const ICON_SIZES = [192, 512] as const;
/** The only files fetched past the service worker: they say whether a newer build is out. */
export const VERSION_FILE = 'version.json';
export const MANIFEST_FILE = 'manifest.webmanifest';
export const SERVICE_WORKER_FILE = 'sw.js';
export const POSTER_CACHE = 'posters';
export const POSTER_MAX_ENTRIES = 300;
export const POSTER_MAX_AGE_S = 7 * 24 * 3600;
export const BUILD_META = 'orvel-build';
const SPLASH_LOGO_SIZE = 128;

const ROOT = path.resolve(__dirname, '..');

/** Area-averaged downscale of RGBA pixels (premultiplied, so transparent edges keep no dark fringe). */
export function downscale(src: { width: number; height: number; rgba: Uint8Array }, size: number): Uint8Array {
  const out = new Uint8Array(size * size * 4);
  const sx = src.width / size;
  const sy = src.height / size;
  for (let y = 0; y < size; y++) {
    const y0 = y * sy;
    const y1 = y0 + sy;
    for (let x = 0; x < size; x++) {
      const x0 = x * sx;
      const x1 = x0 + sx;
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      let area = 0;
      for (let py = Math.floor(y0); py < Math.ceil(y1); py++) {
        const hy = Math.min(py + 1, y1) - Math.max(py, y0);
        for (let px = Math.floor(x0); px < Math.ceil(x1); px++) {
          const w = hy * (Math.min(px + 1, x1) - Math.max(px, x0));
          const i = (py * src.width + px) * 4;
          const alpha = src.rgba[i + 3] / 255;
          r += src.rgba[i] * alpha * w;
          g += src.rgba[i + 1] * alpha * w;
          b += src.rgba[i + 2] * alpha * w;
          a += alpha * w;
          area += w;
        }
      }
      const o = (y * size + x) * 4;
      out[o] = a > 0 ? Math.round(r / a) : 0;
      out[o + 1] = a > 0 ? Math.round(g / a) : 0;
      out[o + 2] = a > 0 ? Math.round(b / a) : 0;
      out[o + 3] = Math.round((a / area) * 255);
    }
  }
  return out;
}

function pngOf(file: string, size: number): Buffer {
  const src = decodePng(fs.readFileSync(path.join(ROOT, file)));
  return encodePng(size, size, downscale(src, size), { filter: 1 });
}

/** A build's version: a digest of the names of its content-hashed bundle files. */
export function buildVersionOf(outDir: string): string {
  const dir = path.join(outDir, '_expo', 'static');
  const names: string[] = [];
  const walk = (d: string) => {
    for (const entry of fs.readdirSync(d, { withFileTypes: true })) {
      const full = path.join(d, entry.name);
      if (entry.isDirectory()) walk(full);
      else names.push(path.relative(outDir, full));
    }
  };
  if (fs.existsSync(dir)) walk(dir);
  return createHash('sha256').update(names.sort().join('\n')).digest('hex').slice(0, 16);
}

export function manifestOf(identity: WebAppIdentity): Record<string, unknown> {
  return {
    name: identity.name,
    short_name: identity.shortName,
    lang: 'zh-CN',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    theme_color: identity.themeColor,
    background_color: identity.themeColor,
    icons: ICON_SIZES.map((size) => ({ src: `/icons/icon-${size}.png`, sizes: `${size}x${size}`, type: 'image/png', purpose: 'any' })),
  };
}

/** The version answer in the catalogue's release shape, so the update row reads it as it reads a release. */
export function versionAnswerOf(identity: WebAppIdentity, build: string): Record<string, unknown> {
  return { code: 1, msg: '', data: { title: identity.version, desc: '', code: build, url: '/', force: 0, checksum: '' } };
}

function splashMarkup(color: string, logo: Buffer): string {
  const src = `data:image/png;base64,${logo.toString('base64')}`;
  // Plain markup and style: shown by the first paint, before any script; the app removes it once it draws.
  return (
    `<style id="app-splash-style">#app-splash{position:fixed;inset:0;z-index:10;display:flex;align-items:center;` +
    `justify-content:center;background:${color};pointer-events:none;transition:opacity .2s}` +
    `#app-splash img{width:96px;height:96px}body{background:${color}}</style>` +
    `<div id="app-splash" aria-hidden="true"><img alt="" src="${src}" width="96" height="96"></div>`
  );
}

export function decorateIndexHtml(html: string, identity: WebAppIdentity, build: string, logo: Buffer): string {
  const head = [
    `<link rel="manifest" href="/${MANIFEST_FILE}">`,
    `<link rel="apple-touch-icon" href="/icons/icon-192.png">`,
    `<meta name="${BUILD_META}" content="${build}">`,
  ];
  let out = html.replace(/<html lang="[^"]*"/, '<html lang="zh-CN"');
  if (!/name="theme-color"/.test(out)) head.push(`<meta name="theme-color" content="${identity.themeColor}">`);
  out = out.replace('</head>', `${head.join('')}</head>`);
  return out.replace(/<body([^>]*)>/, (m) => `${m}${splashMarkup(identity.themeColor, logo)}`);
}

/** Writes sw.js for the files of the folder as they are now. */
export async function writeServiceWorker(outDir: string): Promise<{ count: number; size: number }> {
  const { count, size, warnings } = await generateSW({
    globDirectory: outDir,
    globPatterns: ['**/*.{html,js,css,ttf,otf,woff,woff2,png,jpg,jpeg,svg,ico,webmanifest}'],
    globIgnores: [SERVICE_WORKER_FILE, 'workbox-*.js', '**/*.map', VERSION_FILE, 'metadata.json'],
    swDest: path.join(outDir, SERVICE_WORKER_FILE),
    // The main bundle is larger than Workbox's 2 MB default.
    maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
    // Hashed names are their own revision.
    dontCacheBustURLsMatching: /\.[0-9a-f]{16,}\.|-[0-9a-f]{16,}\.js$/,
    navigateFallback: '/index.html',
    cleanupOutdatedCaches: true,
    // A new build waits until the user takes it (the app's "刷新").
    skipWaiting: false,
    clientsClaim: true,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
    runtimeCaching: [
      {
        // Posters from other hosts; catalogue answers are never kept by the worker.
        urlPattern: ({ request, url }) => request.destination === 'image' && url.origin !== self.location.origin,
        handler: 'CacheFirst',
        options: {
          cacheName: POSTER_CACHE,
          // A readable answer is kept at its real size; an opaque one would count megabytes against the downloads' quota.
          fetchOptions: { mode: 'cors', credentials: 'omit' },
          cacheableResponse: { statuses: [200] },
          expiration: { maxEntries: POSTER_MAX_ENTRIES, maxAgeSeconds: POSTER_MAX_AGE_S, purgeOnQuotaError: true },
          // A host without CORS still shows its picture, just not kept.
          plugins: [{ handlerDidError: async ({ request }: { request: Request }) => fetch(request) }],
        },
      },
    ],
  });
  for (const warning of warnings) process.stderr.write(`service worker: ${warning}\n`);
  return { count, size };
}

/** Adds everything an installable, offline-capable web app needs to an export folder. */
export async function finishWebExport(outDir: string, identity: WebAppIdentity): Promise<{ build: string; precached: number }> {
  const icons = path.join(outDir, 'icons');
  fs.mkdirSync(icons, { recursive: true });
  for (const size of ICON_SIZES) fs.writeFileSync(path.join(icons, `icon-${size}.png`), pngOf('assets/icon.png', size));
  fs.writeFileSync(path.join(outDir, MANIFEST_FILE), JSON.stringify(manifestOf(identity), null, 2));

  const build = buildVersionOf(outDir);
  fs.writeFileSync(path.join(outDir, VERSION_FILE), JSON.stringify(versionAnswerOf(identity, build)));
  const indexFile = path.join(outDir, 'index.html');
  const logo = pngOf('assets/images/logo_radius.png', SPLASH_LOGO_SIZE);
  fs.writeFileSync(indexFile, decorateIndexHtml(fs.readFileSync(indexFile, 'utf8'), identity, build, logo));

  const { count } = await writeServiceWorker(outDir);
  return { build, precached: count };
}

/** The identity of the app config the export was made from. */
export function identityFromAppConfig(): WebAppIdentity {
  const make = require('../app.config').default as (ctx: { config: object }) => {
    name: string;
    version?: string;
    web?: { shortName?: string; themeColor?: string };
  };
  const cfg = make({ config: {} });
  return { name: cfg.name, shortName: cfg.web?.shortName ?? cfg.name, themeColor: cfg.web?.themeColor ?? '#000000', version: cfg.version ?? '' };
}

if (require.main === module) {
  const dir = process.argv[2];
  if (!dir) {
    process.stderr.write('usage: tsx scripts/web_app.ts <export folder>\n');
    process.exit(2);
  }
  finishWebExport(dir, identityFromAppConfig()).then(
    ({ build, precached }) => process.stdout.write(`web app: build ${build}, ${precached} files precached by ${SERVICE_WORKER_FILE}\n`),
    (error: unknown) => {
      process.stderr.write(`web app: ${String(error)}\n`);
      process.exit(1);
    },
  );
}
