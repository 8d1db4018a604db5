/**
 * The inline surface releases a controller object when a new one replaces it
 * (also while the error view hides the progress bar, which would otherwise do
 * it) and the last one together with its player view.
 */
import { useEffect, useRef } from 'react';

import type { PlayerController } from '../../../platform/video/types';

export function useReleaseControllers(controller: PlayerController | null): void {
  const last = useRef<PlayerController | null>(null);
  const mounted = useRef(false);
  useEffect(() => {
    const previous = last.current;
    last.current = controller;
    if (previous && previous !== controller) previous.dispose();
  }, [controller]);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      // Deferred, so that a remount in the same turn keeps its player.
      setTimeout(() => {
        if (!mounted.current) last.current?.dispose();
      }, 0);
    };
  }, []);
}
