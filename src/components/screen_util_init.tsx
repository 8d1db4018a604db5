import React, { createContext, useContext, useMemo } from 'react';
import { useWindowDimensions } from 'react-native';

import { phoneColumnWidth, Scaler, setScreenMetrics } from '../common/shared/screen_scale';

const ScreenContext = createContext<Scaler | null>(null);

/**
 * The screen-scaling service: everything inside re-renders with new factors
 * when the window changes size (rotation, a resized browser window). Widths
 * scale by the width of the column the app is laid out in, heights by the
 * window's height.
 */
export function ScreenUtilInit({ children }: { children: React.ReactNode }) {
  const { width, height } = useWindowDimensions();
  const scaler = useMemo(() => setScreenMetrics({ width: phoneColumnWidth({ width, height }), height }), [width, height]);
  return <ScreenContext.Provider value={scaler}>{children}</ScreenContext.Provider>;
}

/** The current scaler; components re-render when it changes. */
export function useScreen(): Scaler {
  const scaler = useContext(ScreenContext);
  if (!scaler) throw new Error('useScreen must be used inside ScreenUtilInit');
  return scaler;
}
