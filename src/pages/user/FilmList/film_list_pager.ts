/**
 * The film-list page's list: ids taken once from the store, page 1 on a
 * refresh, the next page on a pull-up. Free of view code.
 */
import { devLog } from '../../../common/shared/logger';
import type { RefreshResult } from '../../../components/refresh_list/refresh_state';
import type { VodList } from '../../home/home_types';
import { FindVodByIdsParams } from './film_list_types';

export interface VodListSource {
  getVodList(params: FindVodByIdsParams): Promise<VodList[] | null>;
}

export interface FilmListSnapshot {
  readonly params: FindVodByIdsParams;
  readonly list: readonly VodList[];
  readonly isLoading: boolean;
  /** The last refresh failed: the placeholder stays, and a pull-down tries again. */
  readonly failed: boolean;
}

function listJson(list: readonly VodList[] | null): string {
  return list ? JSON.stringify(list.map((v) => v.toJson())) : 'null';
}

export class FilmListPager {
  private snap: FilmListSnapshot = { params: new FindVodByIdsParams(), list: [], isLoading: true, failed: false };
  private readonly listeners = new Set<() => void>();
  private generation = 0;
  private disposed = false;

  constructor(private readonly source: VodListSource) {}

  getSnapshot = (): FilmListSnapshot => this.snap;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** The page opens: the ids as taken from the store ("12,45,78"), then the first page. */
  open(ids: string): Promise<void> {
    devLog('initState');
    this.set({ params: this.snap.params.copyWith({ ids }) });
    return this.refresh();
  }

  /**
   * Page 1 replaces the list. The returned promise ends with the request;
   * the pull-down indicator does not wait for it (see `onPullDown`).
   */
  async refresh(): Promise<void> {
    const generation = ++this.generation;
    const params = this.snap.params.copyWith({ page: 1 });
    this.set({ params, isLoading: true, failed: false });
    let answer: VodList[] | null;
    try {
      answer = await this.source.getVodList(params);
    } catch (error) {
      devLog('filmListError', error);
      // Still loading as far as the page can tell: the placeholder stays.
      if (generation === this.generation) this.set({ failed: true });
      return;
    }
    if (generation !== this.generation) return;
    this.set({ list: answer ?? [], isLoading: false });
  }

  /** The pull-down: the refresh starts and the indicator is finished at once. */
  onPullDown = async (): Promise<RefreshResult> => {
    void this.refresh();
    return 'success';
  };

  loadMore = async (): Promise<RefreshResult> => {
    const generation = this.generation;
    const page = (this.snap.params.page ?? 0) + 1;
    const params = this.snap.params.copyWith({ page });
    this.set({ params, isLoading: true });
    let answer: VodList[] | null;
    try {
      answer = await this.source.getVodList(params);
    } catch (error) {
      // The titles loaded so far stay; the next pull-up asks for the same page again.
      if (generation === this.generation) this.set({ params: params.copyWith({ page: page - 1 }), isLoading: false });
      throw error;
    }
    devLog('loadingFnc', listJson(answer));
    if (generation !== this.generation) return 'success';
    this.set({ list: [...this.snap.list, ...(answer ?? [])], isLoading: false });
    return answer && answer.length > 0 ? 'success' : 'noMore';
  };

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }

  private set(changes: Partial<FilmListSnapshot>): void {
    if (this.disposed) return;
    this.snap = { ...this.snap, ...changes };
    for (const l of [...this.listeners]) l();
  }
}
