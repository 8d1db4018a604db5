/** Export the web app with the deployment settings given in the environment. */
import { spawnSync } from 'node:child_process';

export function buildWeb(outDir: string, env: Record<string, string>): void {
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', outDir], {
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...env },
  });
  if (result.status !== 0) throw new Error(`web export failed with status ${result.status}`);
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
