/**
 * A modal bottom sheet in the dialog host: a dimmed barrier that closes it
 * and a panel at the bottom, no higher than nine sixteenths of the screen.
 */
import React, { useEffect, useState } from 'react';
import { Animated, Easing, Platform, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import { DialogHandle, showDialog } from '../../../components/dialog';
import { useAppTheme } from '../../../components/theme';

/**
 * The value is used as the panel's exact height, not as a limit: a window 800 high gives a panel
 * of 450 however little it holds.
 */
export const SHEET_MAX_HEIGHT_RATIO = 9 / 16;

export interface BottomSheetOptions {
  /** Radius of the top corners. */
  radius?: number;
  /** Opaque by default (the theme's sheet colour): the page must not show through. */
  backgroundColor?: string;
  /**
   * Lands on the full-size wrapper around barrier and panel, not on the panel.
   */
  testID?: string;
}

function Sheet({
  close,
  options,
  children,
}: {
  close: () => void;
  options: BottomSheetOptions;
  children: React.ReactNode;
}) {
  const { height } = useWindowDimensions();
  const theme = useAppTheme();
  // The lazy initialiser keeps one value for the sheet's whole life. A value made anew on each
  // render would change the effect's dependency and restart the slide.
  const [rise] = useState(() => new Animated.Value(0));
  useEffect(() => {
    // Only a transform is animated, which the native driver supports. Animating the height instead
    // would rule that driver out.
    const animation = Animated.timing(rise, {
      toValue: 1,
      duration: 250,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: Platform.OS !== 'web',
    });
    animation.start();
    return () => animation.stop();
  }, [rise]);
  const maxHeight = height * SHEET_MAX_HEIGHT_RATIO;
  // The panel starts shifted down by its own height, just below the bottom edge, and ends in
  // place: with a height of 450 the shift runs 450, 225 at half way, 0.
  const translateY = rise.interpolate({ inputRange: [0, 1], outputRange: [maxHeight, 0] });
  const radius = options.radius ?? 0;
  return (
    <View style={StyleSheet.absoluteFill} testID={options.testID}>
      <Pressable testID="sheet.barrier" accessibilityRole="button" accessibilityLabel="关闭" style={[StyleSheet.absoluteFill, styles.barrier]} onPress={close} />
      <Animated.View
        style={[
          styles.panel,
          {
            height: maxHeight,
            borderTopLeftRadius: radius,
            borderTopRightRadius: radius,
            backgroundColor: options.backgroundColor ?? theme.sheetBackground,
            transform: [{ translateY }],
          },
        ]}
      >
        {children}
      </Animated.View>
    </View>
  );
}

/**
 * The barrier and the built content get the same close callback, so content can close its own
 * sheet. The caller also receives the dialog host's handle.
 */
export function showBottomSheet(
  build: (close: () => void) => React.ReactNode,
  options: BottomSheetOptions = {},
): DialogHandle {
  return showDialog(
    (close) => (
      <Sheet close={close} options={options}>
        {build(close)}
      </Sheet>
    ),
    { bare: true },
  );
}

const styles = StyleSheet.create({
  barrier: { backgroundColor: 'rgba(0,0,0,0.54)' },
  panel: { position: 'absolute', left: 0, right: 0, bottom: 0, overflow: 'hidden' },
});
