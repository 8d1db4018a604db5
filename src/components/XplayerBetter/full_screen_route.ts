/** The full-screen page as a route of the app's stack. */
import { navigationRef, popRoute, pushRoute } from '../../pages/routes';
import type { FullScreenPage } from './xplayer_data_source';

function isShown(): boolean {
  return navigationRef.isReady() && navigationRef.getCurrentRoute()?.name === 'XplayerFullScreen';
}

export const fullScreenRoute: FullScreenPage = {
  open: () => {
    if (!isShown()) pushRoute('XplayerFullScreen');
  },
  close: () => {
    if (isShown()) popRoute();
  },
};
