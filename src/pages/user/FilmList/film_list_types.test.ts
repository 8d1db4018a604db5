/*
 * Checks that copyWith replaces only the values it is given, treats null like a missing value, and
 * returns a new object.
 */
import { FindVodByIdsParams } from './film_list_types';

describe('FindVodByIdsParams', () => {
  const base = new FindVodByIdsParams({ ids: '1,2,3', page: 2 });

  it.each<[string, Parameters<FindVodByIdsParams['copyWith']>, string | undefined, number | undefined]>([
    ['nothing given', [], '1,2,3', 2],
    ['only the page', [{ page: 1 }], '1,2,3', 1],
    ['only the ids', [{ ids: '4' }], '4', 2],
    ['nulls keep values', [{ ids: null, page: null }], '1,2,3', 2],
    ['both', [{ ids: '', page: 5 }], '', 5],
  ])('copyWith: %s', (_name, args, ids, page) => {
    const next = base.copyWith(...args);
    expect(next).not.toBe(base);
    expect([next.ids, next.page]).toEqual([ids, page]);
    // All rows share one base object, so a copyWith that changed it would also spoil the rows
    // after it.
    expect([base.ids, base.page]).toEqual(['1,2,3', 2]);
  });

  it('starts empty', () => {
    const params = new FindVodByIdsParams();
    expect([params.ids, params.page]).toEqual([undefined, undefined]);
  });
});
