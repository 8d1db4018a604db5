/** Symbols of the gesture panels. */
import React from 'react';
import { Circle, Path } from 'react-native-svg';

import { makeIcon } from '../../../icons';

/**
 * Eight strokes 45 degrees apart around the centre (12, 12), each running from radius 7.5 to 10,
 * which leaves a gap outside the disc of radius 4.5. At 45 degrees the piece is "M17.30 17.30
 * L19.07 19.07".
 */
const BRIGHTNESS_RAYS = [0, 45, 90, 135, 180, 225, 270, 315]
  .map((deg) => {
    const a = (deg * Math.PI) / 180;
    const [x1, y1, x2, y2] = [12 + Math.cos(a) * 7.5, 12 + Math.sin(a) * 7.5, 12 + Math.cos(a) * 10, 12 + Math.sin(a) * 10];
    return `M${x1.toFixed(2)} ${y1.toFixed(2)} L${x2.toFixed(2)} ${y2.toFixed(2)}`;
  })
  .join(' ');

export const BrightnessSymbol = makeIcon(
  (color) => (
    <>
      <Circle cx={12} cy={12} r={4.5} fill={color} />
      <Path d={BRIGHTNESS_RAYS} stroke={color} strokeWidth={2} strokeLinecap="round" />
    </>
  ),
  '#FFFFFF',
);

/**
 * The sound waves are open curves, so their path needs fill "none"; with SVG's default fill the
 * area inside each curve would be painted too.
 */
export const VolumeSymbol = makeIcon(
  (color) => (
    <>
      <Path d="M3 9 H7 L12 4.5 V19.5 L7 15 H3 Z" fill={color} />
      <Path d="M15.5 8.5 Q18 12 15.5 15.5 M18 6 Q22.5 12 18 18" stroke={color} strokeWidth={1.8} fill="none" strokeLinecap="round" />
    </>
  ),
  '#FFFFFF',
);

export const FastForwardSymbol = makeIcon((color) => <Path d="M3 6 L12 12 L3 18 Z M12 6 L21 12 L12 18 Z" fill={color} />, '#FFFFFF');

export const FastRewindSymbol = makeIcon((color) => <Path d="M21 6 L12 12 L21 18 Z M12 6 L3 12 L12 18 Z" fill={color} />, '#FFFFFF');
