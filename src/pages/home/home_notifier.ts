import { Api } from '../../common/service/api';
import { HttpList } from '../../common/service/envelopes';
import type { RequestOptions } from '../../common/service/http_request';
import { JsonObject } from '../../common/shared/json_read';
import { devLog } from '../../common/shared/logger';
import { Notifier } from '../../common/state/notifier';
import { createProvider } from '../../common/state/provider';
import { StateRecord } from '../../common/state/state_record';
import { KeptField, KeptFrontPage, keptFrontPage, KeptLists } from './home_kept';
import {
  FindAllBanner,
  FindAllNotice,
  FindIndexVod,
  FindNavBar,
  FindVodByHomeHot,
  FindVodByTypeParams,
  VodList,
} from './home_types';

export class HomeMainState extends StateRecord {
  readonly tabBar: FindNavBar[] | null = null;
  readonly noticeList: FindAllNotice[] | null = null;
  readonly bannerList: FindAllBanner[] | null = null;
  readonly indexVod: FindIndexVod[] | null = null;
  readonly homeHotVod: FindVodByHomeHot[] | null = null;
  /** The latest front-page load ended in a failure (set back when the next one starts). */
  readonly loadFailed: boolean | null = null;
}

/** Some part of the front page has never loaded (it would show its placeholder). */
export function frontPageIncomplete(s: HomeMainState): boolean {
  return !s.tabBar || !s.bannerList || !s.indexVod || !s.noticeList || !s.homeHotVod;
}

/**
 * A state change held back until it is called; dropping it leaves the state as it was.
 */
type Show = () => void;

/**
 * Used for both outcomes of a request, so that waiting for it to settle cannot throw.
 */
const noop = () => undefined;

function listJson(list: { toJson(): JsonObject }[]): string {
  return JSON.stringify(list.map((r) => r.toJson()));
}

export class HomeNotifier extends Notifier<HomeMainState> {
  private keptShown = false;
  private runs = 0;

  /** `kept` holds the last answers between starts; null keeps nothing. */
  constructor(private readonly kept: KeptFrontPage | null = keptFrontPage) {
    super(Object.freeze(new HomeMainState()));
  }

  /**
   * The whole front page, one request after another; a failure stops the
   * later steps and sets `loadFailed`. The first run of a holder first shows
   * the answers kept from the last start, in one state change. Each answer
   * is shown once the next request is on its way, so drawing one answer and
   * fetching the next overlap.
   */
  async initState(): Promise<void> {
    devLog('initState');
    const run = ++this.runs;
    // Read beside the first request, not before it; a list the network brought first is not replaced.
    const kept = this.keptShown ? null : this.showKept();
    this.keptShown = true;
    if (this.state.loadFailed) this.state = this.state.copyWith({ loadFailed: false });
    try {
      await this.loadInOrder();
    } catch (error) {
      // Only the latest run speaks for the page: an older one failing late must not cover a newer success.
      if (run === this.runs) this.state = this.state.copyWith({ loadFailed: true });
      throw error;
    } finally {
      await kept;
    }
  }

  private async showKept(): Promise<void> {
    if (!this.kept || this.isDisposed) return;
    let lists: KeptLists;
    try {
      lists = await this.kept.read();
    } catch (error) {
      devLog('keptReadError', error);
      return;
    }
    const s = this.state;
    // A damaged kept list is dropped; the network fills its part as on a first start.
    const from = <T>(list: unknown[] | undefined, current: T[] | null, convert: (l: readonly unknown[]) => T[]) => {
      if (current !== null || !list) return null;
      try {
        return convert(list);
      } catch {
        return null;
      }
    };
    const next = {
      tabBar: from(lists.tabBar, s.tabBar, FindNavBar.fromList),
      bannerList: from(lists.bannerList, s.bannerList, FindAllBanner.fromList),
      indexVod: from(lists.indexVod, s.indexVod, FindIndexVod.fromList),
      noticeList: from(lists.noticeList, s.noticeList, FindAllNotice.fromList),
      homeHotVod: from(lists.homeHotVod, s.homeHotVod, FindVodByHomeHot.fromList),
    };
    if (Object.values(next).some((v) => v !== null)) this.state = this.state.copyWith(next);
  }

  private async loadInOrder(): Promise<void> {
    const steps = [this.tabbarStep, this.bannerStep, this.indexVodStep, this.noticeStep, this.homeHotVodStep];
    let show: (() => void) | null = null;
    for (const step of steps) {
      let sent!: () => void;
      const onTheWay = new Promise<void>((resolve) => (sent = resolve));
      const answer = step.call(this, { onSent: sent });
      if (show) {
        // Also when this request fails before it is sent: the previous answer still counts.
        await Promise.race([onTheWay, answer.then(noop, noop)]);
        show();
      }
      show = await answer;
    }
    show?.();
  }

  /**
   * The first call awaits the step, the second runs the returned function. No onSent is passed, as
   * nothing overlaps here.
   */
  async getTabbar(): Promise<void> {
    (await this.tabbarStep())();
  }

  async getBannerList(): Promise<void> {
    (await this.bannerStep())();
  }

  async getIndexVod(): Promise<void> {
    (await this.indexVodStep())();
  }

  async getNotice(): Promise<void> {
    (await this.noticeStep())();
  }

  async getHomeHotVod(): Promise<void> {
    (await this.homeHotVodStep())();
  }

  // Each step requests and decodes one list and returns the state change that shows it.

  private async tabbarStep(options?: RequestOptions): Promise<Show> {
    const envelope = HttpList.fromJson(await Api.nav(options), FindNavBar.fromList);
    if (envelope.list) devLog('NavBar', listJson(envelope.list));
    this.keep('tabBar', envelope.list);
    return () => (this.state = this.state.copyWith({ tabBar: envelope.list }));
  }

  private async bannerStep(options?: RequestOptions): Promise<Show> {
    const envelope = HttpList.fromJson(await Api.banner(options), FindAllBanner.fromList);
    if (envelope.list) devLog('banner', listJson(envelope.list));
    this.keep('bannerList', envelope.list);
    return () => (this.state = this.state.copyWith({ bannerList: envelope.list }));
  }

  private async indexVodStep(options?: RequestOptions): Promise<Show> {
    const envelope = HttpList.fromJson(await Api.indexVideo(options), FindIndexVod.fromList);
    this.keep('indexVod', envelope.list);
    return () => (this.state = this.state.copyWith({ indexVod: envelope.list }));
  }

  private async noticeStep(options?: RequestOptions): Promise<Show> {
    const envelope = HttpList.fromJson(await Api.notice(options), FindAllNotice.fromList);
    if (envelope.data) devLog('getNotice', listJson(envelope.data));
    this.keep('noticeList', envelope.data);
    return () => (this.state = this.state.copyWith({ noticeList: envelope.data }));
  }

  private async homeHotVodStep(options?: RequestOptions): Promise<Show> {
    const envelope = HttpList.fromJson(await Api.recommVideo(options), FindVodByHomeHot.fromList);
    if (envelope.list) devLog('HomeHot', listJson(envelope.list));
    this.keep('homeHotVod', envelope.list);
    return () => (this.state = this.state.copyWith({ homeHotVod: envelope.list }));
  }

  /** Written without waiting: the page never waits for the store. */
  private keep(field: KeptField, list: readonly { toJson(): JsonObject }[] | undefined): void {
    // A holder already discarded (its window let go of the store) must not open the box again.
    if (list && !this.isDisposed) void this.kept?.keep(field, list);
  }

  /** One page of a category list; null when the answer has no "list". Changes no state. */
  async getVodList(params: FindVodByTypeParams): Promise<VodList[] | null> {
    // Filters that were not chosen become empty strings, so their keys are still sent, and a
    // missing page becomes 1. Type 4 alone asks for pg=1 with class, area, lang and year empty.
    const envelope = HttpList.fromJson(
      await Api.video({
        typeId: params.typeId ?? '',
        page: params.page ?? 1,
        tag: params.tag ?? '',
        area: params.area ?? '',
        lang: params.lang ?? '',
        year: params.year ?? '',
      }),
      VodList.fromList,
    );
    if (envelope.list) devLog('response', listJson(envelope.list));
    return envelope.list ?? null;
  }
}

/**
 * One notifier shared by the screens that read this provider; the tests call reset on it to start
 * afresh.
 */
export const homeProvider = createProvider(() => new HomeNotifier(), { name: 'homeProvider' });
