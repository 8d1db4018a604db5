/** The title (and episode) being played. */
import React from 'react';
import { StyleSheet, Text } from 'react-native';

import { sp } from '../../../../common/shared/screen_scale';
import { usePlayerWatch } from '../player_binding';

export function CunstomHeaderTitle() {
  // The title style's flex takes the width left over in the header row, which pushes the controls
  // after it to the right edge; longer titles are cut to one line.
  const title = usePlayerWatch((s) => s.title);
  return (
    <Text testID="player.header.title" numberOfLines={1} style={[styles.title, { fontSize: sp(20) }]}>
      {title}
    </Text>
  );
}

const styles = StyleSheet.create({
  title: { flex: 1, color: '#FFFFFF' },
});
