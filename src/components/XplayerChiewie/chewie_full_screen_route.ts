/** The second player's full-screen page as a route of the app's stack. */
import { navigationRef, popRoute, pushRoute } from '../../pages/routes';
import type { FullScreenPageOps } from './local_video';

export const CHEWIE_FULL_SCREEN_ROUTE = 'XplayerChewieFullScreen';

/** While held, a released file leaving full screen does not close the page its successor shows. */
let holds = 0;

export function holdChewieFullScreenPage(): () => void {
  holds += 1;
  let released = false;
  return () => {
    if (released) return;
    released = true;
    holds -= 1;
  };
}

function isShown(): boolean {
  return navigationRef.isReady() && navigationRef.getCurrentRoute()?.name === CHEWIE_FULL_SCREEN_ROUTE;
}

/** Opens the page for one file; `title` is shown in its header. */
export function chewieFullScreenRoute(path: string, title: () => string): FullScreenPageOps {
  return {
    open: () => {
      if (!isShown()) pushRoute(CHEWIE_FULL_SCREEN_ROUTE, { path, title: title() });
    },
    close: () => {
      if (holds === 0 && isShown()) popRoute();
    },
  };
}
