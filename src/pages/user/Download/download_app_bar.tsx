/** The app bar of the download pages: back, title and one optional text button. */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useScreen } from '../../../components/screen_util_init';
import { TextButton } from '../../../components/text_button';
import { useAppTheme } from '../../../components/theme';
import { BackIcon } from '../../home/home_icons';
import { popRoute } from '../../routes';

/**
 * Texts and test ids come from the page, while the back button has no prop because it pops the
 * current route on every page.
 */
export interface DownloadAppBarProps {
  title: string;
  /**
   * Used as a prefix: "download" gives "download.bar" and "download.back".
   */
  testID: string;
  /**
   * Its testID is used as given, without the bar's prefix. When action is left out, no button is
   * rendered.
   */
  action?: { label: string; onPress: () => void; testID: string };
}

/**
 * The title size follows the screen scale, but the bar's height stays fixed, so the title is held
 * to one line.
 */
export function DownloadAppBar({ title, testID, action }: DownloadAppBarProps) {
  const s = useScreen();
  const theme = useAppTheme();
  return (
    <View style={styles.bar} testID={`${testID}.bar`}>
      <Pressable testID={`${testID}.back`} accessibilityRole="button" accessibilityLabel="返回" onPress={popRoute} style={styles.back}>
        <BackIcon size={24} color={theme.textColor} />
      </Pressable>
      <Text accessibilityRole="header" numberOfLines={1} style={[styles.title, { color: theme.textColor, fontSize: s.sp(18) }]}>
        {title}
      </Text>
      {action ? <TextButton testID={action.testID} label={action.label} onPress={action.onPress} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingRight: 4 },
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, fontWeight: '500', marginLeft: 8 },
});
