/**
 * The "检查更新" row: checks once when it is built, shows "New" when the
 * announced build differs from the installed one (else the installed
 * version name), and on a tap offers the update or says there is none.
 */
import React, { useCallback, useEffect, useRef } from 'react';
import { Platform, Text } from 'react-native';

import { devLog } from '../../../common/shared/logger';
import { useRead, useWatch } from '../../../common/state/hooks';
import { AlertDialog, showDialog } from '../../../components/dialog';
import { useScreen } from '../../../components/screen_util_init';
import { TextButton } from '../../../components/text_button';
import { useAppTheme } from '../../../components/theme';
import { appInfoSource } from '../../../platform/app_info';
import { appUpdate } from '../../../platform/app_update';
import { Cell } from '../cell';
import { SystemUpdateIcon } from '../user_icons';
import { CHECK_OPTIONS, startUpdateCheck } from './update_check';
import { isNewRelease, showsNewBadge } from './update_description';
import { updateVersionProvider } from './update_version_notifier';

/**
 * Opened from a tap handler, outside any render. The close function handed in by showDialog is
 * what the confirm button runs.
 */
export function showNoUpdateDialog(): void {
  showDialog(
    (close) => (
      <AlertDialog testID="update.none.card" title="提示" actions={<TextButton testID="update.none.confirm" label="确认" onPress={close} />}>
        <NoUpdateText />
      </AlertDialog>
    ),
    { testID: 'update.none' },
  );
}

/**
 * A component of its own because useAppTheme is a hook, and showNoUpdateDialog is a plain function
 * in which hooks may not be called.
 */
function NoUpdateText() {
  const theme = useAppTheme();
  return <Text style={{ color: theme.textColor }}>没有可用的更新版本</Text>;
}

export function UpdateVersion() {
  const s = useScreen();
  const theme = useAppTheme();
  const notifier = useRead(updateVersionProvider);
  const appInfo = useWatch(updateVersionProvider, (st) => st.appInfo);
  const packageInfo = useWatch(updateVersionProvider, (st) => st.packageInfo);
  const seenCode = useWatch(updateVersionProvider, (st) => st.seenCode);
  // Empty until the first check has started.
  const versionUrl = useRef('');

  // Reading the seen code and checking for a release run side by side, and neither waits for the
  // other. Each has its own catch, so a failed preference read does not stop the check.
  useEffect(() => {
    notifier.readSeen().catch((error: unknown) => devLog('updateSeenError', error));
    startUpdateCheck({
      service: appUpdate(),
      target: notifier,
      readPackageInfo: () => appInfoSource().getPackageInfo(),
      isAndroid: Platform.OS === 'android',
      // Kept in a ref because a tap needs the address but the display does not. It is set before
      // the start-up check finishes, so a tap can repeat the check.
      onAddress: (url) => {
        versionUrl.current = url;
      },
    }).catch((error: unknown) => devLog('updateCheckError', error));
  }, [notifier]);

  // hasNew decides what a tap does, badge only what the row shows. Once "b2" has been seen the
  // badge may be gone, yet a tap still offers it while "b1" is installed.
  const hasNew = isNewRelease(appInfo, packageInfo);
  const badge = showsNewBadge(appInfo, packageInfo, seenCode, appUpdate().badgeClearsWhenSeen === true);

  const onTap = useCallback(() => {
    // This also covers the time before the first answer and a failed check: appInfo is still null
    // then, so hasNew is false.
    if (!hasNew) {
      showNoUpdateDialog();
      return;
    }
    if (versionUrl.current === '') return;
    // markSeen changes the state before it writes the preference, so the badge can clear at once.
    // The write is not awaited and the offer goes ahead even if it fails.
    if (appInfo?.code !== undefined) notifier.markSeen(appInfo.code).catch((error: unknown) => devLog('updateSeenError', error));
    appUpdate()
      .checkUpdate(versionUrl.current, CHECK_OPTIONS)
      .catch((error: unknown) => devLog('updateCheckError', error));
  }, [hasNew, appInfo, notifier]);

  return (
    <Cell
      testID="user.row.update"
      title="检查更新"
      icon={SystemUpdateIcon}
      onTap={onTap}
      trailing={
        <Text testID="user.row.update.trailing" style={{ color: theme.textColor, fontSize: s.sp(14) }}>
          {badge ? 'New' : (packageInfo?.version ?? '')}
        </Text>
      }
    />
  );
}
