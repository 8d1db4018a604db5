/** One search result: poster beside name, area and year, director, cast and genres. */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { NetworkImage } from '../../../components/network_image';
import { useScreen } from '../../../components/screen_util_init';
import { useAppTheme } from '../../../components/theme';
import type { VodInfo } from '../../../typings/vod_info';
import { pushRoute } from '../../routes';

/**
 * Missing fields become empty text while their rows stay, so the five lines keep their places:
 * with no area and the year 2020 the second line reads " · 2020".
 */
export function SearchCard({ vod }: { vod: VodInfo }) {
  const s = useScreen();
  const theme = useAppTheme();
  // Shared by the four lines under the name, so they keep one size and colour.
  const line = [styles.line, { color: theme.textColor, fontSize: s.sp(12) }];
  // Results without an id share the ending 0. The picture's test id is built from this one.
  const id = `search.result.${vod.vodId ?? 0}`;
  return (
    <Pressable
      testID={id}
      accessibilityRole="button"
      accessibilityLabel={vod.vodName ?? ''}
      onPress={() => {
        // Compared with undefined rather than tested for truth, so an id of 0 would still open its
        // page. A result without an id ignores the press.
        if (vod.vodId !== undefined) pushRoute('DetailsIndex', { vodId: vod.vodId });
      }}
      style={[
        styles.card,
        {
          height: s.h(160),
          borderRadius: s.r(6),
          marginHorizontal: s.w(10),
          marginTop: s.h(10),
          backgroundColor: theme.panelFill,
        },
      ]}
    >
      {/* The grey block is the placeholder while loading and after a failure. */}
      <NetworkImage
        testID={`${id}.picture`}
        uri={vod.vodPic}
        radius={s.r(6)}
        placeholderRadius={s.r(6)}
        style={{ width: s.w(120), height: s.h(160), borderRadius: s.r(6) }}
      />
      <View style={[styles.text, { paddingHorizontal: s.w(10), paddingVertical: s.h(6) }]}>
        <Text numberOfLines={1} style={[styles.name, { color: theme.textColor, fontSize: s.sp(18) }]}>
          {vod.vodName ?? ''}
        </Text>
        <Text numberOfLines={1} style={line}>{`${vod.vodArea ?? ''} · ${vod.vodYear ?? ''}`}</Text>
        <Text numberOfLines={1} style={line}>{`导演：${vod.vodDirector ?? ''}`}</Text>
        <Text numberOfLines={1} style={line}>{`主演：${vod.vodActor ?? ''}`}</Text>
        <Text numberOfLines={1} style={line}>{vod.vodClass ?? ''}</Text>
      </View>
    </Pressable>
  );
}

/**
 * The text column takes the width the poster leaves and spreads its lines over the card's height.
 * Clipping at the card keeps its content inside the rounded corners.
 */
const styles = StyleSheet.create({
  card: { flexDirection: 'row', overflow: 'hidden' },
  text: { flex: 1, justifyContent: 'space-around' },
  name: { fontWeight: 'bold' },
  line: { opacity: 0.85 },
});
