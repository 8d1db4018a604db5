/** The peers run side by side with our downloader, and the byte checks. */
import { spawn } from 'node:child_process';
import * as fs from 'node:fs/promises';
import * as path from 'node:path';

export interface ToolRun {
  seconds: number;
  exitCode: number | null;
  stderr: string;
}

export function runTool(command: string, args: string[], cwd?: string): Promise<ToolRun> {
  return new Promise((resolve, reject) => {
    const started = performance.now();
    const child = spawn(command, args, { cwd, stdio: ['ignore', 'ignore', 'pipe'] });
    let stderr = '';
    child.stderr.on('data', (d) => (stderr += d));
    child.on('error', reject);
    child.on('exit', (code) =>
      resolve({ seconds: (performance.now() - started) / 1000, exitCode: code, stderr: stderr.slice(-2000) }),
    );
  });
}

/** ffmpeg fetching the playlist and every segment itself, copying the stream into one file. */
export async function runFfmpeg(playlistUrl: string, outFile: string): Promise<ToolRun> {
  await fs.rm(outFile, { force: true });
  // Key files are refused by extension unless allowed; players take them.
  return runTool('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', '-allowed_extensions', 'ALL', '-i', playlistUrl, '-c', 'copy', outFile]);
}

/** aria2c over the same segment list, 16 downloads at a time, default retries. */
export async function runAria2(urls: string[], outDir: string): Promise<ToolRun> {
  await fs.rm(outDir, { recursive: true, force: true });
  await fs.mkdir(outDir, { recursive: true });
  const list = path.join(outDir, '..', `${path.basename(outDir)}.list`);
  await fs.writeFile(list, urls.join('\n') + '\n');
  return runTool('aria2c', [
    '-j', '16',
    '-d', outDir,
    '-i', list,
    '--console-log-level=error',
    '--summary-interval=0',
    '--download-result=hide',
    '--allow-overwrite=true',
    '--auto-file-renaming=false',
    '--file-allocation=none',
  ]);
}

export interface ByteCheck {
  identical: number;
  differing: number;
  missing: number;
}

/** Compares every source segment with the file of the same name in a folder. */
export async function compareSegments(sourceDir: string, names: string[], folder: string): Promise<ByteCheck> {
  const check: ByteCheck = { identical: 0, differing: 0, missing: 0 };
  await Promise.all(
    names.map(async (name) => {
      const source = await fs.readFile(path.join(sourceDir, name));
      let copy: Buffer;
      try {
        copy = await fs.readFile(path.join(folder, name));
      } catch {
        check.missing++;
        return;
      }
      if (copy.equals(source)) check.identical++;
      else check.differing++;
    }),
  );
  return check;
}

/** Video packets in a file (ffmpeg remuxes, so bytes cannot be compared one to one). */
export async function countPackets(file: string): Promise<number> {
  return new Promise((resolve) => {
    const child = spawn('ffprobe', [
      '-v', 'error', '-select_streams', 'v:0', '-count_packets',
      '-show_entries', 'stream=nb_read_packets', '-of', 'csv=p=0', '-allowed_extensions', 'ALL', file,
    ]);
    let out = '';
    child.stdout.on('data', (d) => (out += d));
    child.on('error', () => resolve(0));
    child.on('exit', () => resolve(Number.parseInt(out.trim(), 10) || 0));
  });
}

/** MD5 of the video packets' data, to compare a remuxed copy with the source. */
export async function videoHash(file: string): Promise<string> {
  return new Promise((resolve) => {
    const child = spawn('ffmpeg', [
      '-hide_banner', '-loglevel', 'error', '-allowed_extensions', 'ALL', '-i', file,
      '-map', '0:v:0', '-c', 'copy', '-f', 'streamhash', '-hash', 'md5', '-',
    ]);
    let out = '';
    child.stdout.on('data', (d) => (out += d));
    child.on('error', () => resolve(''));
    child.on('exit', () => resolve(out.trim()));
  });
}
