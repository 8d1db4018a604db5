/** Which variant of a master playlist a download takes. */
export type DownloadQuality = 'highest' | 'medium' | 'lowest';

/** Preferences key of the chosen quality. */
export const DOWNLOAD_QUALITY_KEY = 'download_quality';

export const DEFAULT_DOWNLOAD_QUALITY: DownloadQuality = 'highest';

export const DOWNLOAD_QUALITIES: readonly DownloadQuality[] = ['highest', 'medium', 'lowest'];

export const DOWNLOAD_QUALITY_LABELS: Record<DownloadQuality, string> = {
  highest: '最高',
  medium: '中等',
  lowest: '最低',
};

/** A stored value as a quality; anything unknown or missing is the default. */
export function parseDownloadQuality(value: string | null | undefined): DownloadQuality {
  const text = value?.trim() ?? '';
  for (const quality of DOWNLOAD_QUALITIES) {
    if (text === quality || text === DOWNLOAD_QUALITY_LABELS[quality]) return quality;
  }
  return DEFAULT_DOWNLOAD_QUALITY;
}

/**
 * The index into `bandwidths` that a quality picks: the highest, the lowest,
 * or the middle one by bandwidth (the lower middle of an even count, to
 * spare data). Ties keep the listed order.
 */
export function pickByBandwidth(bandwidths: readonly number[], quality: DownloadQuality): number {
  if (bandwidths.length === 0) return -1;
  const order = bandwidths.map((b, i) => ({ b, i })).sort((x, y) => x.b - y.b || x.i - y.i);
  if (quality === 'lowest') return order[0].i;
  if (quality === 'medium') return order[Math.floor((order.length - 1) / 2)].i;
  // Among equal highest bandwidths the first listed wins.
  const top = order[order.length - 1].b;
  return order.find((o) => o.b === top)!.i;
}
