/**
 * Keeps the playing episode of a scrolling list in view: when the list
 * opens, when another episode starts playing (auto-advance, a choice in the
 * full-screen panel) and when the page loads another title. A list the user
 * scrolled is left alone until one of those happens.
 */
import { useCallback, useEffect, useRef } from 'react';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent, ScrollView } from 'react-native';

import { easeOut, scrollTargetFor, type Span } from './episode_highlight';

export const AUTO_SCROLL_MS = 300;

function animateScroll(view: ScrollView, horizontal: boolean, from: number, to: number, onDone: () => void): () => void {
  const start = Date.now();
  let frame: ReturnType<typeof requestAnimationFrame> | null = null;
  const step = () => {
    const t = Math.min(1, (Date.now() - start) / AUTO_SCROLL_MS);
    const at = from + (to - from) * easeOut(t);
    view.scrollTo(horizontal ? { x: at, animated: false } : { y: at, animated: false });
    if (t < 1) frame = requestAnimationFrame(step);
    else {
      frame = null;
      onDone();
    }
  };
  frame = requestAnimationFrame(step);
  return () => {
    if (frame !== null) cancelAnimationFrame(frame);
  };
}

export interface KeepInView {
  /** Spread onto the list's ScrollView. */
  scrollProps: {
    ref: React.RefObject<ScrollView | null>;
    scrollEventThrottle: number;
    onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
    onLayout: (event: LayoutChangeEvent) => void;
    onContentSizeChange: (width: number, height: number) => void;
  };
  /** The layout handler of the item at `index`. */
  itemLayout: (index: number) => (event: LayoutChangeEvent) => void;
}

/**
 * `playing`: the index of the playing episode in this list, or null when the
 * list shows another source; `list` changes with the page's title.
 */
export function useKeepInView(horizontal: boolean, playing: number | null, list: unknown): KeepInView {
  const ref = useRef<ScrollView>(null);
  const offset = useRef(0);
  const viewport = useRef(0);
  const content = useRef(0);
  const spans = useRef(new Map<number, Span>());
  const pending = useRef(true);
  const cancel = useRef<(() => void) | null>(null);
  const playingNow = useRef(playing);
  playingNow.current = playing;

  const tryScroll = useCallback(() => {
    const index = playingNow.current;
    const view = ref.current;
    if (!pending.current || index === null || !view) return;
    const span = spans.current.get(index);
    if (!span || viewport.current <= 0 || content.current <= 0) return;
    pending.current = false;
    const target = scrollTargetFor(span, offset.current, viewport.current, content.current);
    if (target === null) return;
    cancel.current?.();
    cancel.current = animateScroll(view, horizontal, offset.current, target, () => {
      cancel.current = null;
    });
  }, [horizontal]);

  useEffect(() => {
    pending.current = true;
    tryScroll();
  }, [playing, list, tryScroll]);

  useEffect(() => () => cancel.current?.(), []);

  return {
    scrollProps: {
      ref,
      scrollEventThrottle: 16,
      onScroll: (event) => {
        const { x, y } = event.nativeEvent.contentOffset;
        offset.current = horizontal ? x : y;
      },
      onLayout: (event) => {
        const { width, height } = event.nativeEvent.layout;
        viewport.current = horizontal ? width : height;
        tryScroll();
      },
      onContentSizeChange: (width, height) => {
        content.current = horizontal ? width : height;
        tryScroll();
      },
    },
    itemLayout: (index) => (event) => {
      const { x, y, width, height } = event.nativeEvent.layout;
      spans.current.set(index, horizontal ? { start: x, length: width } : { start: y, length: height });
      if (index === playingNow.current) tryScroll();
    },
  };
}
