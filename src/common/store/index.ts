/** The local store: the four boxes, their records and the operations on them. */
export { HiveNotifier, hiveProvider, initAppStore, appBoxStore } from './hive_notifier';
export { HiveState } from './hive_state';
export type { HlsDownloaderHandle, RecordBox, AnyBox } from './hive_state';
export { HistoryBox } from './history_box';
export { FilmListBox } from './film_list_box';
export { DownloadBox } from './download_box';
export { DownloadItemBox } from './download_item_box';
export { DownloadQueue } from './download_queue';
export type { DownloadStatus } from './download_queue';
export type { TitleFields } from './stored_map';
export { readSavedPlace, recordVisit, listHistory, deleteHistoryEntry, clearHistory } from './store_history';
export { addToFilmList, removeFromFilmList, isOnFilmList, filmListIds } from './store_film_list';
export {
  finishedEpisodes,
  allDownloads,
  storeFinishedEpisode,
  addFinishedEpisode,
  deleteFinishedEpisode,
  clearDownloads,
} from './store_downloads';
export { readQueue, writeQueue, QUEUE_KEY } from './store_queue';
export { Box, BoxStore, HiveError } from './box';
