/**
 * A horizontal row of cards or chips that a mouse can scroll too: dragging
 * scrolls it (a press that moved opens nothing), and while the pointer is
 * over it, arrow buttons at its ends move it by one width. The wheel keeps
 * scrolling the page; a finger scrolls the row as any scroll view.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import {
  LayoutChangeEvent,
  NativeScrollEvent,
  NativeSyntheticEvent,
  PointerEvent,
  Pressable,
  ScrollView,
  ScrollViewProps,
  StyleSheet,
  View,
} from 'react-native';
import { Path } from 'react-native-svg';

import { rowDrag } from '../platform/row_drag';
import { pageTarget } from '../platform/row_drag/drag_tracker';
import { makeIcon } from './icons';
import { useAppTheme } from './theme';

/**
 * No default colour is passed, so the caller has to give one.
 */
const LeftIcon = makeIcon((color) => (
  <Path d="M15 5.5 L8.5 12 L15 18.5" stroke={color} strokeWidth={2.4} fill="none" strokeLinecap="round" strokeLinejoin="round" />
));
/**
 * The left chevron mirrored about x = 12 in the 24-wide box: 8.5 becomes 15.5.
 */
const RightIcon = makeIcon((color) => (
  <Path d="M9 5.5 L15.5 12 L9 18.5" stroke={color} strokeWidth={2.4} fill="none" strokeLinecap="round" strokeLinejoin="round" />
));

/**
 * `horizontal` is left out because the row always sets it itself.
 */
export interface DragScrollRowProps extends Omit<ScrollViewProps, 'horizontal'> {
  ref?: React.Ref<ScrollView | null>;
}

/**
 * Passes a value to either form of ref, callback or object; a missing ref is ignored.
 */
function setRef<T>(ref: React.Ref<T> | undefined, value: T): void {
  if (typeof ref === 'function') ref(value);
  else if (ref) (ref as React.RefObject<T>).current = value;
}

/**
 * Scroll, layout and content-size events each update one field of `metrics`, and `measure` reduces
 * the three to the `ends` flags that decide which arrows may show. The caller's own handlers still
 * run afterwards.
 */
export function DragScrollRow({ ref, onScroll, onLayout, onContentSizeChange, testID, children, ...rest }: DragScrollRowProps) {
  const theme = useAppTheme();
  const view = useRef<ScrollView | null>(null);
  // A ref rather than state, so that scrolling does not re-render the row on every event.
  const metrics = useRef({ offset: 0, viewport: 0, content: 0 });
  const [hovered, setHovered] = useState(false);
  // Both true at first, so no arrow shows before the row has been measured.
  const [ends, setEnds] = useState({ start: true, end: true });

  // The row needs the scroll view itself as well as passing it to the caller. Memoised so that
  // React does not detach and reattach the ref on each render.
  const attachRef = useCallback(
    (value: ScrollView | null) => {
      view.current = value;
      setRef(ref, value);
    },
    [ref],
  );

  // Runs after mount, when `view.current` is already set. What `attach` returns serves as the
  // effect's cleanup.
  useEffect(() => {
    const node = (view.current as unknown as { getScrollableNode?: () => unknown } | null)?.getScrollableNode?.();
    return rowDrag.attach(node);
  }, []);

  const measure = () => {
    const { offset, viewport, content } = metrics.current;
    // One unit of slack absorbs fractional offsets. With content 1000 and viewport 400, the end
    // counts as reached from offset 599. Content narrower than the viewport sets both flags, so
    // neither arrow shows.
    const next = { start: offset <= 1, end: offset + viewport >= content - 1 };
    // Returning the same object when nothing changed lets React skip the re-render.
    setEnds((shown) => (shown.start === next.start && shown.end === next.end ? shown : next));
  };

  // Leaves `metrics` alone; the scroll events of the animation update the offset and the arrows.
  const step = (direction: -1 | 1) => {
    const { offset, viewport, content } = metrics.current;
    view.current?.scrollTo({ x: pageTarget(offset, viewport, content, direction), animated: true });
  };

  // Touch and pen pointers are ignored, so a finger on the row brings up no arrows.
  const hover = (e: PointerEvent, over: boolean) => {
    if (e.nativeEvent.pointerType === 'mouse') setHovered(over);
  };

  const arrow = (direction: -1 | 1) => {
    const Icon = direction < 0 ? LeftIcon : RightIcon;
    return (
      <Pressable
        testID={testID ? `${testID}.${direction < 0 ? 'left' : 'right'}` : undefined}
        accessibilityRole="button"
        accessibilityLabel={direction < 0 ? '向左滚动' : '向右滚动'}
        onPress={() => step(direction)}
        style={[styles.arrow, direction < 0 ? styles.left : styles.right, { backgroundColor: theme.sheetBackground }]}
      >
        <Icon size={22} color={theme.textColor} />
      </Pressable>
    );
  };

  // Hover is tracked on the frame, which also contains the arrows; moving from the cards onto an
  // arrow therefore does not count as leaving and hide it.
  return (
    <View style={styles.frame} onPointerEnter={(e) => hover(e, true)} onPointerLeave={(e) => hover(e, false)}>
      <ScrollView
        {...rest}
        ref={attachRef}
        testID={testID}
        horizontal
        scrollEventThrottle={rest.scrollEventThrottle ?? 16}
        onScroll={(e: NativeSyntheticEvent<NativeScrollEvent>) => {
          metrics.current.offset = e.nativeEvent.contentOffset.x;
          measure();
          onScroll?.(e);
        }}
        onLayout={(e: LayoutChangeEvent) => {
          metrics.current.viewport = e.nativeEvent.layout.width;
          measure();
          onLayout?.(e);
        }}
        onContentSizeChange={(w: number, h: number) => {
          metrics.current.content = w;
          measure();
          onContentSizeChange?.(w, h);
        }}
      >
        {children}
      </ScrollView>
      {hovered && !ends.start ? arrow(-1) : null}
      {hovered && !ends.end ? arrow(1) : null}
    </View>
  );
}

/**
 * `top: '50%'` with a margin of -18, half the arrow's height of 36, centres the arrows vertically.
 */
const styles = StyleSheet.create({
  frame: { position: 'relative' },
  arrow: {
    position: 'absolute',
    top: '50%',
    marginTop: -18,
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    opacity: 0.92,
    elevation: 4,
  },
  left: { left: 4 },
  right: { right: 4 },
});
