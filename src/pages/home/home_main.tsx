/**
 * Everything of the home page below the header: the category tabs. After
 * the first frame, once per creation, the download manager runs its
 * start-up check (which may ask about queued downloads off Wi-Fi).
 */
import React, { useEffect } from 'react';

import { devLog } from '../../common/shared/logger';
import { afterFirstFrame } from './after_frame';
import { runDownloadStartupCheck } from './download_startup_dialog';
import { HomeHeaderTab } from './home_tabs';

export function HomeMain() {
  useEffect(
    () =>
      afterFirstFrame(() => {
        runDownloadStartupCheck().catch((error: unknown) => devLog('downloadCheckError', error));
      }),
    [],
  );
  return <HomeHeaderTab />;
}
