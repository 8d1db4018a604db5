/** The look of the footer's time texts. */
import { StyleSheet } from 'react-native';

export const timeStyles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
  // On a solid chip: the picture under the footer can be as light as the text.
  text: {
    color: 'rgba(255,255,255,0.9)',
    fontVariant: ['tabular-nums'],
    backgroundColor: '#000000',
    borderRadius: 3,
    paddingHorizontal: 3,
    overflow: 'hidden',
  },
});
