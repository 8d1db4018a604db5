/*
 * Holds the search text and the search history as one state record that is replaced on each
 * change. Callers set the text with setParams first, because searches and suggestions read it from
 * the state instead of taking it as an argument. Adds and deletes go through one queue that
 * rewrites the stored list and then copies it into the state.
 */
import { Api } from '../../../common/service/api';
import { HttpList } from '../../../common/service/envelopes';
import { devLog } from '../../../common/shared/logger';
import { Notifier } from '../../../common/state/notifier';
import { createProvider } from '../../../common/state/provider';
import { StateRecord } from '../../../common/state/state_record';
import { preferences } from '../../../platform/preferences';
import { VodInfo } from '../../../typings/vod_info';

export const SEARCH_HISTORY_KEY = 'search_history';

export class SearchState extends StateRecord {
  readonly searchValue: string = '';
  /**
   * null means no list has been set yet; a read that finds nothing stored sets an empty array
   * instead.
   */
  readonly searchHistory: string[] | null = null;
}

function listJson(list: VodInfo[]): string {
  return JSON.stringify(list.map((v) => v.toJson()));
}

export class SearchNotifier extends Notifier<SearchState> {
  // History writes run one after another so a quick add then delete lands in that order.
  private historyWrites: Promise<unknown> = Promise.resolve();

  constructor() {
    super(Object.freeze(new SearchState()));
    void this.getSearchHistory();
  }

  async getSearchHistory(): Promise<string[]> {
    const stored = (await preferences().getStringList(SEARCH_HISTORY_KEY)) ?? [];
    this.setSearchHistory(stored);
    return stored;
  }

  setSearchHistory(list: string[]): void {
    this.state = this.state.copyWith({ searchHistory: list });
  }

  /** Moves the text to the front of the stored history. */
  addSearchHistory(text: string): Promise<string[]> {
    // Filtering first keeps the text from appearing twice: adding 'c' to ['a', 'b', 'c'] gives
    // ['c', 'a', 'b'].
    return this.updateHistory((list) => [text, ...list.filter((t) => t !== text)]);
  }

  deleteSearchHistory(text: string): Promise<string[]> {
    return this.updateHistory((list) => list.filter((t) => t !== text));
  }

  setParams(text: string): void {
    this.state = this.state.copyWith({ searchValue: text });
  }

  async getSearchSuggest(): Promise<VodInfo[] | null> {
    const envelope = HttpList.fromJson(await Api.suggest(this.state.searchValue), VodInfo.fromList);
    devLog('getSearchSuggest', envelope.list ? listJson(envelope.list) : 'null');
    return envelope.list ?? null;
  }

  /** One page of results; the search text moves to the front of the history. */
  async getSearchList(page: number, type: string): Promise<VodInfo[]> {
    // Taken before the request, so a setParams call during the wait does not change which text is
    // recorded.
    const value = this.state.searchValue;
    const envelope = HttpList.fromJson(await Api.search(value, page, type), VodInfo.fromList);
    devLog('response', envelope.list ? listJson(envelope.list) : 'null');
    // Reached only after the answer was parsed, so a failed search is not recorded. A failed
    // history write is logged and does not fail the search.
    if (value !== '') void this.addSearchHistory(value).catch((e) => devLog('addSearchHistory', e));
    return envelope.list ?? [];
  }

  private updateHistory(change: (list: string[]) => string[]): Promise<string[]> {
    const run = this.historyWrites.then(async () => {
      // Read inside the queued step, not when the change is requested, so it sees what the
      // previous write stored.
      const stored = (await preferences().getStringList(SEARCH_HISTORY_KEY)) ?? [];
      const next = change(stored);
      await preferences().setStringList(SEARCH_HISTORY_KEY, next);
      this.setSearchHistory(next);
      return next;
    });
    // The queue continues from a version that cannot reject, otherwise one failed write would
    // block all later ones. The caller still gets the rejection through `run`.
    this.historyWrites = run.catch(() => undefined);
    return run;
  }
}

export const searchProvider = createProvider(() => new SearchNotifier(), { name: 'searchProvider' });
