/*
 * Builds the white symbols used by the jump halves and the level panels. Each is a single path,
 * filled with the colour that `makeIcon` passes to its drawing function.
 */
import React from 'react';
import { Path } from 'react-native-svg';

import { makeIcon } from '../../../icons';

/**
 * The path runs from 0.69 to 23.31 both ways, so it needs a view box of about 24 units.
 */
export const BrightnessSymbol = makeIcon(
  (color) => (
    <Path
      d="M20 8.69V4h-4.69L12 .69 8.69 4H4v4.69L.69 12 4 15.31V20h4.69L12 23.31 15.31 20H20v-4.69L23.31 12 20 8.69zM12 18c-3.31 0-6-2.69-6-6s2.69-6 6-6 6 2.69 6 6-2.69 6-6 6z"
      fill={color}
    />
  ),
  '#FFFFFF',
);

export const VolumeSymbol = makeIcon(
  (color) => <Path d="M3 9v6h4l5 5V4L7 9H3zm13.5 3A4.5 4.5 0 0014 7.97v8.05c1.48-.73 2.5-2.25 2.5-4.02z" fill={color} />,
  '#FFFFFF',
);

export const FastForwardSymbol = makeIcon((color) => <Path d="M4 18l8.5-6L4 6v12zm9-12v12l8.5-6L13 6z" fill={color} />, '#FFFFFF');

export const FastRewindSymbol = makeIcon((color) => <Path d="M11 18V6l-8.5 6 8.5 6zm.5-6l8.5 6V6l-8.5 6z" fill={color} />, '#FFFFFF');
