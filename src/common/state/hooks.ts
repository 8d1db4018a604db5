import { useCallback, useEffect, useRef, useSyncExternalStore } from 'react';

import { Notifier } from './notifier';
import { Provider } from './provider';

type StateOf<N> = N extends Notifier<infer S> ? S : never;

/** Hold the provider while the component is mounted. */
function useHold<N extends Notifier<unknown>>(provider: Provider<N>): N {
  const release = useRef<(() => void) | null>(null);
  if (release.current === null) release.current = provider.acquire();
  useEffect(() => {
    if (release.current === null) release.current = provider.acquire();
    return () => {
      release.current?.();
      release.current = null;
    };
  }, [provider]);
  return provider.read();
}

/**
 * Watch one selected value of a holder's state; the component re-renders only
 * when that value changes (by `equals`, identity by default). Selectors must
 * return stored values, not new objects.
 */
export function useWatch<N extends Notifier<unknown>, T>(
  provider: Provider<N>,
  select: (state: StateOf<N>) => T,
  equals: (a: T, b: T) => boolean = Object.is,
): T {
  const notifier = useHold(provider);
  const selectRef = useRef(select);
  selectRef.current = select;
  const cache = useRef<{ value: T } | null>(null);

  const getSnapshot = useCallback((): T => {
    const value = selectRef.current(notifier.state as StateOf<N>);
    if (cache.current && equals(cache.current.value, value)) return cache.current.value;
    cache.current = { value };
    return value;
  }, [notifier, equals]);

  const subscribe = useCallback((onChange: () => void) => notifier.subscribe(onChange), [notifier]);
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}

/** The holder itself, for calling its operations; does not re-render on changes. */
export function useRead<N extends Notifier<unknown>>(provider: Provider<N>): N {
  return useHold(provider);
}
