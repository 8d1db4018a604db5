/**
 * Bundles the app for Android and iOS (`expo export`) into temporary
 * folders, from a clean Metro cache, and prints each bundle's size. A module
 * that only exists in the browser, or a native path that does not resolve,
 * fails here although the web build and the unit tests pass.
 */
import { spawnSync } from 'node:child_process';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

const root = path.resolve(__dirname, '..');
const PLATFORMS = ['android', 'ios'] as const;

function filesBelow(dir: string): string[] {
  const found: string[] = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) found.push(...filesBelow(full));
    else found.push(full);
  }
  return found;
}

function sizeText(bytes: number): string {
  return `${(bytes / 1024 / 1024).toFixed(2)} MB (${bytes} bytes)`;
}

function exportPlatform(platform: (typeof PLATFORMS)[number]): void {
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), `orvel-${platform}-`));
  try {
    const started = Date.now();
    const result = spawnSync('npx', ['expo', 'export', '--platform', platform, '--clear', '--output-dir', outDir], {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    });
    if (result.status !== 0) throw new Error(`expo export --platform ${platform} failed with status ${result.status}`);
    const files = filesBelow(outDir);
    // Hermes bytecode (.hbc), or plain JavaScript where Hermes is off.
    const bundles = files.filter((file) => /\.(hbc|js)$/.test(file) && file.includes(`${path.sep}${platform}${path.sep}`));
    if (bundles.length === 0) throw new Error(`no ${platform} bundle in ${outDir}`);
    const bundleBytes = bundles.reduce((sum, file) => sum + fs.statSync(file).size, 0);
    const totalBytes = files.reduce((sum, file) => sum + fs.statSync(file).size, 0);
    const seconds = ((Date.now() - started) / 1000).toFixed(0);
    console.log(`${platform} bundle: ${sizeText(bundleBytes)}; with assets ${sizeText(totalBytes)}; ${seconds} s`);
  } finally {
    fs.rmSync(outDir, { recursive: true, force: true });
  }
}

for (const platform of PLATFORMS) exportPlatform(platform);
