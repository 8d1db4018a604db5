/**
 * The one pull-to-refresh and load-more list of the app, around a virtualised
 * FlashList. A pan gesture running beside the native scroll pulls the content
 * at either edge (touch and mouse alike); in a browser wheel steps at an edge
 * pull as well. The footer also loads by itself when the end comes near.
 *
 *   const list = useRef<RefreshListHandle>(null);
 *   <RefreshList
 *     ref={list}
 *     data={titles}
 *     numColumns={3}
 *     renderItem={renderCard}
 *     ListHeaderComponent={filterRows}
 *     onRefresh={async () => ((await model.refresh()).length ? 'success' : 'noMore')}
 *     onLoadMore={() => model.loadMore()}
 *   />
 *   list.current?.callRefresh();
 */
import { FlashList, FlashListProps, FlashListRef } from '@shopify/flash-list';
import React, { useCallback, useEffect, useImperativeHandle, useLayoutEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  LayoutChangeEvent,
  NativeScrollEvent,
  NativeSyntheticEvent,
  Platform,
  ScrollView,
  ScrollViewProps,
  StyleProp,
  StyleSheet,
  View,
  ViewStyle,
} from 'react-native';
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';

import { h } from '../../common/shared/screen_scale';
import { RefreshFooter, RefreshHeader } from './refresh_indicator';
import { LoadResult, RefreshMachine, RefreshOutcome, RefreshResult } from './refresh_state';
import { useWebPull } from './use_web_pull';

export type { LoadResult, RefreshOutcome, RefreshResult } from './refresh_state';

/** Distance from an edge that triggers, in design pixels. */
/** The pull distance that refreshes; the header's height, which pushes the content down while it shows. */
export const TRIGGER = 70;
const FOOTER_HEIGHT = 60;
const SETTLE_MS = 200;
const NATIVE_DRIVER = Platform.OS !== 'web';

export interface RefreshListHandle {
  /** Scrolls to the top and refreshes as if pulled; queued behind a running refresh or load. */
  callRefresh(): Promise<RefreshOutcome>;
  /** Loads the next page now; 'ignored' while anything runs or when there is nothing more. */
  callLoadMore(): Promise<RefreshOutcome>;
  scrollToTop(animated?: boolean): void;
}

type ListProps<T> = Omit<
  FlashListProps<T>,
  | 'onRefresh'
  | 'refreshing'
  | 'refreshControl'
  | 'progressViewOffset'
  | 'renderScrollComponent'
  | 'ListFooterComponent'
  | 'ListFooterComponentStyle'
  | 'onLoad'
  | 'onEndReached'
  | 'onEndReachedThreshold'
  | 'bounces'
  | 'overScrollMode'
  | 'horizontal'
  | 'style'
  | 'testID'
>;

export interface RefreshListProps<T> extends ListProps<T> {
  /**
   * Pull-down refresh. Resolve 'success' (or nothing), 'noMore' when the new
   * first page is also the last, or 'failed'; a rejection counts as failed.
   * Without it there is no header.
   */
  onRefresh?: () => Promise<RefreshResult | void>;
  /** Next page, with the same results. Without it there is no footer. */
  onLoadMore?: () => Promise<LoadResult | void>;
  /** A callback still running after this long is taken as failed. */
  timeoutMs?: number;
  /** Prefix of the test ids: "<id>.header", "<id>.header.text", "<id>.footer", "<id>.footer.text". */
  testID?: string;
  style?: StyleProp<ViewStyle>;
  ref?: React.Ref<RefreshListHandle>;
  /**
   * False for a few blocks that are all drawn anyway: a plain scroll view of
   * `data` through `renderItem` and `keyExtractor`, which the browser lays out
   * once per change instead of the list measuring each cell and placing it again.
   */
  virtualised?: boolean;
}

export function RefreshList<T>(props: RefreshListProps<T>) {
  const {
    onRefresh,
    onLoadMore,
    timeoutMs,
    testID = 'refresh',
    style,
    ref,
    data,
    onScroll,
    onContentSizeChange,
    virtualised = true,
    ...listProps
  } = props;

  const trigger = h(TRIGGER);
  const footerHeight = h(FOOTER_HEIGHT);
  const [machine] = useState(
    () => new RefreshMachine({ triggerDistance: trigger, footerExtent: footerHeight, timeoutMs }),
  );
  const listRef = useRef<FlashListRef<T>>(null);
  const scrollRef = useRef<ScrollView>(null);
  const clipRef = useRef<View>(null);
  const [shift] = useState(() => new Animated.Value(0));

  useLayoutEffect(() => {
    machine.setOptions({ triggerDistance: trigger, footerExtent: onLoadMore ? footerHeight : 0, timeoutMs });
  }, [machine, trigger, footerHeight, timeoutMs, onLoadMore]);

  useLayoutEffect(() => {
    machine.setHandlers({ onRefresh, onLoadMore });
  }, [machine, onRefresh, onLoadMore]);

  const itemCount = data?.length ?? 0;
  useLayoutEffect(() => {
    machine.setItemCount(itemCount);
  }, [machine, itemCount]);

  useEffect(() => {
    machine.activate();
    return () => machine.dispose();
  }, [machine]);

  // The content follows a pull directly and eases to its resting place otherwise.
  useEffect(() => {
    let last = machine.getSnapshot();
    let easing: Animated.CompositeAnimation | null = null;
    const unsubscribe = machine.subscribe(() => {
      const next = machine.getSnapshot();
      const moved = next.offset !== last.offset || next.dragging !== last.dragging;
      last = next;
      if (!moved) return;
      easing?.stop();
      easing = null;
      if (next.dragging) {
        shift.setValue(next.offset);
      } else {
        easing = Animated.timing(shift, {
          toValue: next.offset,
          duration: SETTLE_MS,
          easing: Easing.out(Easing.cubic),
          useNativeDriver: NATIVE_DRIVER,
        });
        easing.start();
      }
    });
    return () => {
      unsubscribe();
      easing?.stop();
    };
  }, [machine, shift]);

  useWebPull(clipRef, machine);

  useImperativeHandle(
    ref,
    () => {
      const toTop = (animated: boolean) => {
        listRef.current?.scrollToOffset({ offset: 0, animated });
        scrollRef.current?.scrollTo({ y: 0, animated });
      };
      return {
        callRefresh: () => {
          toTop(false);
          return machine.refresh();
        },
        callLoadMore: () => machine.loadMore(),
        scrollToTop: (animated = true) => toTop(animated),
      };
    },
    [machine],
  );

  const native = useMemo(() => Gesture.Native(), []);
  const pullable = !!onRefresh || !!onLoadMore;
  const pan = useMemo(
    () =>
      Gesture.Pan()
        // The state lives on the JS side; its updates are cheap and rare.
        .runOnJS(true)
        .enabled(pullable)
        .activeOffsetY([-8, 8])
        // Horizontal rows and carousels inside keep their swipes.
        .failOffsetX([-24, 24])
        .simultaneousWithExternalGesture(native)
        .onBegin(() => machine.dragBegin())
        // The activating event carries movement too.
        .onStart((e) => machine.drag(e.translationY))
        .onUpdate((e) => machine.drag(e.translationY))
        .onEnd((_e, success) => machine.dragEnd(success))
        .onFinalize((_e, success) => machine.dragEnd(success))
        .withTestId(`${testID}.pan`),
    [machine, native, pullable, testID],
  );

  const renderScrollComponent = useCallback(
    (scrollProps: ScrollViewProps) => (
      <GestureDetector gesture={native}>
        <ScrollView {...scrollProps} />
      </GestureDetector>
    ),
    [native],
  );

  const handleScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
      machine.setMetrics({ offset: contentOffset.y, content: contentSize.height, viewport: layoutMeasurement.height });
      onScroll?.(event);
    },
    [machine, onScroll],
  );

  const handleContentSize = useCallback(
    (width: number, height: number) => {
      machine.setMetrics({ content: height });
      onContentSizeChange?.(width, height);
    },
    [machine, onContentSizeChange],
  );

  const handleLayout = useCallback(
    (event: LayoutChangeEvent) => machine.setMetrics({ viewport: event.nativeEvent.layout.height }),
    [machine],
  );

  const hasFooter = !!onLoadMore;
  const footer = useMemo(
    () => (hasFooter ? <RefreshFooter machine={machine} testID={testID} height={footerHeight} /> : null),
    [hasFooter, machine, testID, footerHeight],
  );

  const headerShift = useMemo(() => Animated.add(shift, -trigger), [shift, trigger]);

  return (
    <GestureHandlerRootView style={[styles.root, style]}>
      <View ref={clipRef} style={styles.clip} onLayout={handleLayout}>
        {onRefresh ? (
          <Animated.View style={[styles.header, { height: trigger, transform: [{ translateY: headerShift }] }]}>
            <RefreshHeader machine={machine} testID={testID} height={trigger} />
          </Animated.View>
        ) : null}
        <GestureDetector gesture={pan} touchAction="pan-y">
          <Animated.View style={[styles.fill, { transform: [{ translateY: shift }] }]}>
            {virtualised ? (
              <FlashList
                {...listProps}
                ref={listRef}
                testID={`${testID}.list`}
                data={data}
                onScroll={handleScroll}
                onContentSizeChange={handleContentSize}
                scrollEventThrottle={16}
                renderScrollComponent={renderScrollComponent}
                ListFooterComponent={footer}
                // The pull moves the content; native overscroll would fight it.
                bounces={false}
                overScrollMode="never"
              />
            ) : (
              <GestureDetector gesture={native}>
                <ScrollView
                  ref={scrollRef}
                  testID={`${testID}.list`}
                  style={styles.fill}
                  onScroll={handleScroll}
                  onContentSizeChange={handleContentSize}
                  scrollEventThrottle={16}
                  bounces={false}
                  overScrollMode="never"
                >
                  {(data ?? []).map((item, index) => (
                    <React.Fragment key={listProps.keyExtractor?.(item, index) ?? String(index)}>
                      {listProps.renderItem?.({ item, index, target: 'Cell', extraData: listProps.extraData })}
                    </React.Fragment>
                  ))}
                  {footer}
                </ScrollView>
              </GestureDetector>
            )}
          </Animated.View>
        </GestureDetector>
      </View>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  clip: { flex: 1, overflow: 'hidden' },
  fill: { flex: 1 },
  header: { position: 'absolute', top: 0, left: 0, right: 0, pointerEvents: 'none' },
});
