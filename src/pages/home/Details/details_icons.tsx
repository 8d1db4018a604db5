/** The small vector symbols of the details page and its player footer. */
import React from 'react';
import { Path } from 'react-native-svg';

import { makeIcon } from '../../../components/icons';

/**
 * One open stroke from the upper left to the tip at (16, 12) and back to the lower left.
 */
export const ForwardArrowIcon = makeIcon((color) => (
  <Path d="M8.6 4.6 L16 12 L8.6 19.4" stroke={color} strokeWidth={2.2} fill="none" strokeLinecap="round" strokeLinejoin="round" />
));

/**
 * The forward arrow with x and y swapped, which turns its tip downwards.
 */
export const DownArrowIcon = makeIcon((color) => (
  <Path d="M4.6 8.6 L12 16 L19.4 8.6" stroke={color} strokeWidth={2.2} fill="none" strokeLinecap="round" strokeLinejoin="round" />
));

/**
 * Filled shapes instead of strokes: a triangle and, 1.5 units after its tip, a bar 2 units wide.
 */
export const SkipNextIcon = makeIcon((color) => (
  <>
    <Path d="M6 6 L14.5 12 L6 18 Z" fill={color} />
    <Path d="M16 6 H18 V18 H16 Z" fill={color} />
  </>
));

export const CloseIcon = makeIcon((color) => (
  <Path d="M6 6 L18 18 M18 6 L6 18" stroke={color} strokeWidth={2.2} fill="none" strokeLinecap="round" />
));
