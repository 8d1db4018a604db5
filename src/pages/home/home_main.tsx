/**
 * Everything of the home page below the header: the category tabs. After
 * the first frame it runs the download manager's start-up check, once per
 * creation (the check and any dialog it shows belong to the download manager).
 */
import React, { useEffect } from 'react';

import { devLog } from '../../common/shared/logger';
import { afterFirstFrame } from './after_frame';
import { HomeHeaderTab } from './home_tabs';

export type StartupCheck = () => void | Promise<void>;

let downloadStartupCheck: StartupCheck | null = null;

/** Installed by the download manager; the home page only decides when it runs. */
export function setDownloadStartupCheck(check: StartupCheck | null): void {
  downloadStartupCheck = check;
}

export function HomeMain() {
  useEffect(
    () =>
      afterFirstFrame(() => {
        const check = downloadStartupCheck;
        if (!check) return;
        Promise.resolve()
          .then(check)
          .catch((error: unknown) => devLog('downloadCheckError', error));
      }),
    [],
  );
  return <HomeHeaderTab />;
}
