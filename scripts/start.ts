/**
 * `npm start`: the demo catalogue and the web app pointed at it.
 * Settings come from the environment; without them the demo catalogue is used.
 *   DEMO_PORT (8787), WEB_PORT (8081), EXPO_PUBLIC_BASE_URL_1..3 for a real catalogue.
 */
import { spawn } from 'node:child_process';

import { startDemoServer } from '../demo/server';
import { demoSettings } from './build_web';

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
  const child = spawn('npx', ['expo', 'start', '--web', '--port', String(webPort)], {
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', BROWSER: 'none', ...settings },
  });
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
