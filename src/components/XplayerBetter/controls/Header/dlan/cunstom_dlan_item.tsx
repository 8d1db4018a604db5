import React from 'react';
import { StyleProp, View, ViewStyle } from 'react-native';

import { h, r, w } from '../../../../../common/shared/screen_scale';

export interface CunstomDlanItemProps {
  /** The theme's on-primary colour. */
  background: string;
  children?: React.ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A full-width card set 12 design pixels in from every side. */
export function CunstomDlanItem({ background, children, style, testID }: CunstomDlanItemProps) {
  return (
    <View
      testID={testID}
      style={[
        { alignSelf: 'stretch', marginHorizontal: w(12), marginVertical: h(12), backgroundColor: background, borderRadius: r(5) },
        style,
      ]}
    >
      {children}
    </View>
  );
}
