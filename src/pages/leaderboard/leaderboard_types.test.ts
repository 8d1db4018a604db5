/*
 * Checks how a ranking entry is read from JSON and written back. A full entry must survive the
 * round trip, and single fields of the wrong type must not fail the list, whereas an element that
 * is not an object must.
 */
import { FindVodByTypeLeaderboard } from './leaderboard_types';

/**
 * Key order matters here, because the round trip compares it with the order toJson writes.
 */
const entry = {
  vod_id: 21, vod_name: '漫长的季节', vod_pic: 'l.jpg', vod_class: '悬疑,剧情', vod_year: '2023', vod_actor: '范伟', vod_remarks: '全12集', vod_time_add: '2024-03-01 20:15:07',
};

describe('FindVodByTypeLeaderboard', () => {
  it('writes back what it read, keys in wire order', () => {
    const [item] = FindVodByTypeLeaderboard.fromList([entry]);
    expect(item).toBeInstanceOf(FindVodByTypeLeaderboard);
    expect(item.vodClass).toBe('悬疑,剧情');
    // toEqual ignores the order of keys, so the order needs this check of its own.
    expect(Object.keys(item.toJson())).toEqual(Object.keys(entry));
    expect(item.toJson()).toEqual(entry);
  });

  // Same keys as the hot list, but nothing here fails the list.
  it.each<[string, Record<string, unknown>, keyof FindVodByTypeLeaderboard, unknown]>([
    ['"vod_time_add" as a number', { vod_time_add: 1709295307 }, 'vodTimeAdd', undefined],
    ['"vod_time_add" as free text', { vod_time_add: '昨天' }, 'vodTimeAdd', '昨天'],
    ['"vod_id" as digits in text', { vod_id: '21' }, 'vodId', undefined],
    ['"vod_id" with a fraction', { vod_id: 21.9 }, 'vodId', 21],
    ['"vod_year" as a number', { vod_year: 2023 }, 'vodYear', undefined],
  ])('reads %s leniently', (_name, change, prop, expected) => {
    // The changed entry follows a good one, and the good one is skipped when unpacking. A number
    // in a text field reads as undefined, while the id 21.9 is cut to 21.
    const [, item] = FindVodByTypeLeaderboard.fromList([entry, { ...entry, ...change }]);
    expect(item[prop]).toBe(expected);
  });

  it('fails on a list element that is not an object', () => {
    // One bad element rejects the whole list, even though the entry before it is valid.
    expect(() => FindVodByTypeLeaderboard.fromList([entry, 'x'])).toThrow(TypeError);
  });
});
