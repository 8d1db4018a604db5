/**
 * Icons drawn as vectors: a font glyph may be missing on a device or in a
 * browser, a path never is.
 */
import React from 'react';
import Svg, { Path, Rect } from 'react-native-svg';

export interface IconProps {
  size: number;
  color: string;
}

export function HomeIcon({ size, color }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M3.5 11.2 L12 3.8 L20.5 11.2 V20.2 H14.6 V14.4 H9.4 V20.2 H3.5 Z" fill={color} />
    </Svg>
  );
}

export function LeaderboardIcon({ size, color }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Rect x="2.5" y="12" width="5.6" height="8.5" rx="1" fill={color} />
      <Rect x="9.2" y="5" width="5.6" height="15.5" rx="1" fill={color} />
      <Rect x="15.9" y="9" width="5.6" height="11.5" rx="1" fill={color} />
    </Svg>
  );
}

export function MenuIcon({ size, color }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Rect x="3" y="5.5" width="18" height="2.2" rx="1.1" fill={color} />
      <Rect x="3" y="10.9" width="18" height="2.2" rx="1.1" fill={color} />
      <Rect x="3" y="16.3" width="18" height="2.2" rx="1.1" fill={color} />
    </Svg>
  );
}

export function RefreshIcon({ size, color }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M19 12 A7 7 0 1 1 16.95 7.05" stroke={color} strokeWidth={2.2} fill="none" strokeLinecap="round" />
      <Path d="M18.9 4.2 L19.4 9.6 L14 9.1 Z" fill={color} />
    </Svg>
  );
}
