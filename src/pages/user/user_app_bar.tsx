/** The app bar of the user area's pages: a back arrow and the title. */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { BackArrowIcon } from '../../components/icons';
import { useScreen } from '../../components/screen_util_init';
import { useAppTheme } from '../../components/theme';
import { popRoute } from '../routes';

/**
 * `back` defaults to true, so a page has to opt out of the arrow. The arrow's test id is built
 * from the bar's own: "user.appbar" would give "user.appbar.back", and a bar without a testID
 * leaves its arrow without one.
 */
export function UserAppBar({ title, back = true, testID }: { title: string; back?: boolean; testID?: string }) {
  const s = useScreen();
  const theme = useAppTheme();
  return (
    <View testID={testID} style={[styles.bar, { height: s.h(56), paddingHorizontal: s.w(8) }]}>
      {back && (
        <Pressable testID={testID ? `${testID}.back` : undefined} accessibilityRole="button" accessibilityLabel="返回" hitSlop={8} onPress={popRoute}>
          <BackArrowIcon size={s.sp(24)} color={theme.textColor} />
        </Pressable>
      )}
      <Text
        accessibilityRole="header"
        numberOfLines={1}
        style={[styles.title, { color: theme.textColor, fontSize: s.sp(18), marginLeft: s.w(back ? 16 : 8) }]}
      >
        {title}
      </Text>
    </View>
  );
}

/**
 * flex: 1 gives the title the width left beside the arrow, so numberOfLines={1} shortens a long
 * title instead of wrapping it.
 */
const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1, fontWeight: '500' },
});
