/** Runs the browser journeys (jest with the e2e config). */
import { spawnSync } from 'node:child_process';

const result = spawnSync('npx', ['jest', '-c', 'jest.e2e.config.js', '--runInBand', ...process.argv.slice(2)], {
  stdio: 'inherit',
});
process.exit(result.status ?? 1);
