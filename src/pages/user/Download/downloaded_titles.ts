/**
 * The finished titles of the overview, following the store: the manager
 * publishes a new queue or progress whenever an episode finishes or is
 * removed, and the titles are read again then.
 */
import { useCallback, useEffect, useState } from 'react';

import type { DownloadBox } from '../../../common/store/download_box';
import { hiveProvider } from '../../../common/store/hive_notifier';
import { useWatch } from '../../../common/state/hooks';
import { getDownload, sameTitles } from './download_logic';
import { downloadHive } from './download_wiring';

export function useDownloadedTitles(): [DownloadBox[], () => void] {
  const queue = useWatch(hiveProvider, (st) => st.downloadQueue);
  const running = useWatch(hiveProvider, (st) => st.isRunning);
  const box = useWatch(hiveProvider, (st) => st.downloadBox);
  const [titles, setTitles] = useState<DownloadBox[]>(() => getDownload(downloadHive()));
  const reread = useCallback(() => {
    const next = getDownload(downloadHive());
    setTitles((shown) => (sameTitles(shown, next) ? shown : next));
  }, []);
  useEffect(() => reread(), [reread, queue, running, box]);
  return [titles, reread];
}
