/**
 * Keep-alive for lazily built containers (tab views, pagers). A container
 * places each page in a `KeepAliveSlot`; a slot that is not active is
 * discarded unless something inside it asked to be kept through
 * `KeepAliveWrapper` with `keepAlive` true, in which case it stays mounted
 * (hidden) with its state and scroll position.
 *
 * Outside any slot the wrapper has nothing to ask and just shows its child:
 * virtualised lists recycle their cells, and pictures come back from the
 * memory cache.
 */
import React, { createContext, useContext, useEffect, useRef, useState } from 'react';
import { Platform, StyleSheet, View, ViewStyle } from 'react-native';

interface SlotRequests {
  request(id: number, keep: boolean): void;
}

const SlotContext = createContext<SlotRequests | null>(null);
let nextId = 1;

export interface KeepAliveWrapperProps {
  keepAlive: boolean;
  child: React.ReactNode;
}

export function KeepAliveWrapper({ keepAlive, child }: KeepAliveWrapperProps) {
  const slot = useContext(SlotContext);
  const id = useRef(0);
  if (id.current === 0) id.current = nextId++;
  useEffect(() => {
    slot?.request(id.current, keepAlive);
  }, [slot, keepAlive]);
  useEffect(() => () => slot?.request(id.current, false), [slot]);
  return <>{child}</>;
}

/**
 * Requests inside stop here: a list that recycles its own cells is the
 * keep-alive parent of its items, not the page around it.
 */
export function KeepAliveBoundary({ children }: { children: React.ReactNode }) {
  return <SlotContext.Provider value={null}>{children}</SlotContext.Provider>;
}

/** Styles that hide a mounted page without losing its layout or scroll offset. */
export function hiddenPageStyle(): ViewStyle {
  const hidden: ViewStyle = { opacity: 0, zIndex: 0 };
  // The browser keeps scroll offsets of hidden boxes only while they keep their layout.
  if (Platform.OS === 'web') (hidden as Record<string, unknown>).visibility = 'hidden';
  return hidden;
}

export interface KeepAliveSlotProps {
  active: boolean;
  children: React.ReactNode;
  testID?: string;
}

export function KeepAliveSlot({ active, children, testID }: KeepAliveSlotProps) {
  const [requests] = useState(() => new Set<number>());
  const [kept, setKept] = useState(false);
  const [built, setBuilt] = useState(active);
  if (active && !built) setBuilt(true);

  const [api] = useState<SlotRequests>(() => ({
    request(id, keep) {
      if (keep) requests.add(id);
      else requests.delete(id);
      setKept(requests.size > 0);
    },
  }));

  // An inactive page that nothing keeps is discarded; it is built anew when shown again.
  const mounted = active || (built && kept);
  useEffect(() => {
    if (!active && !kept && built) setBuilt(false);
  }, [active, kept, built]);

  if (!mounted) return null;
  return (
    <SlotContext.Provider value={api}>
      <View
        testID={testID}
        style={[StyleSheet.absoluteFill, !active && hiddenPageStyle()]}
        pointerEvents={active ? 'auto' : 'none'}
        accessibilityElementsHidden={!active}
        importantForAccessibility={active ? 'auto' : 'no-hide-descendants'}
      >
        {children}
      </View>
    </SlotContext.Provider>
  );
}
