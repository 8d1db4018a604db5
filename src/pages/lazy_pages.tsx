/**
 * The pages pushed over the bottom navigation. None of them is shown at
 * start, so their code is fetched on first visit instead of with the first
 * load; the details and search pages, where most visits go next, are
 * fetched ahead once the start is over.
 */
import { lazyScreen } from '../components/lazy_component';

export const DetailsIndex = lazyScreen(() => import('./player_pages').then((m) => m.DetailsIndex), 'lazy.details');
export const SearchIndex = lazyScreen(() => import('./home/Search').then((m) => m.SearchIndex), 'lazy.search');
export const HistoryIndex = lazyScreen(() => import('./user/History').then((m) => m.HistoryIndex), 'lazy.history');
export const FilmListIndex = lazyScreen(() => import('./user/FilmList').then((m) => m.FilmListIndex), 'lazy.filmlist');
export const NoticeIndex = lazyScreen(() => import('./user/Notice').then((m) => m.NoticeIndex), 'lazy.notice');
export const QuestionIndex = lazyScreen(() => import('./user/Question').then((m) => m.QuestionIndex), 'lazy.question');
export const DownloadIndex = lazyScreen(() => import('./player_pages').then((m) => m.DownloadIndex), 'lazy.download');
export const DownloadItemPage = lazyScreen(() => import('./player_pages').then((m) => m.DownloadItemPage), 'lazy.download.item');
export const ToDownload = lazyScreen(() => import('./player_pages').then((m) => m.ToDownload), 'lazy.download.queue');
export const CastPickerPage = lazyScreen(() => import('./player_pages').then((m) => m.CastPickerPage), 'lazy.cast');
export const XplayerFullScreen = lazyScreen(
  () => import('./player_pages').then((m) => m.XplayerFullScreen),
  'lazy.player.full',
);
export const XplayerChewieFullScreenPage = lazyScreen(
  () => import('./player_pages').then((m) => m.XplayerChewieFullScreenPage),
  'lazy.chewie.full',
);

/** After start-up, when the browser is idle, so opening a title does not wait for its code. */
export const PRELOAD_DELAY_MS = 3000;

/** `alsoRun`: other start-up work that may wait as long (the web app's service worker). */
export function preloadLikelyPages(alsoRun?: () => void): () => void {
  let idle: number | null = null;
  const timer = setTimeout(() => {
    const run = () => {
      for (const page of [DetailsIndex, XplayerFullScreen, SearchIndex]) page.preload().catch(() => undefined);
      alsoRun?.();
    };
    if (typeof requestIdleCallback === 'function') idle = requestIdleCallback(run, { timeout: PRELOAD_DELAY_MS });
    else run();
  }, PRELOAD_DELAY_MS);
  return () => {
    clearTimeout(timer);
    if (idle !== null && typeof cancelIdleCallback === 'function') cancelIdleCallback(idle);
  };
}
