/*
 * Loads the lists of the front page and holds them in one state record that the widgets watch.
 * Each private step requests and decodes a list but hands back a function that stores it, so
 * fetching and showing can be timed apart. initState chains the five steps and uses that split to
 * overlap them, while the public single getters run one step and store at once. Category pages go
 * through getVodList, which returns its result and leaves the state untouched.
 */
import { Api } from '../../common/service/api';
import { HttpList } from '../../common/service/envelopes';
import type { RequestOptions } from '../../common/service/http_request';
import { JsonObject } from '../../common/shared/json_read';
import { devLog } from '../../common/shared/logger';
import { Notifier } from '../../common/state/notifier';
import { createProvider } from '../../common/state/provider';
import { StateRecord } from '../../common/state/state_record';
import {
  FindAllBanner,
  FindAllNotice,
  FindIndexVod,
  FindNavBar,
  FindVodByHomeHot,
  FindVodByTypeParams,
  VodList,
} from './home_types';

/**
 * Null means that no list is held, which differs from an empty list. Changes go through copyWith,
 * which gives a new record for the notifier to assign.
 */
export class HomeMainState extends StateRecord {
  readonly tabBar: FindNavBar[] | null = null;
  readonly noticeList: FindAllNotice[] | null = null;
  readonly bannerList: FindAllBanner[] | null = null;
  readonly indexVod: FindIndexVod[] | null = null;
  readonly homeHotVod: FindVodByHomeHot[] | null = null;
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
  constructor() {
    super(Object.freeze(new HomeMainState()));
  }

  /**
   * The whole front page, one request after another; a failure stops the
   * later steps. Each answer is shown once the next request is on its way,
   * so drawing one answer and fetching the next overlap.
   */
  async initState(): Promise<void> {
    devLog('initState');
    // The order is the order of the requests and of the showings. The methods are taken unbound,
    // hence the call with this below.
    const steps = [this.tabbarStep, this.bannerStep, this.indexVodStep, this.noticeStep, this.homeHotVodStep];
    let show: (() => void) | null = null;
    for (const step of steps) {
      // The promise constructor runs its callback at once, so sent is assigned before the step
      // receives it.
      let sent!: () => void;
      const onTheWay = new Promise<void>((resolve) => (sent = resolve));
      const answer = step.call(this, { onSent: sent });
      if (show) {
        // Also when this request fails before it is sent: the previous answer still counts.
        await Promise.race([onTheWay, answer.then(noop, noop)]);
        // Runs before this step's own answer is awaited, so a failure of that answer cannot lose
        // the previous one.
        show();
      }
      // A rejection leaves the loop here: later steps are not started and initState rejects with
      // the same error.
      show = await answer;
    }
    // The last answer has no following request to wait for, so it is shown after the loop.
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
    // The state is read when the function runs, not when the answer arrives, so the copy builds on
    // lists shown in the meantime.
    return () => (this.state = this.state.copyWith({ tabBar: envelope.list }));
  }

  private async bannerStep(options?: RequestOptions): Promise<Show> {
    const envelope = HttpList.fromJson(await Api.banner(options), FindAllBanner.fromList);
    if (envelope.list) devLog('banner', listJson(envelope.list));
    return () => (this.state = this.state.copyWith({ bannerList: envelope.list }));
  }

  private async indexVodStep(options?: RequestOptions): Promise<Show> {
    const envelope = HttpList.fromJson(await Api.indexVideo(options), FindIndexVod.fromList);
    return () => (this.state = this.state.copyWith({ indexVod: envelope.list }));
  }

  private async noticeStep(options?: RequestOptions): Promise<Show> {
    const envelope = HttpList.fromJson(await Api.notice(options), FindAllNotice.fromList);
    // Notices are taken from the envelope's data field, not from list as in the other steps; an
    // answer that has them under "list" yields null.
    if (envelope.data) devLog('getNotice', listJson(envelope.data));
    return () => (this.state = this.state.copyWith({ noticeList: envelope.data }));
  }

  private async homeHotVodStep(options?: RequestOptions): Promise<Show> {
    const envelope = HttpList.fromJson(await Api.recommVideo(options), FindVodByHomeHot.fromList);
    if (envelope.list) devLog('HomeHot', listJson(envelope.list));
    return () => (this.state = this.state.copyWith({ homeHotVod: envelope.list }));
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
