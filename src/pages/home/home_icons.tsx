/** Vector icons of the home and history screens (font glyphs may be missing). */
import React from 'react';
import { Circle, Path } from 'react-native-svg';

import { makeIcon } from '../../components/icons';

/**
 * The handle starts inside the ring's stroke, so no gap shows: (15.5, 15.5) lies about 7.07 from
 * the centre, and the stroke covers 5.4 to 7.6.
 */
export const SearchIcon = makeIcon((color) => (
  <>
    <Circle cx="10.5" cy="10.5" r="6.5" stroke={color} strokeWidth={2.2} fill="none" />
    <Path d="M15.5 15.5 L20.5 20.5" stroke={color} strokeWidth={2.4} strokeLinecap="round" />
  </>
));

/** The home header's history symbol (its arrow turns the other way from the shared HistoryIcon). */
export const HistoryIcon = makeIcon((color) => (
  <>
    <Path d="M4.6 12 A7.6 7.6 0 1 1 6.8 17.4" stroke={color} strokeWidth={2} fill="none" strokeLinecap="round" />
    <Path d="M1.8 10.6 L4.6 14 L7.6 10.8 Z" fill={color} />
    <Path d="M12.2 7.6 V12.4 L15.6 14.4" stroke={color} strokeWidth={2} fill="none" strokeLinecap="round" />
  </>
));

/**
 * The cross is drawn last, in half-transparent black and not in the given colour, because it lies
 * on a body already filled with that colour and would vanish.
 */
export const DeleteForeverIcon = makeIcon((color) => (
  <>
    <Path d="M6 7 H18 L17 20.2 Q16.9 21 16 21 H8 Q7.1 21 7 20.2 Z" fill={color} />
    <Path d="M4.5 5 H19.5 M9.5 5 V3.5 H14.5 V5" stroke={color} strokeWidth={1.8} fill="none" strokeLinecap="round" />
    <Path d="M9.6 11 L14.4 16 M14.4 11 L9.6 16" stroke="#000000" strokeOpacity={0.55} strokeWidth={1.6} strokeLinecap="round" />
  </>
));

/**
 * The triangle's centre of mass is at x = (10 + 10 + 16.2) / 3, about 12.07, so it looks centred
 * in the circle.
 */
export const PlayCircleIcon = makeIcon((color) => (
  <>
    <Circle cx="12" cy="12" r="9.5" stroke={color} strokeWidth={1.8} fill="none" />
    <Path d="M10 8 L16.2 12 L10 16 Z" fill={color} />
  </>
));

/**
 * Shaft and head are two strokes of one path; the round join softens the tip.
 */
export const BackIcon = makeIcon((color) => (
  <Path d="M20 12 H5 M11 5.5 L4.5 12 L11 18.5" stroke={color} strokeWidth={2.2} fill="none" strokeLinecap="round" strokeLinejoin="round" />
));
