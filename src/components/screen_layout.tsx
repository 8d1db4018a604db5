/**
 * What stands round every page of the stack: the phone column (or the whole
 * window for the full-screen players) and, in a browser, keyboard focus that
 * follows the page on top. A page being covered is hidden from assistive
 * technology, so focus must not stay inside it.
 */
import type { NavigationContainerRefWithCurrent, NavigationProp, ParamListBase } from '@react-navigation/native';
import React, { useEffect, useRef } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { PhoneColumn } from './phone_column';

interface LayoutArgs {
  children: React.ReactElement;
  navigation: Pick<NavigationProp<ParamListBase>, 'addListener'>;
}

type FocusTarget = { focus?: (options?: { preventScroll?: boolean }) => void; contains?: (node: unknown) => boolean };

function activeElement(): { blur?: () => void } | null {
  return typeof document === 'undefined' ? null : (document.activeElement as unknown as { blur?: () => void } | null);
}

/** Moves focus into the page each time it comes on top, unless focus is already inside (a focused field). */
function FocusOnTop({ children, navigation }: LayoutArgs) {
  const frame = useRef<View>(null);
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const take = () => {
      // react-native-web hands out the DOM element as the view's ref.
      const node = frame.current as unknown as FocusTarget | null;
      if (!node?.focus || node.contains?.(activeElement())) return;
      node.focus({ preventScroll: true });
    };
    take();
    return navigation.addListener('focus', take);
  }, [navigation]);
  return (
    // Focusable by script only; on a device the container takes no focus.
    <View ref={frame} tabIndex={Platform.OS === 'web' ? -1 : undefined} style={styles.frame}>
      {children}
    </View>
  );
}

/** The layout of every page: the whole window for the routes named, the phone column for the rest. */
export function layoutByRoute(fullWindow: ReadonlySet<string>) {
  return function PageLayout(args: LayoutArgs & { route: { name: string } }): React.ReactElement {
    const page = <FocusOnTop navigation={args.navigation}>{args.children}</FocusOnTop>;
    return fullWindow.has(args.route.name) ? page : <PhoneColumn>{page}</PhoneColumn>;
  };
}

/**
 * In a browser, lets go of focus as soon as a navigation is dispatched,
 * before the page that holds it is hidden; the page that comes on top
 * then takes it.
 */
export function releaseFocusOnNavigation<T extends ParamListBase>(
  ref: NavigationContainerRefWithCurrent<T>,
): () => void {
  if (Platform.OS !== 'web') return () => undefined;
  const container = ref as unknown as { addListener(type: '__unsafe_action__', listener: () => void): () => void };
  return container.addListener('__unsafe_action__', () => {
    const focused = activeElement();
    if (focused && focused !== (document.body as unknown)) focused.blur?.();
  });
}

const styles = StyleSheet.create({
  // A page container, not a control: no ring of its own.
  frame: { flex: 1, outlineWidth: 0 },
});
