/**
 * Paging of one result tab: a refresh loads page 1 again, each load-more the
 * next page. Free of view code; the tab view draws what it publishes.
 */
import type { RefreshResult } from '../../../components/refresh_list/refresh_state';
import type { VodInfo } from '../../../typings/vod_info';
import type { FindNavBar } from '../home_types';

export interface SearchListSource {
  getSearchList(page: number, type: string): Promise<VodInfo[]>;
}

export interface SearchTabSnapshot {
  readonly page: number;
  readonly results: readonly VodInfo[];
  readonly isLoading: boolean;
}

/** The category id as the request's `type`; the "全部" tab has none and sends the empty text. */
export function tabType(navBar: FindNavBar): string {
  return navBar.typeId === undefined ? '' : String(navBar.typeId);
}

export class SearchTabPager {
  private snap: SearchTabSnapshot = { page: 1, results: [], isLoading: true };
  private readonly listeners = new Set<() => void>();
  // A refresh makes answers of earlier requests stale.
  private generation = 0;
  private disposed = false;

  constructor(
    private readonly source: SearchListSource,
    readonly navBar: FindNavBar,
  ) {}

  getSnapshot = (): SearchTabSnapshot => this.snap;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Page 1 replaces the results; an empty first page means there is nothing more to load. */
  async refresh(): Promise<RefreshResult> {
    const generation = ++this.generation;
    this.set({ isLoading: true, page: 1 });
    let answer: VodInfo[];
    try {
      answer = await this.source.getSearchList(1, tabType(this.navBar));
    } catch (error) {
      // The list stays as it was; the indicator shows the failure.
      if (generation === this.generation) this.set({ isLoading: false });
      throw error;
    }
    if (generation !== this.generation) return 'success';
    this.set({ results: answer, isLoading: false });
    return answer.length === 0 ? 'noMore' : 'success';
  }

  async loadMore(): Promise<RefreshResult> {
    const generation = this.generation;
    const page = this.snap.page + 1;
    this.set({ page });
    let answer: VodInfo[];
    try {
      answer = await this.source.getSearchList(page, tabType(this.navBar));
    } catch (error) {
      // Step back so the next pull asks for the same page instead of skipping it.
      if (generation === this.generation && this.snap.page === page) this.set({ page: page - 1 });
      throw error;
    }
    if (generation !== this.generation) return 'success';
    this.set({ results: [...this.snap.results, ...answer] });
    return answer.length === 0 ? 'noMore' : 'success';
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }

  private set(changes: Partial<SearchTabSnapshot>): void {
    if (this.disposed) return;
    this.snap = { ...this.snap, ...changes };
    for (const l of [...this.listeners]) l();
  }
}
