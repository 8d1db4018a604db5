/**
 * The record in an episode folder of the variant it holds: for each master
 * playlist address on the way, the variant address taken, and the quality
 * the folder was begun with.
 */
import { DownloadQuality, DOWNLOAD_QUALITIES } from './download_quality';

export interface VariantRecord {
  quality?: DownloadQuality;
  variants: Record<string, string>;
}

/** A record is a few addresses; anything larger is no record of ours. */
export const MAX_VARIANT_RECORD_BYTES = 64 * 1024;

/** The stored record; damaged, foreign or oversized text counts as none. */
export async function parseVariantRecord(size: number, read: () => Promise<string>): Promise<VariantRecord> {
  const none: VariantRecord = { variants: {} };
  if (size <= 0 || size > MAX_VARIANT_RECORD_BYTES) return none;
  let json: unknown;
  try {
    json = JSON.parse(await read());
  } catch {
    return none;
  }
  if (typeof json !== 'object' || json === null) return none;
  const { quality, variants } = json as { quality?: unknown; variants?: unknown };
  const out: VariantRecord = { variants: Object.create(null) as Record<string, string> };
  if (typeof quality === 'string' && (DOWNLOAD_QUALITIES as readonly string[]).includes(quality)) out.quality = quality as DownloadQuality;
  if (typeof variants === 'object' && variants !== null && !Array.isArray(variants)) {
    for (const [master, variant] of Object.entries(variants)) if (typeof variant === 'string') out.variants[master] = variant;
  }
  return out;
}
