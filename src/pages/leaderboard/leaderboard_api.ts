/** The ranking list of one category: the first page of "/app/hot_video". */
import { Api } from '../../common/service/api';
import { HttpList } from '../../common/service/envelopes';
import { devLog } from '../../common/shared/logger';
import { FindVodByTypeLeaderboard } from './leaderboard_types';

export async function getVodListByLeaderboard(typeId: string): Promise<FindVodByTypeLeaderboard[]> {
  const envelope = HttpList.fromJson(await Api.hotVideo(typeId), FindVodByTypeLeaderboard.fromList);
  const list = envelope.list ?? [];
  devLog('response', JSON.stringify(list.map((r) => r.toJson())));
  return list;
}

/** The categories the page shows: the first four of the list. */
export function leaderboardCategories<T>(tabBar: readonly T[] | null): T[] {
  return (tabBar ?? []).slice(0, 4);
}
