/** The "仅在 Wi-Fi 下下载" row: the row and its switch both turn it on and off. */
import React, { useEffect } from 'react';
import { Switch } from 'react-native';

import { useRead, useWatch } from '../../common/state/hooks';
import { Cell } from './cell';
import { downloadWifiProvider } from './download_wifi_notifier';
import { WifiIcon } from './user_icons';

/**
 * The switch is controlled: it shows the notifier's value and passes the requested one to
 * setWifiOnly. The row passes the opposite of the current value, so both end in the same method.
 */
export function DownloadWifiCell() {
  const holder = useRead(downloadWifiProvider);
  const wifiOnly = useWatch(downloadWifiProvider, (st) => st.wifiOnly);

  // The stored value arrives after the first render; until then the switch shows the state's
  // current value.
  useEffect(() => {
    void holder.load();
  }, [holder]);

  return (
    <Cell
      testID="user.row.wifionly"
      title="仅在 Wi-Fi 下下载"
      icon={WifiIcon}
      onTap={() => holder.setWifiOnly(!wifiOnly)}
      trailing={
        <Switch
          testID="user.row.wifionly.switch"
          accessibilityLabel="仅在 Wi-Fi 下下载"
          value={wifiOnly}
          onValueChange={(value) => holder.setWifiOnly(value)}
        />
      }
    />
  );
}
