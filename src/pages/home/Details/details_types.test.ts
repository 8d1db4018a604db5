/*
 * Checks that a recommended title is written back just as it was read, and how wrongly typed
 * values are treated.
 */
import { Recommend } from './details_types';

const entry = {
  vod_id: 31, vod_name: '隐秘的角落', vod_pic: 'r.jpg', vod_score: '8.9', type_id: 2, vod_en: 'yinmidejiaoluo', vod_time_add: '1700000000', vod_remarks: '全12集',
};

describe('Recommend', () => {
  it('writes back what it read, keys in wire order', () => {
    const [item] = Recommend.fromList([entry]);
    expect(item).toBeInstanceOf(Recommend);
    expect(item).toMatchObject({ vodId: 31, vodScore: '8.9', vodEn: 'yinmidejiaoluo' });
    // `toEqual` ignores key order, so the order is compared separately.
    expect(Object.keys(item.toJson())).toEqual(Object.keys(entry));
    expect(item.toJson()).toEqual(entry);
  });

  it('reads values of the wrong kind as empty', () => {
    // The string '31' is not parsed into a number, while 2.2 still yields the whole number 2.
    const item = Recommend.fromJson({ vod_id: '31', vod_score: 8.9, type_id: 2.2 });
    expect(item.vodId).toBeUndefined();
    expect(item.vodScore).toBeUndefined();
    expect(item.typeId).toBe(2);
    expect(item.toJson().vod_name).toBeNull();
  });
});
