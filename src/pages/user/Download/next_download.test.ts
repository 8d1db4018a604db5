/*
 * Checks that the next episode is chosen by source and episode number, whatever order the
 * downloads were stored in, and that the header text copes with a missing name. Results are
 * compared by identity, so the stored object itself has to come back and not an equal copy.
 */
import { DownloadItemBox } from '../../../common/store/download_item_box';
import { episodeTitle, nextDownloadedEpisode } from './next_download';

const item = (source: string, name: string, n: number) => new DownloadItemBox({ source, name, path: `/d/${source}/${n}/index.m3u8`, taskId: `${source}${n}` });

describe('the next downloaded episode', () => {
  // Stored in the order the downloads finished, two sources mixed.
  const e10 = item('JI8CDN', '第10集', 10);
  const e2 = item('JI8CDN', '第2集', 2);
  const e1 = item('JI8CDN', '第1集', 1);
  const o3 = item('OVBF', '第3集', 3);
  // Numeric collation reads 03 as 3, so this episode sorts between 第2集 and 第10集 despite its
  // leading zero.
  const e3 = item('JI8CDN', '第03集', 3);
  const items = [e10, e2, o3, e1, e3];

  test.each([
    ['the first goes on to the second', e1, e2],
    ['numbers are compared as numbers, leading zeros or not', e2, e3],
    ['a gap in the downloads is skipped', e3, e10],
    ['the last of the source ends there', e10, null],
    // Only the same source: OVBF has nothing after 第3集.
    ['another source is not mixed in', o3, null],
  ])('%s', (_name, current, expected) => {
    expect(nextDownloadedEpisode(items, current)).toBe(expected);
  });

  test('an episode without a file is never chosen; names without numbers go by text', () => {
    const noPath = new DownloadItemBox({ source: 'JI8CDN', name: '第2集' });
    // By name 第2集 would follow 第1集, so the missing path alone keeps it out and leaves nothing to
    // return.
    expect(nextDownloadedEpisode([e1, noPath], e1)).toBeNull();
    // By the Chinese collation: 花絮 (huā) before 正片 (zhèng).
    const a = item('mp4hd', '花絮', 1);
    const b = item('mp4hd', '正片', 2);
    expect(nextDownloadedEpisode([b, a], a)).toBe(b);
    expect(nextDownloadedEpisode([b, a], b)).toBeNull();
  });

  test('the header names the title and the episode', () => {
    expect(episodeTitle('长风渡口', e2)).toBe('长风渡口 第2集');
    expect(episodeTitle('长风渡口', new DownloadItemBox({}))).toBe('长风渡口');
  });
});
