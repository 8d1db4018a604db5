/** One menu row of the user screen: symbol, label, an optional trailing view, a chevron. */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useScreen } from '../../components/screen_util_init';
import { useAppTheme } from '../../components/theme';
import { ChevronRightIcon } from './user_icons';

export interface CellProps {
  title: string;
  /** The leading symbol, drawn in the text colour at the size given. */
  icon: (props: { size: number; color: string }) => React.ReactNode;
  onTap: () => void;
  /** Shown before the chevron (the dark-mode switch, the update row's text). */
  trailing?: React.ReactNode;
  testID?: string;
}

export function Cell({ title, icon, onTap, trailing, testID }: CellProps) {
  const s = useScreen();
  const theme = useAppTheme();
  const size = s.sp(22);
  const radius = s.r(5);
  // The row's button lies under its content, beside (not around) a trailing switch or chips:
  // a control inside a button can be reached by neither pointer nor screen reader for sure.
  return (
    <View style={[styles.row, { height: s.h(60), marginTop: s.h(10), borderRadius: radius, paddingHorizontal: s.w(16) }]}>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={title}
        onPress={onTap}
        style={({ pressed }) => [
          StyleSheet.absoluteFill,
          { borderRadius: radius, backgroundColor: theme.colorScheme.onPrimary },
          pressed && { opacity: 0.7 },
        ]}
      />
      <View style={styles.label} pointerEvents="none">
        {icon({ size, color: theme.textColor })}
        <Text numberOfLines={1} style={[styles.title, { color: theme.textColor, fontSize: s.sp(15), marginLeft: s.w(16) }]}>
          {title}
        </Text>
      </View>
      {trailing !== undefined && trailing !== null && <View style={{ marginRight: s.w(6) }}>{trailing}</View>}
      <View pointerEvents="none">
        <ChevronRightIcon size={size} color={theme.textColor} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', width: '100%' },
  label: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1 },
});
