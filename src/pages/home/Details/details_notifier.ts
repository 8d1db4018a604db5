/**
 * The details page's state holder: loads a title, splits its play sources
 * into episodes, restores the last source, episode and position, hands the
 * chosen episode to the player controller, writes the watch history, keeps
 * the film-list flag and loads the recommendations. Times are milliseconds
 * except the stored position, which is whole seconds.
 */
import { devLog } from '../../../common/shared/logger';
import { Api } from '../../../common/service/api';
import { HttpList } from '../../../common/service/envelopes';
import { CONNECT_TIMEOUT_MS, fetchWithConnectTimeout, JsonMap } from '../../../common/service/http_request';
import { Notifier } from '../../../common/state/notifier';
import { hiveProvider } from '../../../common/store/hive_notifier';
import type { HiveState } from '../../../common/store/hive_state';
import { HistoryBox } from '../../../common/store/history_box';
import { addToFilmList, isOnFilmList, removeFromFilmList } from '../../../common/store/store_film_list';
import { readSavedPlace, recordVisit } from '../../../common/store/store_history';
import { createProvider } from '../../../common/state/provider';
import { bingeProvider, type BingeNotifier } from '../../../components/XplayerBetter/binge/binge_notifier';
import { xplayerBetterProvider, type XplayerBetterNotifier } from '../../../components/XplayerBetter/xplayer_better_notifier';
import { buildDataSource, withAddress } from '../../../components/XplayerBetter/xplayer_data_source';
import { type DataSource, SourceReplacedError, type VideoFormat } from '../../../platform/video/types';
import { VideoFindOne } from '../../../typings/vod_info';
import { CustomSource, CustomUrl, DetailsState } from './details_state';
import { Recommend } from './details_types';
import { needsParseService, playUrlWith, videoFormatFor } from './play_url_with';

export { playUrlWith } from './play_url_with';

export interface DetailsApi {
  videoDetail(vodId: number): Promise<JsonMap>;
  videoPrefer(): Promise<JsonMap>;
}

/** A resolved parse-service answer. */
export interface ParsedAddress {
  url: string;
  type: string | null;
}

export interface DetailsDeps {
  api: DetailsApi;
  /** The store's open boxes. */
  hive: () => HiveState;
  /** The player controller for a hand-over (created when none exists). */
  player: () => XplayerBetterNotifier;
  /** The player controller if one exists (for reading the position). */
  peekPlayer: () => XplayerBetterNotifier | null;
  /** Intro skipping and the other binge-watching rules, while the page holds them. */
  binge: () => BingeNotifier | null;
  /** GET of a parse-service address, with no base address and no options. */
  fetchParse: (address: string) => Promise<Response>;
  now: () => Date;
}

const defaultDeps: DetailsDeps = {
  api: { videoDetail: (vodId) => Api.videoDetail(vodId), videoPrefer: () => Api.videoPrefer() },
  hive: () => hiveProvider.read().state,
  player: () => xplayerBetterProvider.read(),
  peekPlayer: () => xplayerBetterProvider.peek(),
  binge: () => bingeProvider.peek(),
  fetchParse: (address) => fetchWithConnectTimeout(address, { method: 'GET' }, CONNECT_TIMEOUT_MS),
  now: () => new Date(),
};

/** A newer title load started before this one finished; its result was dropped. */
export class DetailsLoadSuperseded extends Error {
  constructor(vodId: number) {
    super(`The load of title ${vodId} was overtaken by a newer one`);
    this.name = 'DetailsLoadSuperseded';
  }
}

/** The title service answered without a title record. */
export class TitleMissingError extends Error {
  constructor(vodId: number) {
    super(`The service has no title ${vodId}`);
    this.name = 'TitleMissingError';
  }
}

/** Resolve a parse-service address; null when the answer is unusable. */
export async function resolveParseAddress(
  fetchParse: (address: string) => Promise<Response>,
  address: string,
): Promise<ParsedAddress | null> {
  try {
    const response = await fetchParse(address);
    const body = await response.text();
    if (response.status < 200 || response.status > 299) {
      devLog('parseServiceStatus', response.status);
      return null;
    }
    const json: unknown = JSON.parse(body);
    if (typeof json !== 'object' || json === null || Array.isArray(json)) return null;
    const { url, type } = json as Record<string, unknown>;
    if (typeof url !== 'string') return null;
    return { url, type: typeof type === 'string' ? type : null };
  } catch (error) {
    devLog('parseServiceError', error);
    return null;
  }
}

export class DetailsNotifier extends Notifier<DetailsState> {
  private readonly deps: DetailsDeps;
  private loadSerial = 0;
  private handOverSerial = 0;
  /** The source last handed to the player for the current selection. */
  private handedOver: DataSource | null = null;

  constructor(deps: Partial<DetailsDeps> = {}) {
    super(DetailsState.initial());
    this.deps = { ...defaultDeps, ...deps };
  }

  async setVodInfo(vodId: number): Promise<void> {
    const serial = ++this.loadSerial;
    const json = await this.deps.api.videoDetail(vodId);
    const vodInfo = VideoFindOne.fromJson(json).data ?? null;
    // A missing record is a failed load: the page keeps what it shows instead of mixing two titles.
    if (!vodInfo) throw new TitleMissingError(vodId);
    const playUrl = await playUrlWith(vodInfo.vodUrlWithPlayer);
    if (serial !== this.loadSerial || this.isDisposed) throw new DetailsLoadSuperseded(vodId);
    this.handedOver = null;
    this.state = this.state.copyWith({
      vodId,
      vodInfo,
      currentSource: 0,
      playSource: 0,
      playAnthology: 0,
      playUrl,
    });
  }

  async initPage(): Promise<void> {
    devLog('initPage');
    const { vodId, playUrl } = this.state;
    const saved = this.readHistory(vodId);
    const count = playUrl?.length ?? 0;
    let source = saved.source ?? 0;
    if (source < 0 || source >= count) source = 0;
    const urls = playUrl ? (playUrl[source]?.urls ?? []) : null;
    let anthology = saved.anthology ?? 0;
    let position = saved.position ?? 0;
    if (urls && (anthology < 0 || anthology >= urls.length)) {
      // The list changed on the service: start the source's first episode from its start.
      anthology = 0;
      position = 0;
    }
    const isInFilmList = vodId !== null && isOnFilmList(this.deps.hive(), vodId);
    this.state = this.state.copyWith({ currentSource: source, playSource: source, playAnthology: anthology, isInFilmList });

    // Nothing is handed over without an episode: an empty address would only show the error view.
    if (urls && urls.length > 0) this.handOver(urls[anthology], anthology, position * 1000);
    // An empty list, not "keep the old one": a title without episodes shows none.
    this.setAnthologyAry(urls ?? []);
    this.setRecommend().catch((error: unknown) => devLog('setRecommendError', error));
  }

  async setPlayAnthology(
    episode: CustomUrl,
    index: number,
    { startAt = 0, source }: { startAt?: number; source?: number } = {},
  ): Promise<void> {
    const playSource = source ?? this.state.currentSource ?? 0;
    this.state = this.state.copyWith({ playAnthology: index, playSource });
    const serial = ++this.handOverSerial;
    this.handedOver = null;
    const stale = () => serial !== this.handOverSerial || this.isDisposed;
    const title = `${this.state.vodInfo?.vodName ?? ''} ${episode.name ?? ''}`;
    // "重试" in the error view loads this very source and episode again.
    const retry = () => {
      this.setPlayAnthology(episode, index, { startAt, source: playSource }).catch((error: unknown) => devLog('retryError', error));
    };
    this.deps.player().setRetryHandler(retry, this.hasOtherSources());

    let address = episode.url ?? '';
    let format: VideoFormat;
    if (needsParseService(address)) {
      const parsed = await resolveParseAddress(this.deps.fetchParse, address);
      if (stale()) return;
      if (!parsed) {
        this.deps.player().markUnplayable(title);
        return;
      }
      address = parsed.url;
      format = videoFormatFor(address, parsed.type);
    } else {
      format = videoFormatFor(address);
    }

    const player = this.deps.player();
    const binge = this.deps.binge();
    const vodId = this.state.vodId;
    if (binge && vodId !== null) {
      startAt = await binge.planStart(player, vodId, startAt, () => this.nextEpisodeName());
      if (stale()) return;
    }
    const controller = player.state.betterPlayerController;
    let dataSource: DataSource;
    if (!controller || !controller.isVideoInitialized()) {
      dataSource = buildDataSource(address, format);
    } else {
      dataSource = withAddress(player.state.betterPlayerDataSource ?? buildDataSource(address, format), address, format);
      devLog('betterPlayerDataSource2', address);
      try {
        await controller.setupDataSource(dataSource);
      } catch (error) {
        // Replaced by a newer choice, or failed: the player shows its error view.
        if (!(error instanceof SourceReplacedError)) devLog('setupDataSourceError', error);
        return;
      }
      if (stale()) return;
    }

    this.handedOver = dataSource;
    player.setNextEpisodeHandler(() => this.next());
    if (binge && vodId !== null) startAt = binge.confirmStart(startAt);
    player.initXplayer(dataSource, startAt, title).catch((error: unknown) => devLog('initXplayerError', error));
    this.resetHistory();
  }

  setPlayScource(index: number): void {
    const urls = this.state.playUrl?.[index]?.urls ?? null;
    this.state = this.state.copyWith({ currentSource: index, anthologyAry: urls });
  }

  setAnthologyAry(list: readonly CustomUrl[] | null): void {
    this.state = this.state.copyWith({ anthologyAry: list });
  }

  /** False at the last episode, where nothing changes. */
  next(): boolean {
    const index = this.state.playAnthology + 1;
    const list = this.state.anthologyAry;
    if (!list || index >= list.length) return false;
    this.handOver(list[index], index, 0);
    return true;
  }

  /** The name of the episode `next` would play; null at the last one. */
  nextEpisodeName(): string | null {
    const index = this.state.playAnthology + 1;
    const list = this.state.anthologyAry;
    if (!list || index >= list.length) return null;
    return list[index].name ?? '';
  }

  resetHistory(): void {
    const { vodId, vodInfo, playSource, playAnthology } = this.state;
    if (vodId === null) return;
    const stored = this.readHistory(vodId);
    const record = new HistoryBox({
      ...stored,
      source: playSource,
      anthology: playAnthology,
      position: this.playerPositionSeconds() ?? stored.position,
      vodId,
      vodPic: vodInfo?.vodPic ?? stored.vodPic,
      vodName: vodInfo?.vodName ?? stored.vodName,
      vodClass: vodInfo?.vodClass ?? stored.vodClass,
      vodRemarks: vodInfo?.vodRemarks ?? stored.vodRemarks,
    });
    // Stamped with the local date-time text when written; not awaited.
    recordVisit(this.deps.hive(), record, this.deps.now()).catch((error: unknown) => devLog('recordVisitError', error));
  }

  setFilmList(flag: boolean): void {
    const info = this.state.vodInfo;
    const id = info?.vodId;
    if (info && id !== undefined) {
      const hive = this.deps.hive();
      const write = flag ? addToFilmList(hive, info, this.deps.now()) : removeFromFilmList(hive, id);
      write.catch((error: unknown) => devLog('filmListError', error));
    }
    this.state = this.state.copyWith({ isInFilmList: flag });
  }

  async setRecommend(): Promise<void> {
    const json = await this.deps.api.videoPrefer();
    const list = HttpList.fromJson(json, Recommend.fromList).list;
    if (list && !this.isDisposed) this.state = this.state.copyWith({ recommendList: list });
  }

  protected onDispose(): void {
    const player = this.deps.peekPlayer();
    player?.setNextEpisodeHandler(null);
    player?.setRetryHandler(null);
  }

  /** Reloads the title itself (one without any play source offers this in place of the player). */
  async reloadTitle(): Promise<void> {
    const vodId = this.state.vodId;
    if (vodId === null) return;
    await this.setVodInfo(vodId);
    await this.initPage();
  }

  // ---- internals --------------------------------------------------------

  private handOver(episode: CustomUrl, index: number, startAt: number): void {
    this.setPlayAnthology(episode, index, { startAt }).catch((error: unknown) => devLog('setPlayAnthologyError', error));
  }

  private hasOtherSources(): boolean {
    return (this.state.playUrl ?? []).filter((source) => source.urls.length > 0).length > 1;
  }

  private readHistory(vodId: number | null): HistoryBox {
    return vodId === null ? new HistoryBox() : readSavedPlace(this.deps.hive(), vodId);
  }

  /**
   * The position of the episode this page handed over, in whole seconds;
   * null while the player still shows something else (a previous title,
   * a source still loading), so the stored position is not overwritten.
   */
  private playerPositionSeconds(): number | null {
    const player = this.deps.peekPlayer();
    if (!player || !this.handedOver || player.state.betterPlayerDataSource !== this.handedOver) return null;
    const video = player.state.videoPlayerController;
    if (!video || !video.value.initialized) return null;
    return Math.trunc(video.value.position / 1000);
  }
}

export const detailsProvider = createProvider(() => new DetailsNotifier(), { name: 'detailsProvider' });

export { CustomSource, CustomUrl, DetailsState };
