/**
 * The introduction sheet: name with a close button, poster and facts, and the
 * description as HTML. The HTML is drawn as views: scripts, style sheets
 * and embedded content are dropped with their text, and links do nothing
 * inside the app.
 */
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { RenderHtml } from '../../../../components/render_html';

import { NetworkImage } from '../../../../components/network_image';
import { useScreen } from '../../../../components/screen_util_init';
import { useAppTheme } from '../../../../components/theme';
import type { VodInfo } from '../../../../typings/vod_info';
import { CloseIcon } from '../details_icons';
import { dropHiddenElements } from './introduction_html';

/**
 * These names go to RenderHtml as ignoredDomTags, after dropHiddenElements has already worked on
 * the string. Form controls and media are listed beside scripts, so a button or a video inside a
 * description is not drawn either. The array sits at module level so that its reference stays the
 * same across renders; written inline it would be a new prop value on each draw.
 */
const IGNORED_TAGS = ['script', 'style', 'iframe', 'object', 'embed', 'form', 'input', 'button', 'video', 'audio'];
/**
 * Replaces the press action of anchors with a function that does nothing. It is a module constant
 * for the same reason as the tag list.
 */
const RENDERERS_PROPS = { a: { onPress: () => undefined } };

/**
 * Absent fields fall back to an empty string, so a title without a director still shows its label
 * and no row prints "undefined". The poster and the facts column use the same s.h(170) and have to
 * change together. The HTML width takes off s.w(24) for the s.w(12) padding on both sides, so a
 * new padding needs a new contentWidth.
 */
export function MainKingIntroduction({ vodInfo, close }: { vodInfo: VodInfo; close: () => void }) {
  const s = useScreen();
  const theme = useAppTheme();
  const line = { color: theme.textColor, fontSize: s.sp(13) };
  // Nested style arrays are flattened with later entries winning, so each use can add its own size
  // and margin after this.
  const heading = [styles.heading, { color: theme.textColor }];
  return (
    <ScrollView testID="details.king.intro.sheet" contentContainerStyle={{ padding: s.w(12) }}>
      <View style={styles.titleRow}>
        <Text style={[heading, { fontSize: s.sp(18) }]} numberOfLines={2}>
          {vodInfo.vodName ?? ''}
        </Text>
        <Pressable testID="details.king.intro.close" accessibilityRole="button" accessibilityLabel="关闭" hitSlop={8} onPress={close}>
          <CloseIcon size={22} color={theme.textColor} />
        </Pressable>
      </View>
      <View style={[styles.row, { marginTop: s.h(8) }]}>
        <NetworkImage uri={vodInfo.vodPic} style={{ width: s.w(100), height: s.h(170) }} radius={s.r(6)} placeholderRadius={s.r(6)} />
        <View style={[styles.facts, { height: s.h(170), marginLeft: s.w(12) }]}>
          <Text style={line} numberOfLines={1}>{`导演： ${vodInfo.vodDirector ?? ''}`}</Text>
          <Text style={line} numberOfLines={4}>{`主演：${vodInfo.vodActor ?? ''}`}</Text>
          <Text style={line} numberOfLines={1}>{`类型：${vodInfo.vodClass ?? ''}`}</Text>
          <Text style={line} numberOfLines={1}>{`地区：${vodInfo.vodArea ?? ''}`}</Text>
          <Text style={line} numberOfLines={1}>{`年代：${vodInfo.vodYear ?? ''}`}</Text>
          <Text style={line} numberOfLines={1}>{vodInfo.vodRemarks ?? ''}</Text>
        </View>
      </View>
      <Text style={[heading, { fontSize: s.sp(18), marginTop: s.h(12) }]}>简介</Text>
      <View testID="details.king.intro.html">
        <RenderHtml
          contentWidth={s.screenWidth - s.w(24)}
          source={{ html: dropHiddenElements(vodInfo.vodContent ?? '') }}
          ignoredDomTags={IGNORED_TAGS}
          renderersProps={RENDERERS_PROPS}
          baseStyle={{ color: theme.textColor, fontSize: s.sp(14), lineHeight: s.sp(22) }}
        />
      </View>
    </ScrollView>
  );
}

/**
 * In the title row, flex on the heading takes the width the close button leaves over. In the facts
 * column, space-between spreads the six texts over the poster's height.
 */
const styles = StyleSheet.create({
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  heading: { fontWeight: 'bold', flex: 1 },
  row: { flexDirection: 'row' },
  facts: { flex: 1, justifyContent: 'space-between' },
});
