/** The "下载画质" row: which variant a download takes (最高 / 中等 / 最低). */
import React, { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { DOWNLOAD_QUALITIES, DOWNLOAD_QUALITY_LABELS, DownloadQuality } from '../../common/download/download_quality';
import { useRead, useWatch } from '../../common/state/hooks';
import { useScreen } from '../../components/screen_util_init';
import { useAppTheme } from '../../components/theme';
import { Cell } from './cell';
import { downloadQualityProvider } from './download_quality_notifier';
import { DownloadIcon } from './user_icons';

/**
 * The remainder wraps the last entry to the first: with three qualities, index 2 gives (2 + 1) % 3
 * = 0. A value not in the list has index -1 and so also leads to the first entry.
 */
function next(quality: DownloadQuality): DownloadQuality {
  return DOWNLOAD_QUALITIES[(DOWNLOAD_QUALITIES.indexOf(quality) + 1) % DOWNLOAD_QUALITIES.length];
}

/**
 * The selected quality lives in the provider's state, not in the component. A tap on the row and a
 * press on an option both go through setQuality, and the watched state then redraws the options.
 */
export function DownloadQualityCell() {
  const s = useScreen();
  const theme = useAppTheme();
  const holder = useRead(downloadQualityProvider);
  const quality = useWatch(downloadQualityProvider, (st) => st.quality);

  // Loads the stored choice after the first render, so the row starts with whatever quality the
  // state holds and changes when the load finishes. The promise is not awaited here.
  useEffect(() => {
    void holder.load();
  }, [holder]);

  return (
    <Cell
      testID="user.row.quality"
      title="下载画质"
      icon={DownloadIcon}
      onTap={() => holder.setQuality(next(quality))}
      trailing={
        <View style={styles.options} accessibilityRole="radiogroup" accessibilityLabel="下载画质">
          {DOWNLOAD_QUALITIES.map((q) => {
            // One comparison drives the checked state, the background and the text colour, so what
            // a screen reader announces agrees with what is drawn.
            const selected = q === quality;
            return (
              <Pressable
                key={q}
                testID={`user.row.quality.${q}`}
                accessibilityRole="radio"
                aria-checked={selected}
                accessibilityLabel={DOWNLOAD_QUALITY_LABELS[q]}
                onPress={() => holder.setQuality(q)}
                style={[
                  styles.option,
                  { paddingHorizontal: s.w(6), paddingVertical: s.h(2), marginLeft: s.w(4), borderRadius: s.r(4) },
                  selected && { backgroundColor: theme.colorScheme.secondary },
                ]}
              >
                <Text style={{ color: selected ? theme.colorScheme.onSecondary : theme.mutedText, fontSize: s.sp(12) }}>
                  {DOWNLOAD_QUALITY_LABELS[q]}
                </Text>
              </Pressable>
            );
          })}
        </View>
      }
    />
  );
}

const styles = StyleSheet.create({
  options: { flexDirection: 'row', alignItems: 'center' },
  option: {},
});
