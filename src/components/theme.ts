/**
 * The two fixed themes. Colours are written as CSS "#RRGGBBAA" from the
 * ARGB values the design gives; `null` roles take the platform default.
 */
import { createContext, useContext } from 'react';

export interface ColorScheme {
  primary: string;
  onPrimary: string;
  primaryContainer: string;
  secondary: string;
  onSecondary: string;
  error: string;
  onError: string;
  background: string;
  onBackground: string;
  surface: string;
  onSurface: string;
  primaryVariant: string;
  secondaryVariant: string;
}

export interface AppTheme {
  dark: boolean;
  /** Page background. */
  scaffoldBackground: string;
  bottomNavigationBackground: string;
  textButtonColor: string;
  textButtonPressedOverlay: string;
  /** Body text on pages. */
  textColor: string;
  colorScheme: ColorScheme;
}

/** 0xAARRGGBB to "#RRGGBBAA". */
export function argb(value: number): string {
  const hex = (value >>> 0).toString(16).padStart(8, '0');
  return `#${hex.slice(2)}${hex.slice(0, 2)}`;
}

export const lightTheme: AppTheme = {
  dark: false,
  scaffoldBackground: argb(0xb3ffffff),
  bottomNavigationBackground: argb(0xffffffff),
  textButtonColor: argb(0xdd000000),
  // Platform default pressed overlay.
  textButtonPressedOverlay: argb(0x1f000000),
  textColor: argb(0xff000000),
  colorScheme: {
    primary: argb(0x42000000),
    onPrimary: argb(0xb3ffffff),
    primaryContainer: argb(0xb3ffffff),
    secondary: argb(0xfff44336),
    onSecondary: argb(0xff000000),
    error: argb(0xffb00020),
    onError: argb(0xffffffff),
    background: argb(0xb3ffffff),
    onBackground: argb(0xff000000),
    surface: argb(0xffffffff),
    onSurface: argb(0xff000000),
    primaryVariant: argb(0xff3700b3),
    secondaryVariant: argb(0xff018786),
  },
};

export const darkTheme: AppTheme = {
  dark: true,
  scaffoldBackground: argb(0xdd000000),
  bottomNavigationBackground: argb(0xdd000000),
  textButtonColor: argb(0xffffffff),
  textButtonPressedOverlay: argb(0x62ffffff),
  textColor: argb(0xffffffff),
  colorScheme: {
    primary: argb(0xffbb86fc),
    onPrimary: argb(0x1affffff),
    // Platform default for a dark scheme.
    primaryContainer: argb(0xff3700b3),
    secondary: argb(0xff03dac6),
    onSecondary: argb(0xff000000),
    error: argb(0xffcf6679),
    onError: argb(0xff000000),
    background: argb(0xdd000000),
    onBackground: argb(0xffffffff),
    surface: argb(0xff121212),
    onSurface: argb(0xffffffff),
    primaryVariant: argb(0xff3700b3),
    secondaryVariant: argb(0xff03dac6),
  },
};

export const ThemeContext = createContext<AppTheme>(darkTheme);

/** The theme in use; screens read colour-scheme roles from it. */
export function useAppTheme(): AppTheme {
  return useContext(ThemeContext);
}
