/** A page part whose data could not be loaded: what happened, and 重试. */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AssetSvg } from './asset_svg';
import { useScreen } from './screen_util_init';
import { TextButton } from './text_button';
import { useAppTheme } from './theme';

export const LOAD_ERROR_TEXT = '加载失败，请检查网络后重试';

export interface LoadErrorViewProps {
  onRetry: () => void;
  /** The root's test id; the button is `<testID>.retry`. */
  testID: string;
  /** Fills the space it is given (a whole page) rather than taking its own height. */
  fill?: boolean;
}

export function LoadErrorView({ onRetry, testID, fill = false }: LoadErrorViewProps) {
  const s = useScreen();
  const theme = useAppTheme();
  return (
    <View testID={testID} accessibilityRole="alert" style={[styles.box, fill && styles.fill, { paddingVertical: s.h(24) }]}>
      <AssetSvg name="networkError" width={s.w(240)} height={s.h(180)} />
      <Text style={[styles.text, { color: theme.textColor, fontSize: s.sp(15), marginVertical: s.h(12) }]}>{LOAD_ERROR_TEXT}</Text>
      <TextButton testID={`${testID}.retry`} label="重试" fontSize={s.sp(16)} onPress={onRetry} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
  fill: { flex: 1 },
  text: { textAlign: 'center' },
});
