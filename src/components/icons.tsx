/**
 * Icons drawn as vectors: a font glyph may be missing on a device or in a
 * browser, a path never is.
 */
import React from 'react';
import Svg, { Path, Rect } from 'react-native-svg';

/** Icons of the pages, drawn in the colour the caller gives. */
export interface IconProps {
  size: number;
  color: string;
}

/** Symbols over the video, white unless a colour is given. */
export interface SymbolProps {
  size: number;
  color?: string;
}

/** The shapes of an icon in its 24 by 24 box, in the colour given. */
export type IconShapes = (color: string) => React.ReactNode;

/** An icon component that draws `shapes` at the size asked for; with `defaultColor` the colour may be left out. */
export function makeIcon(shapes: IconShapes): (props: IconProps) => React.JSX.Element;
export function makeIcon(shapes: IconShapes, defaultColor: string): (props: SymbolProps) => React.JSX.Element;
export function makeIcon(shapes: IconShapes, defaultColor?: string) {
  return function Icon({ size, color = defaultColor }: SymbolProps) {
    return (
      <Svg width={size} height={size} viewBox="0 0 24 24">
        {shapes(color as string)}
      </Svg>
    );
  };
}

export const HomeIcon = makeIcon((color) => <Path d="M3.5 11.2 L12 3.8 L20.5 11.2 V20.2 H14.6 V14.4 H9.4 V20.2 H3.5 Z" fill={color} />);

export const LeaderboardIcon = makeIcon((color) => (
  <>
    <Rect x="2.5" y="12" width="5.6" height="8.5" rx="1" fill={color} />
    <Rect x="9.2" y="5" width="5.6" height="15.5" rx="1" fill={color} />
    <Rect x="15.9" y="9" width="5.6" height="11.5" rx="1" fill={color} />
  </>
));

export const MenuIcon = makeIcon((color) => (
  <>
    <Rect x="3" y="5.5" width="18" height="2.2" rx="1.1" fill={color} />
    <Rect x="3" y="10.9" width="18" height="2.2" rx="1.1" fill={color} />
    <Rect x="3" y="16.3" width="18" height="2.2" rx="1.1" fill={color} />
  </>
));

export const RefreshIcon = makeIcon((color) => (
  <>
    <Path d="M19 12 A7 7 0 1 1 16.95 7.05" stroke={color} strokeWidth={2.2} fill="none" strokeLinecap="round" />
    <Path d="M18.9 4.2 L19.4 9.6 L14 9.1 Z" fill={color} />
  </>
));

/** A clock with a turning arrow: the search history and the user screen's history row. */
export const HistoryIcon = makeIcon((color) => (
  <>
    <Path d="M4.6 12 A7.6 7.6 0 1 0 7 6.4" stroke={color} strokeWidth={1.9} fill="none" strokeLinecap="round" />
    <Path d="M2.2 9.2 L4.6 12.4 L7.6 9.6 Z" fill={color} />
    <Path d="M12 7.8 V12.4 L15.2 14.4" stroke={color} strokeWidth={1.9} fill="none" strokeLinecap="round" />
  </>
));

/** The filled back arrow of the search field and the user area's app bars. */
export const BackArrowIcon = makeIcon((color) => (
  <Path d="M20 11 H7.8 L13.4 5.4 L12 4 L4 12 L12 20 L13.4 18.6 L7.8 13 H20 Z" fill={color} />
));
