/**
 * Device descriptions of one search by LOCATION. Devices answer every search
 * and announce themselves often; their description is fetched once and read
 * again only when its LOCATION is new or was not heard of for its max-age.
 */
import { DLNAHttpError, DLNATimeoutError } from './dlna_http';
import type { DeviceInfo } from './xml_parser';

/** UPnP's recommended minimum, for announcements that give no usable CACHE-CONTROL. */
export const DEFAULT_MAX_AGE_SECONDS = 1800;

/** The max-age of a CACHE-CONTROL value, in seconds; the default when it has none. */
export function maxAgeOf(cacheControl: string | null | undefined): number {
  const m = /(?:^|[\s,;])max-age\s*=\s*"?(\d{1,9})"?/i.exec(cacheControl ?? '');
  return m ? Number(m[1]) : DEFAULT_MAX_AGE_SECONDS;
}

/**
 * Failures of the way there (refused, timed out, an error status) may pass;
 * a description that was read and refused would be refused again.
 */
function isPassing(error: unknown): boolean {
  return error instanceof DLNATimeoutError || error instanceof DLNAHttpError || error instanceof TypeError;
}

interface Entry {
  /** When the LOCATION was last heard of. */
  seenAt: number;
  maxAgeMs: number;
  info: Promise<DeviceInfo>;
  failed: boolean;
}

export class DescriptionCache {
  private readonly entries = new Map<string, Entry>();

  /** `now`: milliseconds since the epoch. */
  constructor(private readonly now: () => number) {}

  /**
   * The description at `location`. Only the caller whose answer started the
   * fetch sees its failure; answers sharing it, or coming while a refusal is
   * remembered, yield no device.
   */
  get(location: string, maxAgeSeconds: number, fetch: () => Promise<DeviceInfo>): Promise<DeviceInfo | null> {
    const now = this.now();
    const maxAgeMs = maxAgeSeconds * 1000;
    const entry = this.entries.get(location);
    if (entry && Math.abs(now - entry.seenAt) <= entry.maxAgeMs) {
      entry.seenAt = now;
      entry.maxAgeMs = maxAgeMs;
      if (entry.failed) return Promise.resolve(null);
      return entry.info.catch(() => null);
    }
    const fresh: Entry = { seenAt: now, maxAgeMs, info: fetch(), failed: false };
    this.entries.set(location, fresh);
    fresh.info.catch((e: unknown) => {
      fresh.failed = true;
      if (isPassing(e) && this.entries.get(location) === fresh) this.entries.delete(location);
    });
    return fresh.info;
  }
}
