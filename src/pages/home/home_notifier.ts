import { Api } from '../../common/service/api';
import { HttpList } from '../../common/service/envelopes';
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

export class HomeMainState extends StateRecord {
  readonly tabBar: FindNavBar[] | null = null;
  readonly noticeList: FindAllNotice[] | null = null;
  readonly bannerList: FindAllBanner[] | null = null;
  readonly indexVod: FindIndexVod[] | null = null;
  readonly homeHotVod: FindVodByHomeHot[] | null = null;
}

function listJson(list: { toJson(): JsonObject }[]): string {
  return JSON.stringify(list.map((r) => r.toJson()));
}

export class HomeNotifier extends Notifier<HomeMainState> {
  constructor() {
    super(Object.freeze(new HomeMainState()));
  }

  /** The whole front page, one step after another; a failure stops the later steps. */
  async initState(): Promise<void> {
    devLog('initState');
    await this.getTabbar();
    await this.getBannerList();
    await this.getIndexVod();
    await this.getNotice();
    await this.getHomeHotVod();
  }

  async getTabbar(): Promise<void> {
    const envelope = HttpList.fromJson(await Api.nav(), FindNavBar.fromList);
    if (envelope.list) devLog('NavBar', listJson(envelope.list));
    this.state = this.state.copyWith({ tabBar: envelope.list });
  }

  async getBannerList(): Promise<void> {
    const envelope = HttpList.fromJson(await Api.banner(), FindAllBanner.fromList);
    if (envelope.list) devLog('banner', listJson(envelope.list));
    this.state = this.state.copyWith({ bannerList: envelope.list });
  }

  async getIndexVod(): Promise<void> {
    const envelope = HttpList.fromJson(await Api.indexVideo(), FindIndexVod.fromList);
    this.state = this.state.copyWith({ indexVod: envelope.list });
  }

  async getNotice(): Promise<void> {
    const envelope = HttpList.fromJson(await Api.notice(), FindAllNotice.fromList);
    if (envelope.data) devLog('getNotice', listJson(envelope.data));
    this.state = this.state.copyWith({ noticeList: envelope.data });
  }

  async getHomeHotVod(): Promise<void> {
    const envelope = HttpList.fromJson(await Api.recommVideo(), FindVodByHomeHot.fromList);
    if (envelope.list) devLog('HomeHot', listJson(envelope.list));
    this.state = this.state.copyWith({ homeHotVod: envelope.list });
  }

  /** One page of a category list; null when the answer has no "list". Changes no state. */
  async getVodList(params: FindVodByTypeParams): Promise<VodList[] | null> {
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

export const homeProvider = createProvider(() => new HomeNotifier(), { name: 'homeProvider' });
