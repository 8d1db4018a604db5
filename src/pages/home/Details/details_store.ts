/**
 * What the details page keeps in the store: the title's watch-history
 * record (box "history") and its film-list entry (box "film_list"), both
 * under the title id. A box that is not open yet reads as empty and skips
 * writes.
 */

/** The fields of a watch-history record. */
export interface HistoryEntry {
  source?: number;
  anthology?: number;
  /** Whole seconds. */
  position?: number;
  vodId?: number;
  vodPic?: string;
  vodName?: string;
  vodClass?: string;
  vodRemarks?: string;
  updatedAt?: string;
}

/** The fields of a film-list entry. */
export interface FilmEntry {
  isTop: boolean;
  updateAt: string;
  vodId?: number;
  vodPic?: string;
  vodName?: string;
  vodClass?: string;
  vodRemarks?: string;
}

export interface DetailsStore {
  readHistory(vodId: number): HistoryEntry | null;
  writeHistory(vodId: number, entry: HistoryEntry): void;
  hasFilm(vodId: number): boolean;
  putFilm(vodId: number, entry: FilmEntry): void;
  deleteFilm(vodId: number): void;
}
