/** Vector icons of the cast button and the picker. */
import React from 'react';
import { Path, Rect } from 'react-native-svg';

import { makeIcon } from '../../../../icons';

/** A television. */
export const TvIcon = makeIcon((color) => (
  <>
    <Rect x="2.5" y="4" width="19" height="13" rx="1.8" fill="none" stroke={color} strokeWidth="2" />
    <Path d="M8 21 H16" stroke={color} strokeWidth="2" strokeLinecap="round" />
  </>
));

/** A television with waves: casting to a connected screen. */
export const ConnectedTvIcon = makeIcon((color) => (
  <>
    <Path d="M2.5 8 V6 A1.8 1.8 0 0 1 4.3 4.2 H19.7 A1.8 1.8 0 0 1 21.5 6 V15.2 A1.8 1.8 0 0 1 19.7 17 H14" fill="none" stroke={color} strokeWidth="2" />
    <Path d="M2.5 11.5 A5.5 5.5 0 0 1 8 17" fill="none" stroke={color} strokeWidth="2" strokeLinecap="round" />
    <Path d="M2.5 14.6 A2.4 2.4 0 0 1 4.9 17" fill="none" stroke={color} strokeWidth="2" strokeLinecap="round" />
    <Path d="M8 20.5 H16" stroke={color} strokeWidth="2" strokeLinecap="round" />
  </>
));

/**
 * The arc runs clockwise from the right (19,12) round a circle of radius 7 centred on (12,12) and
 * ends at the upper right (16.9,7), leaving a gap of about 45 degrees. The second path puts the
 * arrowhead's corner at (18.8,8), in that gap.
 */
export const RefreshIcon = makeIcon((color) => (
  <>
    <Path d="M19 12 A7 7 0 1 1 16.9 7" fill="none" stroke={color} strokeWidth="2.2" strokeLinecap="round" />
    <Path d="M18.8 3.2 V8 H14" fill="none" stroke={color} strokeWidth="2.2" strokeLinecap="round" strokeLinejoin="round" />
  </>
));

/**
 * An open chevron with its tip at (7.5,12) and both arms going 7.5 units across and 7.5 up or
 * down, so at 45 degrees. Without fill="none" SVG would fill the triangle between them.
 */
export const BackIcon = makeIcon((color) => (
  <Path d="M15 4.5 L7.5 12 L15 19.5" fill="none" stroke={color} strokeWidth="2.2" strokeLinecap="round" strokeLinejoin="round" />
));
