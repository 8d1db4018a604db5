/*
 * Builds a sharer over the browser's share and clipboard functions, looked up afresh on each call,
 * and keeps it until setSharer replaces it.
 */
import { hostSharer, ShareHost, Sharer } from './types';

function browserHost(): ShareHost {
  const nav = typeof navigator !== 'undefined' ? navigator : undefined;
  // A page not served over http or https, such as a file: one, gets a null origin, which makes
  // isAvailable false.
  const origin = typeof location !== 'undefined' && /^https?:$/.test(location.protocol) ? location.origin : null;
  return {
    origin,
    share: typeof nav?.share === 'function' ? (data) => nav.share(data) : undefined,
    writeClipboard: typeof nav?.clipboard?.writeText === 'function' ? (text) => nav.clipboard.writeText(text) : undefined,
  };
}

let active: Sharer = hostSharer(browserHost);

export function sharer(): Sharer {
  return active;
}

/** Tests install their own. */
export function setSharer(next: Sharer): void {
  active = next;
}

export type { ShareLink, ShareOutcome, Sharer } from './types';
