/** The look of the footer's time texts. */
import { StyleSheet } from 'react-native';

export const timeStyles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
  text: { color: 'rgba(255,255,255,0.9)', fontVariant: ['tabular-nums'] },
});
