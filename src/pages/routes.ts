/**
 * The page routes of the app and a navigation handle that state holders and
 * cards use to push pages without a screen's props.
 */
import { createNavigationContainerRef, StackActions } from '@react-navigation/native';

/** The bottom navigation's tabs. */
export type IndexTabId = 'home' | 'leaderboard' | 'user';

export type RootStackParamList = {
  Index: { tab?: IndexTabId } | undefined;
  DetailsIndex: { vodId: number };
  /** `q`: the search to run when the page opens from an address. */
  SearchIndex: { q?: string } | undefined;
  HistoryIndex: undefined;
  FilmListIndex: undefined;
  NoticeIndex: undefined;
  QuestionIndex: undefined;
  DownloadIndex: undefined;
  DownloadItem: { vodId: number };
  ToDownload: undefined;
  CunstomDlan: undefined;
  XplayerFullScreen: undefined;
  XplayerChewieFullScreen: { path: string; title?: string };
};

export type RouteName = keyof RootStackParamList;

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

/** Push a page; ignored until the navigation container is ready. */
export function pushRoute<N extends RouteName>(
  name: N,
  ...params: undefined extends RootStackParamList[N] ? [RootStackParamList[N]?] : [RootStackParamList[N]]
): boolean {
  if (!navigationRef.isReady()) return false;
  navigationRef.dispatch(StackActions.push(name, params[0] as object | undefined));
  return true;
}

export function popRoute(): void {
  if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
}

/** The page on top is `name` (also before the container is ready, as in tests without navigation). */
export function isRouteOnTop(name: RouteName): boolean {
  return !navigationRef.isReady() || navigationRef.getCurrentRoute()?.name === name;
}
