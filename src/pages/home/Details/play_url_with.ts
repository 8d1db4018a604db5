/**
 * Splitting a title's play sources into episodes, and the format rule that
 * tells the player whether an address is HLS.
 */
import { devLog } from '../../../common/shared/logger';
import type { VodUrlWithPlayer } from '../../../typings/vod_info';
import type { VideoFormat } from '../../../platform/video/types';
import { CustomSource, CustomUrl } from './details_state';

/** An address that plays as it is; any other needs the source's parse service in front. */
export function isDirectAddress(address: string): boolean {
  return address.includes('.m3u8') || address.includes('.mp4');
}

/** An episode address that must be resolved through a parse service first. */
export function needsParseService(address: string): boolean {
  return address.includes('html');
}

/** HLS when the address contains "m3u8"; for a resolved address, anything but type "mp4". */
export function videoFormatFor(address: string, resolvedType?: string | null): VideoFormat {
  if (resolvedType !== undefined) return resolvedType === 'mp4' ? 'other' : 'hls';
  return address.includes('m3u8') ? 'hls' : 'other';
}

function splitSource(record: VodUrlWithPlayer): CustomUrl[] {
  const text = record.url;
  if (typeof text !== 'string') return [];
  const parseApi = record.parseApi ?? '';
  const episodes: CustomUrl[] = [];
  // A doubled or trailing "#" leaves empty entries: they are no episodes.
  const entries = text.split('#').filter((entry) => entry.trim() !== '');
  entries.forEach((entry, index) => {
    let name: string;
    let raw: string;
    if (entry.includes('$')) {
      const parts = entry.split('$');
      name = parts[0];
      raw = parts[1] ?? '';
    } else {
      // No label: the whole entry is the address, its place the name.
      name = String(index + 1);
      raw = entry.trim();
    }
    let url = raw;
    if (!isDirectAddress(raw) && parseApi !== '') {
      url = parseApi + raw;
      devLog('playUrlWith', `${record.name ?? ''},${parseApi}${raw}`);
    }
    episodes.push(new CustomUrl(name, url));
  });
  return episodes;
}

export async function playUrlWith(list: readonly VodUrlWithPlayer[] | null | undefined): Promise<CustomSource[]> {
  if (!list) return [];
  return list.map((record) => new CustomSource(record.name ?? null, splitSource(record)));
}
