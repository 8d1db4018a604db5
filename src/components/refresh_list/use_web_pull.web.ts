/**
 * Browser wiring of a refresh list. A mouse cannot overscroll a scroll view,
 * so wheel steps at an edge become pulls; and the click that the browser
 * sends at the end of a mouse drag must not open the card under the pointer.
 */
import { RefObject, useEffect } from 'react';
import type { View } from 'react-native';

import type { RefreshMachine } from './refresh_state';

const LINE_PX = 16;

function wheelPixels(event: WheelEvent, page: number): number {
  if (event.deltaMode === 1) return event.deltaY * LINE_PX;
  if (event.deltaMode === 2) return event.deltaY * page;
  return event.deltaY;
}

export function useWebPull(container: RefObject<View | null>, machine: RefreshMachine): void {
  useEffect(() => {
    // react-native-web hands out the DOM element as the view's ref.
    const node = container.current as unknown as HTMLElement | null;
    if (!node || typeof node.addEventListener !== 'function') return;

    const onWheel = (event: WheelEvent) => {
      if (event.ctrlKey || Math.abs(event.deltaX) > Math.abs(event.deltaY)) return;
      if (machine.wheel(wheelPixels(event, node.clientHeight))) event.preventDefault();
    };

    let dragsAtPress = machine.dragCount;
    const onPointerDown = () => {
      dragsAtPress = machine.dragCount;
    };
    const onClick = (event: MouseEvent) => {
      if (machine.dragCount !== dragsAtPress) {
        event.stopPropagation();
        event.preventDefault();
        dragsAtPress = machine.dragCount;
      }
    };

    // Not passive: a wheel step taken as a pull must not scroll the page behind.
    node.addEventListener('wheel', onWheel, { passive: false });
    node.addEventListener('pointerdown', onPointerDown, true);
    node.addEventListener('click', onClick, true);
    return () => {
      node.removeEventListener('wheel', onWheel);
      node.removeEventListener('pointerdown', onPointerDown, true);
      node.removeEventListener('click', onClick, true);
    };
  }, [container, machine]);
}
