/** The action row's decisions, apart from its views: reports, the download check and enqueueing. */
import { md5 } from 'js-md5';

import { devLog } from '../../../../common/shared/logger';
import { DownloadQueue } from '../../../../common/store/download_queue';
import type { HiveNotifier } from '../../../../common/store/hive_notifier';
import type { HiveState } from '../../../../common/store/hive_state';
import { finishedEpisodes } from '../../../../common/store/store_downloads';
import { readQueue, writeQueue } from '../../../../common/store/store_queue';
import { usable } from '../../../../common/store/usable_box';
import type { VodInfo } from '../../../../typings/vod_info';
import type { CustomSource, CustomUrl } from '../details_state';

/** Play sources whose episodes can be downloaded, in this order. */
export const DOWNLOADABLE_SOURCES: readonly string[] = ['OVBF', 'JI8CDN', 'OVFF', 'OVLZM'];

export const NOT_DOWNLOADABLE_TEXT = `仅支持 ${DOWNLOADABLE_SOURCES.join('、')} 🤕 `;

export const THANKS_TEXT =
  '🥰 感谢您的支持和建议，如果您还有其他问题或需要进一步的帮助，请随时向我们反馈。再次感谢您的反馈，祝您有美好的一天 🥰';

export function isDownloadable(source: CustomSource | null | undefined): boolean {
  return source !== null && source !== undefined && source.name !== null && DOWNLOADABLE_SOURCES.includes(source.name);
}

/** The "contents" text of a report: a JSON object as text, absent values as null. */
export function reportContents(vodName: string | undefined, source: string | null | undefined, episode: string | null | undefined): string {
  return JSON.stringify({ vod_name: vodName ?? null, vod_source: source ?? null, vod_anthology: episode ?? null });
}

/** The playing source and episode, or nulls when none is loaded. */
export function playingEpisode(
  playUrl: readonly CustomSource[] | null,
  playSource: number,
  playAnthology: number,
): { source: CustomSource | null; episode: CustomUrl | null } {
  const source = playUrl?.[playSource] ?? null;
  const episode = source?.urls[playAnthology] ?? null;
  return { source, episode };
}

/** Addresses already queued (any title) or downloaded for this title. */
export function downloadedUrls(state: HiveState, vodId: number | undefined): Set<string> {
  const urls = new Set<string>();
  for (const task of readQueue(state)) if (task.url) urls.add(task.url);
  if (vodId !== undefined) {
    for (const item of finishedEpisodes(state, vodId).downloadItem ?? []) if (item.url) urls.add(item.url);
  }
  return urls;
}

/**
 * The queue with the chosen episodes appended, in the order they were
 * chosen; null when one has no address (then nothing is added at all).
 */
export function enqueueSelection(
  queue: readonly DownloadQueue[],
  vodInfo: VodInfo,
  source: CustomSource,
  selected: readonly CustomUrl[],
): DownloadQueue[] | null {
  const next = [...queue];
  for (const episode of selected) {
    if (!episode.url) return null;
    next.push(
      new DownloadQueue({
        taskId: md5(episode.url),
        vodId: vodInfo.vodId,
        vodName: vodInfo.vodName,
        vodPic: vodInfo.vodPic,
        vodRemarks: vodInfo.vodRemarks,
        vodClass: vodInfo.vodClass,
        source: source.name ?? undefined,
        name: episode.name ?? undefined,
        url: episode.url,
      }),
    );
  }
  return next;
}

/**
 * What "全部下载" queues: every episode of the source, in episode order,
 * that is neither queued nor downloaded. Episodes without an address cannot
 * download and a repeated address would be a second task for one folder, so
 * both are left out instead of cancelling the rest.
 */
export function episodesNotDownloaded(source: CustomSource, done: ReadonlySet<string>): CustomUrl[] {
  const seen = new Set(done);
  const episodes: CustomUrl[] = [];
  for (const episode of source.urls) {
    if (!episode.url || seen.has(episode.url)) continue;
    seen.add(episode.url);
    episodes.push(episode);
  }
  return episodes;
}

/**
 * Queues the chosen episodes behind the stored queue and starts the manager;
 * false (and nothing queued or started) when one has no address.
 */
export function queueEpisodes(hive: HiveNotifier, vodInfo: VodInfo, source: CustomSource, selected: readonly CustomUrl[]): boolean {
  const queue = enqueueSelection(hive.getQueue(), vodInfo, source, selected);
  if (queue === null) return false;
  if (usable(hive.state.appBox)) {
    void writeQueue(hive.state, queue).catch((error: unknown) => devLog('writeQueue', error));
  }
  hive.startAllDownload();
  return true;
}

/** "全部下载": the source's episodes not yet queued or downloaded for this title. */
export function queueWholeSource(hive: HiveNotifier, vodInfo: VodInfo, source: CustomSource): CustomUrl[] {
  const episodes = episodesNotDownloaded(source, downloadedUrls(hive.state, vodInfo.vodId));
  // Nothing new: the running download is left alone.
  if (episodes.length > 0) queueEpisodes(hive, vodInfo, source, episodes);
  return episodes;
}
