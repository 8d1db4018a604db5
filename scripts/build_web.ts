/**
 * Export the web app with the deployment settings given in the environment.
 * Metro's transform cache does not key on EXPO_PUBLIC_* values, so every
 * export starts from a cleared cache: a build never carries another build's
 * settings. The export then becomes an installable web app with a service
 * worker (scripts/web_app.ts).
 *
 *   npm run build:web [-- --output-dir <dir> ...]   (further arguments go to expo export)
 */
import { spawnSync } from 'node:child_process';
import * as path from 'node:path';

export function exportArgs(extra: readonly string[] = []): string[] {
  return ['expo', 'export', '--platform', 'web', '--clear', ...extra];
}

/** The folder an `expo export` with these arguments writes to. */
export function outputDirOf(args: readonly string[]): string {
  const at = args.findIndex((a) => a === '--output-dir' || a === '-o');
  if (at >= 0 && args[at + 1]) return args[at + 1];
  const joined = args.find((a) => a.startsWith('--output-dir='));
  return joined ? joined.slice('--output-dir='.length) : 'dist';
}

function runExport(args: readonly string[], env: Record<string, string>): number {
  const result = spawnSync('npx', exportArgs(args), {
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...env },
  });
  if (result.status !== 0) return result.status ?? 1;
  // Manifest, icons, splash and service worker (scripts/web_app.ts).
  const finish = spawnSync('npx', ['tsx', path.join(__dirname, 'web_app.ts'), outputDirOf(args)], { stdio: 'inherit', env: { ...process.env, ...env } });
  return finish.status ?? 1;
}

export function buildWeb(outDir: string, env: Record<string, string>, extra: readonly string[] = []): void {
  const status = runExport(['--output-dir', outDir, ...extra], env);
  if (status !== 0) throw new Error(`web export failed with status ${status}`);
}

/** The EXPO_PUBLIC_* values of an environment, as one comparable text. */
export function publicSettings(env: Record<string, string | undefined>): string {
  const entries = Object.entries(env)
    .filter(([k, v]) => k.startsWith('EXPO_PUBLIC_') && v !== undefined)
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return JSON.stringify(entries);
}

export function demoSettings(origin: string): Record<string, string> {
  return {
    EXPO_PUBLIC_BASE_URL_1: `${origin}/api.php`,
    EXPO_PUBLIC_BASE_URL_2: origin,
    EXPO_PUBLIC_BASE_URL_3: `${origin}/api.php`,
    EXPO_PUBLIC_SITE_URL: origin,
    EXPO_PUBLIC_PLAY_REFERER: origin,
  };
}

if (require.main === module) process.exit(runExport(process.argv.slice(2), {}));
