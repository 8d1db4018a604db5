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
  /** Secondary text and small icons (categories, dates, hints): at least 4.5:1 on the page and on chips. */
  mutedText: string;
  /** The selected tab or choice, as text or icon on the page or a bar: at least 4.5:1 there. */
  accent: string;
  /** An unselected chip or tile; page text stands on it. */
  chipFill: string;
  /** A selected chip or tile; page text stands on it and it stands out from `chipFill`. */
  chipSelectedFill: string;
  /** A faint box behind grouped content (list entries, columns). */
  panelFill: string;
  /** Text fields and the search box. */
  fieldFill: string;
  /** Bottom sheets: opaque, so the page never shows through. */
  sheetBackground: string;
  /** Shown but not choosable (an episode already downloaded): faint, still readable on the sheet. */
  disabledText: string;
  /** A title's score beside its name. */
  scoreText: string;
  /** Status lines of the download queue, on the page. */
  statusText: { error: string; running: string; waiting: string };
  colorScheme: ColorScheme;
}

/**
 * Fixed fills with white text on them, the same in both themes: buttons and
 * selected tiles, the resume tag, score badges (white text at least 4.5:1).
 */
export const ACTION_BLUE = '#1565C0';
export const SCORE_BADGE_GREEN = '#2E7D32';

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
  mutedText: 'rgba(0,0,0,0.62)',
  accent: '#C62828',
  chipFill: 'rgba(0,0,0,0.06)',
  chipSelectedFill: 'rgba(0,0,0,0.3)',
  panelFill: 'rgba(0,0,0,0.04)',
  fieldFill: 'rgba(0,0,0,0.07)',
  sheetBackground: '#FFFFFF',
  disabledText: 'rgba(0,0,0,0.55)',
  scoreText: '#8D6E00',
  statusText: { error: '#C62828', running: '#2E7D32', waiting: '#A65300' },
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
  mutedText: 'rgba(255,255,255,0.7)',
  accent: argb(0xff03dac6),
  chipFill: 'rgba(255,255,255,0.12)',
  chipSelectedFill: 'rgba(255,255,255,0.3)',
  panelFill: 'rgba(255,255,255,0.08)',
  fieldFill: 'rgba(255,255,255,0.14)',
  sheetBackground: '#121212',
  disabledText: 'rgba(255,255,255,0.5)',
  scoreText: '#FFEB3B',
  statusText: { error: '#F44336', running: '#4CAF50', waiting: '#FF9800' },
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
