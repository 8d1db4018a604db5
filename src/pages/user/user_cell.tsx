/** The menu rows of the user screen. */
import React, { useCallback } from 'react';
import { StyleSheet, Switch, View } from 'react-native';

import { useRead, useWatch } from '../../common/state/hooks';
import { HistoryIcon } from '../../components/icons';
import { useScreen } from '../../components/screen_util_init';
import { showSnackBar } from '../../components/snack_bar';
import { mainProvider } from '../../main_notifier';
import { pushRoute } from '../routes';
import { Cell } from './cell';
import { DownloadQualityCell } from './download_quality_cell';
import { DownloadWifiCell } from './download_wifi_cell';
import { UpdateVersion } from './UpdateVersion/update_version';
import {
  DownloadIcon,
  LightModeIcon,
  NightIcon,
  NotificationsIcon,
  PlaylistCheckIcon,
  QuestionAnswerIcon,
} from './user_icons';

export const DARK_MODE_NOTICE = '该功能为内测功能，将在下一个大版本中完善。';

/**
 * The dark switch keeps no state of its own. A change goes out through main.updateIsDark, and the
 * new isDark comes back through useWatch, so the switch and the row's icon both follow darkOn.
 * Only a literal false turns it off: undefined !== false is true, and so is null !== false.
 */
export function UserCell() {
  const s = useScreen();
  const main = useRead(mainProvider);
  const isDark = useWatch(mainProvider, (st) => st.isDark);
  // An unset flag counts as dark, as the theme does.
  const darkOn = isDark !== false;

  // The new value arrives as an argument, so main is the only dependency and the handler keeps its
  // identity for as long as main does.
  const onDarkChange = useCallback(
    (value: boolean) => {
      // The theme changes in place; the reachability flag is left to the real checks.
      main.updateIsDark(value);
      // The value is not tested here, so the notice appears when dark mode is switched off as well
      // as on.
      showSnackBar(DARK_MODE_NOTICE, 2000);
    },
    [main],
  );

  // Children appear in the order written. The dark mode row passes an onTap that does nothing, so
  // only its switch changes the theme; the other Cell rows each push a route.
  return (
    <View testID="user.rows" style={[styles.column, { paddingTop: s.h(30), paddingHorizontal: s.w(10) }]}>
      <Cell testID="user.row.notice" title="通知" icon={NotificationsIcon} onTap={() => pushRoute('NoticeIndex')} />
      <Cell testID="user.row.history" title="观看历史" icon={HistoryIcon} onTap={() => pushRoute('HistoryIndex')} />
      <Cell testID="user.row.filmlist" title="我的片单" icon={PlaylistCheckIcon} onTap={() => pushRoute('FilmListIndex')} />
      <Cell testID="user.row.download" title="我的下载" icon={DownloadIcon} onTap={() => pushRoute('DownloadIndex')} />
      <DownloadQualityCell />
      <DownloadWifiCell />
      <Cell
        testID="user.row.darkmode"
        title="深色模式"
        icon={darkOn ? NightIcon : LightModeIcon}
        onTap={() => undefined}
        trailing={
          <Switch testID="user.row.darkmode.switch" accessibilityLabel="深色模式" value={darkOn} onValueChange={onDarkChange} />
        }
      />
      <UpdateVersion />
      <Cell testID="user.row.question" title="问题反馈" icon={QuestionAnswerIcon} onTap={() => pushRoute('QuestionIndex')} />
    </View>
  );
}

/**
 * Rows stretch to the width left between the horizontal paddings.
 */
const styles = StyleSheet.create({
  column: { alignItems: 'stretch' },
});
