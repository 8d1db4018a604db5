import { FindAllNotice, VodList } from '../../pages/home/home_types';
import { FindAppVersion } from '../../pages/user/UpdateVersion/update_types';
import type { JsonObject } from '../shared/json_read';
import { HttpData, HttpList } from './envelopes';

describe('HttpList', () => {
  it.each<[string, JsonObject, number[] | undefined, number[] | undefined]>([
    ['"list" as an array', { code: 1, msg: 'ok', list: [{ vod_id: 1 }, { vod_id: 2 }] }, [1, 2], undefined],
    ['"data" as an array', { code: 1, data: [{ vod_id: 3 }] }, undefined, [3]],
    ['both arrays', { list: [{ vod_id: 1 }], data: [{ vod_id: 2 }, { vod_id: 3 }] }, [1], [2, 3]],
    ['"list" as an object', { code: 1, list: { vod_id: 1 } }, undefined, undefined],
    ['"list" as a text and "data" as null', { list: '[]', data: null }, undefined, undefined],
    ['empty arrays', { list: [], data: [] }, [], []],
    ['no payload', { code: 0, msg: '无数据' }, undefined, undefined],
    ['"code" and "msg" of the wrong kind', { code: '1', msg: 2, list: [{ vod_id: 4 }] }, [4], undefined],
  ])('fills the fields from %s', (_name, json, list, data) => {
    const envelope = HttpList.fromJson(json, VodList.fromList);
    expect(envelope.list?.map((v) => v.vodId)).toEqual(list);
    expect(envelope.data?.map((v) => v.vodId)).toEqual(data);
    // The mapped ids would also match plain objects, so this proves the converter built the items.
    for (const item of [...(envelope.list ?? []), ...(envelope.data ?? [])]) expect(item).toBeInstanceOf(VodList);
  });

  it('hands the converter the notice records under "data"', () => {
    const envelope = HttpList.fromJson({ data: [{ id: 1, intro: '新剧上线' }] }, FindAllNotice.fromList);
    expect(envelope.data?.[0].intro).toBe('新剧上线');
  });

  it.each<[string, JsonObject]>([
    ['"list"', { list: [{ vod_id: 1 }, 'oops'] }],
    ['"data"', { data: [null] }],
  ])('fails with a TypeError when %s holds a non-object', (_name, json) => {
    // The good record ahead of 'oops' is not converted either: requireObjects checks the whole
    // array before the converter sees it.
    const converter = jest.fn(VodList.fromList);
    expect(() => HttpList.fromJson(json, converter)).toThrow(TypeError);
    expect(converter).not.toHaveBeenCalled();
  });

  // An array has neither "list" nor "data", so without the check on the envelope this would pass
  // as an empty result.
  it('fails with a TypeError when the envelope is not an object', () => {
    expect(() => HttpList.fromJson([{ vod_id: 1 }] as unknown as JsonObject, VodList.fromList)).toThrow(TypeError);
  });
});

describe('HttpData', () => {
  it('converts "data" when it is an object', () => {
    const envelope = HttpData.fromJson(
      { code: 1, msg: 'ok', data: { id: 3, title: 'v1.2.0', code: '120', force: 1 } },
      FindAppVersion.fromJson,
    );
    expect(envelope.data).toBeInstanceOf(FindAppVersion);
    expect(envelope.data).toMatchObject({ id: 3, title: 'v1.2.0', code: '120', force: 1 });
  });

  it.each<[string, unknown]>([
    ['missing', undefined],
    ['an array', [{ id: 3 }]],
    ['a text', 'v1.2.0'],
    ['null', null],
  ])('leaves "data" empty when it is %s', (_name, data) => {
    // The array case matters most, since typeof calls an array an object too.
    const converter = jest.fn(FindAppVersion.fromJson);
    expect(HttpData.fromJson({ code: 1, data }, converter).data).toBeUndefined();
    expect(converter).not.toHaveBeenCalled();
  });
});
