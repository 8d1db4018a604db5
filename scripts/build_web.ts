/**
 * Export the web app with the deployment settings given in the environment.
 * Metro's transform cache does not key on EXPO_PUBLIC_* values, so every
 * export starts from a cleared cache: a build never carries another build's
 * settings.
 *
 *   npm run build:web [-- --output-dir <dir> ...]   (further arguments go to expo export)
 */
import { spawnSync } from 'node:child_process';

export function exportArgs(extra: readonly string[] = []): string[] {
  return ['expo', 'export', '--platform', 'web', '--clear', ...extra];
}

function runExport(args: readonly string[], env: Record<string, string>): number {
  const result = spawnSync('npx', exportArgs(args), {
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...env },
  });
  return result.status ?? 1;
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
