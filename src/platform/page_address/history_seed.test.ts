/*
 * Runs seedHomeBeneath on an in-memory history and compares the addresses it leaves, oldest first.
 */
import { BrowserHistoryLike, seedHomeBeneath } from './history_seed';

function browser(path: string, navigationType = 'navigate', state: unknown = null) {
  // '/detail/5?x=1' splits into '/detail/5' and 'x=1'; the '?' is put back below, and a path
  // without one gets an empty search.
  const [pathname, search = ''] = path.split('?');
  const entries: string[] = [path];
  const win: BrowserHistoryLike & { entries: string[] } = {
    entries,
    location: { pathname, search: search ? `?${search}` : '', hash: '' },
    history: {
      state,
      get length() {
        return entries.length;
      },
      // The last entry counts as the current one, so replacing with '/' and then pushing
      // '/detail/5?x=1' yields two entries.
      replaceState: (_d, _u, url) => {
        entries[entries.length - 1] = url;
      },
      pushState: (_d, _u, url) => {
        entries.push(url);
      },
    },
    navigationType,
  };
  return win;
}

// Only the first row expects '/' underneath; the others must keep their single entry.
it.each([
  ['a fresh load of an inner address', '/detail/5?x=1', 'navigate', null, ['/', '/detail/5?x=1']],
  ['the home address', '/', 'navigate', null, ['/']],
  ['a reload', '/detail/5', 'reload', null, ['/detail/5']],
  ['a walk back to an entry of the app', '/search', 'back_forward', null, ['/search']],
  ['an entry the app wrote', '/history', 'navigate', { id: 'a' }, ['/history']],
])('%s leaves the history as %j', (_name, path, type, state, expected) => {
  const win = browser(path, type, state);
  seedHomeBeneath(win);
  expect(win.entries).toEqual(expected);
});
