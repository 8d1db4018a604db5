/**
 * The details page's records on the store's boxes "history" and
 * "film_list", keyed by title id. Reading is lenient: a field is taken only
 * when it has the expected kind (numbers truncated for integers).
 */
import { isJsonObject, readInt, readText } from '../../../common/shared/json_read';
import type { DetailsStore, FilmEntry, HistoryEntry } from './details_store';

/** The part of a box the details page uses. */
export interface MapBox {
  get(key: number): unknown;
  put(key: number, value: Record<string, unknown>): Promise<void>;
  delete(key: number): Promise<void>;
  containsKey(key: number): boolean;
}

export interface DetailsBoxes {
  historyBox: MapBox | null | undefined;
  filmListBox: MapBox | null | undefined;
}

export function historyFromMap(value: unknown): HistoryEntry | null {
  if (!isJsonObject(value) && !(value instanceof Map)) return null;
  const get = (key: string): unknown => (value instanceof Map ? value.get(key) : (value as Record<string, unknown>)[key]);
  return {
    source: readInt(get('source')),
    anthology: readInt(get('anthology')),
    position: readInt(get('position')),
    vodId: readInt(get('vodId')),
    vodPic: readText(get('vodPic')),
    vodName: readText(get('vodName')),
    vodClass: readText(get('vodClass')),
    vodRemarks: readText(get('vodRemarks')),
    updatedAt: readText(get('updatedAt')),
  };
}

export function historyToMap(entry: HistoryEntry): Record<string, unknown> {
  return {
    source: entry.source ?? null,
    anthology: entry.anthology ?? null,
    position: entry.position ?? null,
    vodId: entry.vodId ?? null,
    vodPic: entry.vodPic ?? null,
    vodName: entry.vodName ?? null,
    vodClass: entry.vodClass ?? null,
    vodRemarks: entry.vodRemarks ?? null,
    updatedAt: entry.updatedAt ?? null,
  };
}

export function filmToMap(entry: FilmEntry): Record<string, unknown> {
  return {
    isTop: entry.isTop,
    updateAt: entry.updateAt,
    vodId: entry.vodId ?? null,
    vodPic: entry.vodPic ?? null,
    vodName: entry.vodName ?? null,
    vodClass: entry.vodClass ?? null,
    vodRemarks: entry.vodRemarks ?? null,
  };
}

function quietly(write: Promise<void>): void {
  // Writes are not awaited; a failed one must not become an unhandled rejection.
  write.catch(() => undefined);
}

export function storeOverBoxes(boxes: () => DetailsBoxes): DetailsStore {
  return {
    readHistory(vodId) {
      const box = boxes().historyBox;
      return box ? historyFromMap(box.get(vodId)) : null;
    },
    writeHistory(vodId, entry) {
      const box = boxes().historyBox;
      if (box) quietly(box.put(vodId, historyToMap(entry)));
    },
    hasFilm(vodId) {
      const box = boxes().filmListBox;
      return box ? box.containsKey(vodId) : false;
    },
    putFilm(vodId, entry) {
      const box = boxes().filmListBox;
      if (box) quietly(box.put(vodId, filmToMap(entry)));
    },
    deleteFilm(vodId) {
      const box = boxes().filmListBox;
      if (box) quietly(box.delete(vodId));
    },
  };
}

const noBoxes: DetailsBoxes = { historyBox: null, filmListBox: null };
let boxSource: () => DetailsBoxes = () => noBoxes;

/** The app's store plugs its open boxes in here. */
export function setDetailsBoxSource(source: () => DetailsBoxes): void {
  boxSource = source;
}

export function storeForDetails(): DetailsStore {
  return storeOverBoxes(boxSource);
}
