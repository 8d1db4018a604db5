/** Query of the film-list page. */

/** The film-list titles query: the kept ids text and a page. */
export class FindVodByIdsParams {
  readonly ids?: string;
  readonly page?: number;

  constructor(init: { ids?: string; page?: number } = {}) {
    this.ids = init.ids;
    this.page = init.page;
  }

  /** A value not given (or null) keeps the current one. */
  copyWith(changes: { ids?: string | null; page?: number | null } = {}): FindVodByIdsParams {
    return new FindVodByIdsParams({ ids: changes.ids ?? this.ids, page: changes.page ?? this.page });
  }
}
