/**
 * Browser-side steps of the offline playback test, bundled and run in
 * Chromium: download an episode into the Origin Private File System, then
 * play it from there with the network gone.
 */
import { M3u8Download } from '../../common/download/m3u8_download';
import { createWebFileSystem } from '../files/index.web';
import { createBlobLocalMedia } from './blob_media';

/**
 * Shared by download and play, so playback reads from the same storage the download wrote to.
 */
const fs = createWebFileSystem();

/**
 * Turns the downloader's two callbacks into one promise. They alone settle it, which is why the
 * value returned by startDownload is dropped.
 */
function download(address: string): Promise<{ path: string; size: number }> {
  return new Promise((resolve, reject) => {
    const downloader = new M3u8Download(
      (path, size) => resolve({ path, size }),
      (failed) => reject(new Error(`download failed: ${failed}`)),
      { fileSystem: fs, retryDelayMs: 10 },
    );
    void downloader.startDownload(address);
  });
}

async function play(path: string): Promise<{ currentTime: number; duration: number; url: string }> {
  const source = await createBlobLocalMedia(fs).open(path);
  const video = document.createElement('video');
  video.muted = true;
  video.playsInline = true;
  document.body.appendChild(video);
  return new Promise((resolve, reject) => {
    // Catches playback that stalls without raising an error event; the message tells how far it
    // got.
    const timer = setTimeout(() => reject(new Error(`no playback: ${video.error?.code ?? 'none'} at ${video.currentTime}`)), 15000);
    video.addEventListener('error', () => {
      clearTimeout(timer);
      reject(new Error(`media error ${video.error?.code}: ${video.error?.message}`));
    });
    video.addEventListener('timeupdate', () => {
      // Earlier updates are ignored, so loading metadata or showing a first frame is not enough:
      // 1.4 seconds keeps waiting, 1.6 finishes.
      if (video.currentTime < 1.5) return;
      clearTimeout(timer);
      const result = { currentTime: video.currentTime, duration: video.duration, url: source.url };
      video.pause();
      // A later timeupdate does no harm: release() finds its list already emptied, and a settled
      // promise ignores another resolve.
      source.release();
      resolve(result);
    });
    video.src = source.url;
    // A refused play() is not reported here, because the error listener or the timer rejects the
    // promise instead.
    void video.play().catch(() => undefined);
  });
}

/**
 * Removes every top-level entry with its contents, so a case cannot play files left by an earlier
 * download.
 */
async function wipe(): Promise<void> {
  const root = await navigator.storage.getDirectory();
  for await (const name of (root as unknown as { keys(): AsyncIterable<string> }).keys()) {
    await root.removeEntry(name, { recursive: true });
  }
}

// Code run through page.evaluate cannot see this bundle's module scope, so the steps are reached
// through window.
(window as unknown as { offlineSteps: unknown }).offlineSteps = { download, play, wipe };
