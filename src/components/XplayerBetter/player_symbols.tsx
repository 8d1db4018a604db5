/** Symbols of the bare player surfaces. */
import React from 'react';
import { Path } from 'react-native-svg';

import { makeIcon } from '../icons';

/**
 * The triangle's tip sits at y 12, halfway between its corners at y 5 and y 19.
 */
export const PlaySymbol = makeIcon((color) => <Path d="M8 5 L19 12 L8 19 Z" fill={color} />, '#FFFFFF');

/**
 * Two bars 3.5 wide and 14 high with a gap of 4 between them, x 10 to 14, so the pair is centred
 * on x 12.
 */
export const PauseSymbol = makeIcon((color) => <Path d="M6.5 5 H10 V19 H6.5 Z M14 5 H17.5 V19 H14 Z" fill={color} />, '#FFFFFF');

/**
 * Each bracket is an open path, so fill must be "none"; SVG would otherwise fill the area between
 * its ends.
 */
export const FullScreenSymbol = makeIcon(
  (color) => <Path d="M4 9 V4 H9 M15 4 H20 V9 M20 15 V20 H15 M9 20 H4 V15" stroke={color} strokeWidth={2} fill="none" />,
  '#FFFFFF',
);

/**
 * The same four brackets turned inward: their corners lie at 9 and 15 rather than at 4 and 20.
 */
export const ExitFullScreenSymbol = makeIcon(
  (color) => <Path d="M9 4 V9 H4 M20 9 H15 V4 M15 20 V15 H20 M4 15 H9 V20" stroke={color} strokeWidth={2} fill="none" />,
  '#FFFFFF',
);

export const BackSymbol = makeIcon(
  (color) => (
    <Path d="M20 12 H5 M11 5 L4 12 L11 19" stroke={color} strokeWidth={2.2} fill="none" strokeLinecap="round" strokeLinejoin="round" />
  ),
  '#FFFFFF',
);

/** Three dots in a row: the player menu. */
export const MoreSymbol = makeIcon(
  (color) => <Path d="M5 10.5 a1.8 1.8 0 1 0 0.01 0 Z M12 10.5 a1.8 1.8 0 1 0 0.01 0 Z M19 10.5 a1.8 1.8 0 1 0 0.01 0 Z" fill={color} />,
  '#FFFFFF',
);
