/*
 * Checks that a release record is written back exactly as it was read, and that values of the
 * wrong JSON type are dropped instead of converted.
 */
import { FindAppVersion } from './update_types';

const release = {
  id: 3, title: 'v1.2.0', desc: '修复播放问题', code: '120', type: 'android', url: 'https://dl.example/app.apk', force: 1, checksum: 'd41d8cd98f00b204e9800998ecf8427e',
};

describe('FindAppVersion', () => {
  it('writes back what it read, keys in wire order', () => {
    const version = FindAppVersion.fromJson(release);
    expect(version).toMatchObject({ title: 'v1.2.0', code: '120', force: 1 });
    // Compared as arrays because toEqual on objects ignores key order.
    expect(Object.keys(version.toJson())).toEqual(Object.keys(release));
    expect(version.toJson()).toEqual(release);
  });

  // A dropped `code` matters most: isNewRelease then reports no update.
  it.each<[string, Record<string, unknown>, keyof FindAppVersion, unknown]>([
    ['the build number sent as a number', { code: 120 }, 'code', undefined],
    ['"force" sent as a boolean', { force: true }, 'force', undefined],
    ['"force" sent as text', { force: '1' }, 'force', undefined],
  ])('reads %s as empty', (_name, change, prop, expected) => {
    expect(FindAppVersion.fromJson({ ...release, ...change })[prop]).toBe(expected);
  });
});
