/**
 * A production export carries the settings of its own environment: two
 * exports in a row through `npm run build:web`, sharing one Metro cache
 * folder, each with another catalogue address.
 */
import { spawnSync } from 'node:child_process';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

function bundleText(dir: string): string {
  const js = path.join(dir, '_expo', 'static', 'js', 'web');
  return fs
    .readdirSync(js)
    .filter((f) => f.endsWith('.js'))
    .map((f) => fs.readFileSync(path.join(js, f), 'utf8'))
    .join('\n');
}

function exportWith(baseUrl: string, dir: string): string {
  const result = spawnSync('npm', ['run', 'build:web', '--', '--output-dir', dir], {
    env: { ...process.env, EXPO_PUBLIC_BASE_URL_1: baseUrl },
    encoding: 'utf8',
  });
  if (result.status !== 0) throw new Error(`export failed:\n${result.stdout}\n${result.stderr}`);
  return bundleText(dir);
}

it('each export holds its own catalogue address and not the one before', () => {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'orvel-export-'));
  // Never contacted: only looked for in the bundles.
  const first = 'http://127.0.0.1:9/first-build/api.php';
  const second = 'http://127.0.0.1:9/second-build/api.php';
  try {
    // Compared as flags: a failing match would otherwise print megabytes of bundle.
    const a = exportWith(first, path.join(root, 'a'));
    expect({ own: a.includes(first), other: a.includes(second) }).toEqual({ own: true, other: false });
    const b = exportWith(second, path.join(root, 'b'));
    expect({ own: b.includes(second), other: b.includes(first) }).toEqual({ own: true, other: false });
  } finally {
    fs.rmSync(root, { recursive: true, force: true });
  }
}, 600_000);
