/**
 * The state of one category tab, apart from its view: the filter selection,
 * the query of the last page request and the titles loaded so far. The view
 * hands `refresh` and `loadMore` to its refresh list, whose results drive
 * the header and footer.
 */
import type { RefreshResult } from '../../components/refresh_list/refresh_state';
import { devLog } from '../../common/shared/logger';
import { EMPTY_SELECTION, FilterKey, FilterSelection, selectOption } from './filter_rows';
import { FindNavBar, FindVodByTypeParams, VodList } from './home_types';

export type PageFetch = (params: FindVodByTypeParams) => Promise<VodList[] | null>;

export interface CategoryTabState {
  /** The first page (or a refreshed first page) is on its way. */
  readonly loading: boolean;
  /** The last first-page request failed; the view offers a retry instead of placeholders. */
  readonly failed: boolean;
  readonly selection: FilterSelection;
  readonly query: FindVodByTypeParams;
  readonly titles: readonly VodList[];
}

export class CategoryTabModel {
  private snap: CategoryTabState = {
    loading: true,
    failed: false,
    selection: EMPTY_SELECTION,
    query: new FindVodByTypeParams(),
    titles: [],
  };
  private readonly listeners = new Set<() => void>();
  // Bumped by every refresh, so a page that arrives after a newer first page is dropped.
  private generation = 0;

  constructor(
    private nav: FindNavBar,
    private readonly fetchPage: PageFetch,
  ) {}

  /** A reloaded category list hands the tab a new record of its category. */
  setNav(nav: FindNavBar): void {
    this.nav = nav;
  }

  getSnapshot = (): CategoryTabState => this.snap;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  private set(patch: Partial<CategoryTabState>): void {
    this.snap = { ...this.snap, ...patch };
    for (const l of [...this.listeners]) l();
  }

  /** A chip was tapped: page 1 with the new selection; the caller then refreshes. */
  choose(key: FilterKey, option: string): void {
    const selection = selectOption(this.snap.selection, key, option);
    this.set({
      loading: true,
      selection,
      query: this.snap.query.copyWith(1, selection),
    });
  }

  /** Page 1 of the current filters; the titles are replaced. */
  async refresh(): Promise<RefreshResult> {
    const generation = ++this.generation;
    const query = this.snap.query.copyWith(1, { typeId: this.nav.typeId });
    this.set({ loading: true, failed: false, query });
    let page: VodList[] | null;
    try {
      page = await this.fetchPage(query);
    } catch (error) {
      // The tab stays without titles; the indicator shows the failure and the body a retry.
      if (generation === this.generation) this.set({ failed: true });
      throw error;
    }
    if (generation !== this.generation) return 'success';
    const titles = page ?? [];
    this.set({ loading: false, titles });
    return titles.length === 0 ? 'noMore' : 'success';
  }

  /** The next page, appended. The page number moves on only once that page has come. */
  async loadMore(): Promise<RefreshResult> {
    devLog('loading');
    const generation = this.generation;
    const query = this.snap.query.copyWith((this.snap.query.page ?? 0) + 1, { typeId: this.nav.typeId });
    const page = await this.fetchPage(query);
    if (generation !== this.generation) return 'success';
    if (!page || page.length === 0) {
      this.set({ query });
      return 'noMore';
    }
    this.set({ query, titles: [...this.snap.titles, ...page] });
    return 'success';
  }
}
