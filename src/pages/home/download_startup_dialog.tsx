/**
 * The home page's start-up check: with queued downloads on a connection
 * other than Wi-Fi, ask before going on. Nothing starts by itself.
 */
import React from 'react';
import { Text } from 'react-native';

import { devLog } from '../../common/shared/logger';
import { AlertDialog, showDialog } from '../../components/dialog';
import { TextButton } from '../../components/text_button';
import { useAppTheme } from '../../components/theme';
import { downloadHive } from '../user/Download/download_wiring';

export function DownloadStartupDialog({ close }: { close: () => void }) {
  const theme = useAppTheme();
  return (
    <AlertDialog
      testID="download.startup"
      title="下载任务"
      actions={
        <>
          <TextButton
            testID="download.startup.pause"
            label="暂停所有"
            onPress={() => {
              downloadHive().pauseAllDownload();
              close();
            }}
          />
          <TextButton
            testID="download.startup.continue"
            label="继续下载"
            onPress={() => {
              downloadHive().startAllDownload();
              close();
            }}
          />
        </>
      }
    >
      <Text style={{ color: theme.textColor, fontSize: 16 }}>当前网络为非WIFI网络，是否继续下载任务。</Text>
    </AlertDialog>
  );
}

/** Call after the home page's first frame; resolves once the check is done (the dialog may still be open). */
export async function runDownloadStartupCheck(): Promise<void> {
  let mayGoOn = true;
  try {
    mayGoOn = await downloadHive().initDownloadManager();
  } catch (error) {
    devLog('initDownloadManager', error);
    return;
  }
  if (!mayGoOn) showDialog((close) => <DownloadStartupDialog close={close} />);
}
