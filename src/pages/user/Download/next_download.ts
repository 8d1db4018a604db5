/**
 * The downloaded episode that follows another one: the same source, the next
 * in episode order ("第2集" before "第10集"), among the finished episodes.
 */
import type { DownloadItemBox } from '../../../common/store/download_item_box';

const ORDER = new Intl.Collator('zh', { numeric: true });

export function nextDownloadedEpisode(items: readonly DownloadItemBox[], current: DownloadItemBox): DownloadItemBox | null {
  const name = current.name ?? '';
  const later = items.filter(
    (item) => item !== current && item.path && item.path !== current.path && item.source === current.source && ORDER.compare(item.name ?? '', name) > 0,
  );
  if (later.length === 0) return null;
  // Stable: of two episodes with the same name the one stored first comes first.
  return later.reduce((best, item) => (ORDER.compare(item.name ?? '', best.name ?? '') < 0 ? item : best));
}

/** The header's text: the title and the episode's name. */
export function episodeTitle(vodName: string, item: DownloadItemBox): string {
  return `${vodName} ${item.name ?? ''}`.trim();
}
