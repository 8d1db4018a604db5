/**
 * `npm start`: the demo catalogue and the web app pointed at it.
 * Settings come from the environment; without them the demo catalogue is used.
 *   DEMO_PORT (8787), WEB_PORT (8081), EXPO_PUBLIC_BASE_URL_1..3 for a real catalogue.
 */
import { spawn } from 'node:child_process';
import * as fs from 'node:fs';
import * as path from 'node:path';

import { startDemoServer } from '../demo/server';
import { demoSettings, publicSettings } from './build_web';

// The dev server's transform cache keeps the EXPO_PUBLIC_* values it was filled with.
const LAST_SETTINGS = path.join('.expo', 'start-settings.json');

/** True when these settings differ from the last start's, which then must not be served from the cache. */
function settingsChanged(env: Record<string, string | undefined>): boolean {
  const now = publicSettings(env);
  let before: string | null = null;
  try {
    before = fs.readFileSync(LAST_SETTINGS, 'utf8');
  } catch {
    // First start here.
  }
  fs.mkdirSync(path.dirname(LAST_SETTINGS), { recursive: true });
  fs.writeFileSync(LAST_SETTINGS, now);
  return before !== now;
}

async function main(): Promise<void> {
  const demoPort = Number(process.env.DEMO_PORT ?? 8787);
  const webPort = Number(process.env.WEB_PORT ?? 8081);
  const useDemo = !process.env.EXPO_PUBLIC_BASE_URL_1;
  let settings: Record<string, string> = {};
  if (useDemo) {
    const demo = await startDemoServer({ port: demoPort });
    settings = demoSettings(demo.url);
    console.log(`Demo catalogue at ${demo.url}`);
  }
  const env = { ...process.env, EXPO_OFFLINE: '1', BROWSER: 'none', ...settings };
  const args = ['expo', 'start', '--web', '--port', String(webPort)];
  if (settingsChanged(env)) args.push('--clear');
  const child = spawn('npx', args, { stdio: ['ignore', 'pipe', 'inherit'], env });
  let announced = false;
  child.stdout.on('data', (chunk: Buffer) => {
    process.stdout.write(chunk);
    if (!announced && /Waiting on|Web is waiting|Logs for your project/.test(chunk.toString())) {
      announced = true;
      console.log(`\n  ORVEL is running: open http://localhost:${webPort} in a browser.\n`);
    }
  });
  const stop = () => child.kill('SIGINT');
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  child.on('exit', (code) => process.exit(code ?? 0));
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
