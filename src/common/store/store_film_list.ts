/** The personal film list: box "film_list", one `FilmListBox` per title id. */
import { formatLocalDateTime } from '../shared/date_time';
import { FilmListBox } from './film_list_box';
import type { HiveState } from './hive_state';
import { TitleFields, titleFields } from './stored_map';
import { done, isTitleId, usable } from './usable_box';

/** Put the title on the list, stamped now; adding it again replaces its entry. */
export function addToFilmList(state: HiveState, title: TitleFields, now: Date = new Date()): Promise<void> {
  const box = usable(state.filmListBox);
  if (!box || !isTitleId(title.vodId)) return done;
  const entry = new FilmListBox({ isTop: false, updateAt: formatLocalDateTime(now), ...titleFields(title) });
  return box.put(title.vodId, entry.toJson());
}

export function removeFromFilmList(state: HiveState, vodId: number): Promise<void> {
  const box = usable(state.filmListBox);
  return box ? box.delete(vodId) : done;
}

export function isOnFilmList(state: HiveState, vodId: number): boolean {
  const box = usable(state.filmListBox);
  const value = box ? box.get(vodId) : undefined;
  return value !== undefined && value !== null;
}

/** The title ids in key order (ascending), joined with "," for the catalogue request. */
export function filmListIds(state: HiveState): string {
  const box = usable(state.filmListBox);
  return box ? box.keys().join(',') : '';
}
