/** The film-list page's request: current short records of the followed titles, page by page. */
import { Api } from '../../../common/service/api';
import { HttpList } from '../../../common/service/envelopes';
import { Notifier } from '../../../common/state/notifier';
import { createProvider } from '../../../common/state/provider';
import { StateRecord } from '../../../common/state/state_record';
import { VodList } from '../../home/home_types';
import { FindVodByIdsParams } from './film_list_types';

export class FilmListState extends StateRecord {}

export class FilmListNotifier extends Notifier<FilmListState> {
  constructor() {
    super(Object.freeze(new FilmListState()));
  }

  /** No ids, no request: an empty list. Null when the answer carries no list. */
  async getVodList(params: FindVodByIdsParams): Promise<VodList[] | null> {
    if (!params.ids) return [];
    const envelope = HttpList.fromJson(await Api.videoListByIds(params.ids, params.page ?? 1), VodList.fromList);
    return envelope.list ?? null;
  }
}

export const filmListProvider = createProvider(() => new FilmListNotifier(), { name: 'filmListProvider' });
