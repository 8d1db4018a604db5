/** The download pages: the overview, one title's episodes, and the queue. */
import React from 'react';

import type { RootStackParamList } from '../../routes';
import { DownloadItemItem } from './download_item_item';

export { DownloadIndex } from './download_index';
export { DownloadItem } from './download_item';
export { DownloadItemItem } from './download_item_item';
export { ToDownload } from './to_download';
export { ToItem } from './to_item';

/** The 'DownloadItem' route: one title's finished episodes, by title id. */
export function DownloadItemPage({ route }: { route: { params: RootStackParamList['DownloadItem'] } }) {
  return <DownloadItemItem vodId={route.params.vodId} />;
}
