/** What `prepareStart` needs of a browser window; a test hands in its own. */
export interface BrowserHistoryLike {
  readonly location: { pathname: string; search: string; hash: string };
  readonly history: { readonly state: unknown; readonly length: number; replaceState(data: unknown, unused: string, url: string): void; pushState(data: unknown, unused: string, url: string): void };
  /** "navigate", "reload" or "back_forward" of the page load. */
  readonly navigationType: string;
}

/**
 * A fresh load of an inner address (typed, pasted, a shared link) puts the
 * home address beneath it. Reloads and history walks keep what is there.
 */
export function seedHomeBeneath(win: BrowserHistoryLike): boolean {
  const { pathname, search, hash } = win.location;
  if (pathname === '/' || pathname === '') return false;
  if (win.navigationType !== 'navigate' || win.history.state !== null) return false;
  const inner = pathname + search + hash;
  win.history.replaceState(null, '', '/');
  win.history.pushState(null, '', inner);
  return true;
}
