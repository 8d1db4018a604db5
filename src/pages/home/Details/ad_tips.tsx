/** The safety notice under the player: an icon and a text ticker moving at 30 px/s. */
import React, { useEffect, useState } from 'react';
import { Animated, Easing, Platform, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AssetSvg } from '../../../components/asset_svg';
import { useScreen } from '../../../components/screen_util_init';
import { useAppTheme } from '../../../components/theme';

export const AD_TIPS_TEXT = ' 视频内的广告均与本站无关 请勿相信视频内的所有广告 请用户保护好自身权益 谨防上当受骗 ';
export const TICKER_SPEED = 30;

export function AdTips() {
  const s = useScreen();
  const theme = useAppTheme();
  const gap = s.w(30);
  // Stays 0 until the first copy of the text has been laid out; until then the effect below
  // returns early and the ticker stands still.
  const [textWidth, setTextWidth] = useState(0);
  const [offset] = useState(() => new Animated.Value(0));

  useEffect(() => {
    if (textWidth <= 0) return;
    // One text plus one gap is exactly how far the second copy stands from the first. When a round
    // ends, the second copy is where the first one began, so the jump back to 0 is not seen. With
    // a text of 570 and a gap of 30 the distance is 600, and at 30 px/s a round takes 20000 ms.
    const distance = textWidth + gap;
    offset.setValue(0);
    const loop = Animated.loop(
      Animated.timing(offset, {
        toValue: -distance,
        duration: (distance / TICKER_SPEED) * 1000,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    // A new width or gap stops the old loop before the next one starts, so two loops do not drive
    // the same offset.
    return () => loop.stop();
  }, [textWidth, gap, offset]);

  const textStyle = [styles.text, { color: theme.textColor, fontSize: s.sp(14) }];
  return (
    <View testID="details.adTips" style={[styles.row, { height: s.h(50), paddingHorizontal: s.w(10) }]}>
      <AssetSvg name="notification" width={26} height={26} />
      <View style={[styles.window, { marginLeft: s.w(6) }]}>
        <ScrollView horizontal scrollEnabled={false} showsHorizontalScrollIndicator={false} pointerEvents="none">
          <Animated.View style={[styles.track, { transform: [{ translateX: offset }] }]}>
            <Text style={textStyle} onLayout={(e) => setTextWidth(e.nativeEvent.layout.width)}>
              {AD_TIPS_TEXT}
            </Text>
            <View style={{ width: gap }} />
            <Text style={textStyle}>{AD_TIPS_TEXT}</Text>
          </Animated.View>
        </ScrollView>
      </View>
    </View>
  );
}

/**
 * The text must not shrink: its measured width sets the distance of a round, and the window clips
 * whatever sticks out.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  window: { flex: 1, overflow: 'hidden' },
  track: { flexDirection: 'row', alignItems: 'center' },
  text: { flexShrink: 0 },
});
