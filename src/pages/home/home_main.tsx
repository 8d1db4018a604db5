/**
 * Everything of the home page below the header: the category tabs. After
 * the first frame, once per creation, the download manager gets ready and,
 * when queued tasks would run off Wi-Fi, the user is asked what to do.
 */
import React, { useEffect } from 'react';
import { Text } from 'react-native';

import { devLog } from '../../common/shared/logger';
import { hiveProvider } from '../../common/store';
import '../../common/store/download_manager';
import { AlertDialog, showDialog } from '../../components/dialog';
import { TextButton } from '../../components/text_button';
import { useAppTheme } from '../../components/theme';
import { afterFirstFrame } from './after_frame';
import { HomeHeaderTab } from './home_tabs';

function OffWifiText() {
  const theme = useAppTheme();
  return <Text style={{ color: theme.textColor, fontSize: 16 }}>当前网络为非WIFI网络，是否继续下载任务。</Text>;
}

/** The start-up check of the download manager, with its dialog. */
export async function downloadStartupCheck(): Promise<void> {
  const hive = hiveProvider.read();
  if (await hive.initDownloadManager()) return;
  showDialog(
    (close) => (
      <AlertDialog
        testID="home.download.dialog"
        title="下载任务"
        actions={
          <>
            <TextButton
              testID="home.download.pause"
              label="暂停所有"
              onPress={() => {
                hive.pauseAllDownload();
                close();
              }}
            />
            <TextButton
              testID="home.download.continue"
              label="继续下载"
              onPress={() => {
                hive.startAllDownload();
                close();
              }}
            />
          </>
        }
      >
        <OffWifiText />
      </AlertDialog>
    ),
  );
}

export function HomeMain() {
  useEffect(
    () =>
      afterFirstFrame(() => {
        downloadStartupCheck().catch((error: unknown) => devLog('downloadCheckError', error));
      }),
    [],
  );
  return <HomeHeaderTab />;
}
