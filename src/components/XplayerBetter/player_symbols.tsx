/** Symbols of the bare player surfaces. */
import React from 'react';
import Svg, { Path } from 'react-native-svg';

export interface PlayerSymbolProps {
  size: number;
  color?: string;
}

export function PlaySymbol({ size, color = '#FFFFFF' }: PlayerSymbolProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M8 5 L19 12 L8 19 Z" fill={color} />
    </Svg>
  );
}

export function PauseSymbol({ size, color = '#FFFFFF' }: PlayerSymbolProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M6.5 5 H10 V19 H6.5 Z M14 5 H17.5 V19 H14 Z" fill={color} />
    </Svg>
  );
}

export function FullScreenSymbol({ size, color = '#FFFFFF' }: PlayerSymbolProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M4 9 V4 H9 M15 4 H20 V9 M20 15 V20 H15 M9 20 H4 V15" stroke={color} strokeWidth={2} fill="none" />
    </Svg>
  );
}

export function ExitFullScreenSymbol({ size, color = '#FFFFFF' }: PlayerSymbolProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M9 4 V9 H4 M20 9 H15 V4 M15 20 V15 H20 M4 15 H9 V20" stroke={color} strokeWidth={2} fill="none" />
    </Svg>
  );
}

export function BackSymbol({ size, color = '#FFFFFF' }: PlayerSymbolProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M20 12 H5 M11 5 L4 12 L11 19" stroke={color} strokeWidth={2.2} fill="none" strokeLinecap="round" strokeLinejoin="round" />
    </Svg>
  );
}
