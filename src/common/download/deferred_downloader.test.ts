import { DeferredDownloader, DeferrableDownloader } from './deferred_downloader';
import { ValueNotifier } from './value_notifier';

/**
 * Writes each call into one list, so the order between different methods can be checked too.
 */
class RecordingDownloader implements DeferrableDownloader {
  readonly progress = new ValueNotifier<number>(0);
  readonly calls: string[] = [];
  startDownload(address: string) {
    this.calls.push(`start ${address}`);
    return Promise.resolve();
  }
  stopDownload() {
    this.calls.push('stop');
  }
  deleteDirectory(name: string) {
    this.calls.push(`delete ${name}`);
    return Promise.resolve();
  }
}

/**
 * A promise settled from outside. The executor runs synchronously, so both functions are assigned
 * before the return.
 */
function gate<T>() {
  let open!: (value: T) => void;
  let fail!: (error: Error) => void;
  const promise = new Promise<T>((resolve, reject) => {
    open = resolve;
    fail = reject;
  });
  return { promise, open, fail };
}

it('passes calls made while the code loads on in their order, once it is there', async () => {
  const real = new RecordingDownloader();
  const code = gate<DeferrableDownloader>();
  let creations = 0;
  const failed: string[] = [];
  const d = new DeferredDownloader(() => {
    creations += 1;
    return code.promise;
  }, (a) => failed.push(a));
  // Not awaited, since it cannot finish until the gate opens. It must come first: it begins the
  // creation, and a stop before that would find nothing to pass on.
  const started = d.startDownload('http://h/a.m3u8');
  d.stopDownload();
  const deleted = d.deleteDirectory('0123456789abcdef0123456789abcdef');
  expect(real.calls).toEqual([]);
  code.open(real);
  await Promise.all([started, deleted]);
  expect(real.calls).toEqual(['start http://h/a.m3u8', 'stop', 'delete 0123456789abcdef0123456789abcdef']);
  // A later call reuses the downloader already made, so the count stays at one.
  await d.startDownload('http://h/b.m3u8');
  expect(creations).toBe(1);
  expect(failed).toEqual([]);
});

it('follows the real progress', async () => {
  const real = new RecordingDownloader();
  real.progress.value = 0.25;
  const d = new DeferredDownloader(async () => real, () => undefined);
  const seen: number[] = [];
  d.progress.addListener((v) => seen.push(v));
  await d.startDownload('http://h/a.m3u8');
  real.progress.value = 0.5;
  expect(d.progress.value).toBe(0.5);
  expect(seen).toEqual([0.25, 0.5]);
});

// A failed creation is forgotten, so the second start calls the creation function again instead of
// meeting the old rejection.
it('fails the download through the failure callback when the code cannot be had, and tries again later', async () => {
  const real = new RecordingDownloader();
  let attempt = 0;
  const failed: string[] = [];
  const d = new DeferredDownloader(async () => {
    attempt += 1;
    if (attempt === 1) throw new Error('offline');
    return real;
  }, (a) => failed.push(a));
  // The failure is reported through the callback alone; the promise still resolves.
  await expect(d.startDownload('http://h/a.m3u8')).resolves.toBeUndefined();
  expect(failed).toEqual(['http://h/a.m3u8']);
  // Stopping with nothing made does nothing and does not throw.
  d.stopDownload();
  await d.startDownload('http://h/a.m3u8');
  expect(real.calls).toEqual(['start http://h/a.m3u8']);
  expect(attempt).toBe(2);
});

// Unlike a start, a deletion has no failure callback to report to, so the caller gets the error
// itself.
it('rejects a deletion whose code cannot be had', async () => {
  const d = new DeferredDownloader(() => Promise.reject(new Error('offline')), () => undefined);
  await expect(d.deleteDirectory('0123456789abcdef0123456789abcdef')).rejects.toThrow('offline');
});
