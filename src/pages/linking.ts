/**
 * Page addresses: the browser's address bar and history on the web, the
 * app's scheme ("orvel://detail/42") on phones. Pages that only make sense
 * over another one (the full-screen players, the cast picker) keep the
 * address of the page below them.
 */
import { getPathFromState, type LinkingOptions, type PathConfigMap } from '@react-navigation/native';

import type { IndexTabId, RootStackParamList, RouteName } from './routes';

/** The app's scheme, as `scheme` in app.config.ts. */
export const APP_SCHEME = 'orvel';

/** The tab ids of `Index` and their path segments; the home tab is the bare address. */
const TAB_SEGMENTS: Record<Exclude<IndexTabId, 'home'>, string> = { leaderboard: 'ranking', user: 'user' };

export function tabFromSegment(segment: string | undefined): IndexTabId | undefined {
  const found = (Object.keys(TAB_SEGMENTS) as (keyof typeof TAB_SEGMENTS)[]).find((id) => TAB_SEGMENTS[id] === segment);
  return found;
}

function tabToSegment(tab: IndexTabId | undefined): string {
  return tab === undefined || tab === 'home' ? '' : TAB_SEGMENTS[tab];
}

/** A title id from an address: digits only, anything else is no title (0). */
export function idFromSegment(segment: string): number {
  if (!/^\d{1,15}$/.test(segment)) return 0;
  return Number(segment);
}

/** Routes without an address of their own. */
export const ADDRESSLESS_ROUTES: ReadonlySet<RouteName> = new Set<RouteName>(['XplayerFullScreen', 'XplayerChewieFullScreen', 'CunstomDlan']);

export const ROUTE_PATHS: PathConfigMap<RootStackParamList> = {
  // Any other single segment lands on the home page rather than nowhere.
  Index: { path: ':tab?', parse: { tab: tabFromSegment }, stringify: { tab: tabToSegment } },
  DetailsIndex: { path: 'detail/:vodId', parse: { vodId: idFromSegment } },
  SearchIndex: { path: 'search', parse: { q: (q: string) => q.slice(0, 100) } },
  HistoryIndex: 'history',
  FilmListIndex: 'films',
  NoticeIndex: 'notices',
  QuestionIndex: 'feedback',
  DownloadIndex: 'downloads',
  ToDownload: 'downloads/queue',
  DownloadItem: { path: 'downloads/:vodId', parse: { vodId: idFromSegment } },
};

type RootState = Parameters<typeof getPathFromState>[0];

/** The state without the address-less pages on top, so they show the address of the page they cover. */
export function withoutAddresslessTop(state: RootState): RootState {
  const index = state.index ?? state.routes.length - 1;
  let top = index;
  while (top > 0 && ADDRESSLESS_ROUTES.has(state.routes[top].name as RouteName)) top -= 1;
  if (top === index) return state;
  return { ...state, routes: state.routes.slice(0, top + 1), index: top } as RootState;
}

export const LINKING_CONFIG = { initialRouteName: 'Index' as const, screens: ROUTE_PATHS };

export const appLinking: LinkingOptions<RootStackParamList> = {
  prefixes: [`${APP_SCHEME}://`],
  config: LINKING_CONFIG,
  getPathFromState: (state, options) => getPathFromState(withoutAddresslessTop(state), options),
};

/** The address of a title's details page, relative to the app's origin. */
export function detailsPath(vodId: number): string {
  return `/detail/${vodId}`;
}
