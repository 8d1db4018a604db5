/** Folder walks over the file-system adapter. */
import type { FileSystem } from '../../platform/files/types';

export interface FoundFile {
  name: string;
  size: number;
}

function child(dir: string, name: string): string {
  return dir.endsWith('/') ? dir + name : `${dir}/${name}`;
}

/** Every file under a directory, depth first, in listing order. */
async function walk(fs: FileSystem, dir: string, out: FoundFile[]): Promise<void> {
  const names = await fs.list(dir);
  const stats = await Promise.all(names.map((name) => fs.stat(child(dir, name))));
  for (let i = 0; i < names.length; i++) {
    const stat = stats[i];
    // Gone between the listing and the stat: nothing to count.
    if (!stat) continue;
    if (stat.isDirectory) await walk(fs, child(dir, names[i]), out);
    else out.push({ name: names[i], size: stat.size });
  }
}

/** Bytes of all files under a directory; 0 when it does not exist. */
export async function getFolderSize(fs: FileSystem, dir: string): Promise<number> {
  const stat = await fs.stat(dir);
  if (!stat || !stat.isDirectory) return 0;
  const files: FoundFile[] = [];
  await walk(fs, dir, files);
  return files.reduce((sum, f) => sum + f.size, 0);
}

/** Base names and sizes of all files under a directory, at any depth. */
export async function getFilesInFolder(fs: FileSystem, dir: string): Promise<FoundFile[]> {
  const files: FoundFile[] = [];
  await walk(fs, dir, files);
  return files;
}

/** Base names of all files under a directory, at any depth. */
export async function getFilesNameInFolder(fs: FileSystem, dir: string): Promise<string[]> {
  const files: FoundFile[] = [];
  await walk(fs, dir, files);
  return files.map((f) => f.name);
}

/** A download folder is named by a lower-case hex MD5 digest and nothing else. */
export function isDownloadFolderName(name: string): boolean {
  return /^[0-9a-f]{32}$/.test(name);
}
