/*
 * Draws a card with a message and a muted hint in the colours its parent passes in, and keeps no
 * state of its own. The picker mounts it only while no search runs, the device list is empty and
 * no start error is shown.
 */
import React from 'react';
import { Text, View } from 'react-native';

import { h, sp, w } from '../../../../../common/shared/screen_scale';
import { CunstomDlanItem } from './cunstom_dlan_item';

export interface NoDeviceProps {
  background: string;
  textColor: string;
  mutedColor: string;
}

/** The card shown when a search found nothing. */
export function NoDevice({ background, textColor, mutedColor }: NoDeviceProps) {
  return (
    <CunstomDlanItem background={background} testID="dlan.nodevice">
      <View style={{ paddingHorizontal: w(16), paddingVertical: h(16) }}>
        <Text style={{ fontSize: sp(14), color: textColor }}>未检测到可投放设备</Text>
        <View style={{ height: h(12) }} />
        <Text style={{ color: mutedColor }}>请确保手机和电视机在同一Wi-Fi网络下</Text>
      </View>
    </CunstomDlanItem>
  );
}
