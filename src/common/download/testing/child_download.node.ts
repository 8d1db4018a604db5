/**
 * Runs one download in its own process so a test can kill it with SIGKILL.
 * Usage: node --import tsx child_download.node.ts <root> <address>
 * Prints "progress <value>" lines, then "complete <path>" or "failure <address>".
 */
import { createNodeFileSystem } from '../../../platform/files/index.node';
import { setLogSink } from '../../shared/logger';
import { M3u8Download } from '../m3u8_download';

const [root, address] = process.argv.slice(2);
setLogSink(() => undefined);
const download = new M3u8Download(
  (path) => process.stdout.write(`complete ${path}\n`),
  (failed) => process.stdout.write(`failure ${failed}\n`),
  { fileSystem: createNodeFileSystem(root) },
);
download.progress.addListener((value) => process.stdout.write(`progress ${value}\n`));
void download.startDownload(address).then(() => process.exit(0));
