/**
 * Pages and views that only some visits need are fetched when first shown,
 * so the first load carries less code. Until the code is there a blank area
 * stands in; a failed fetch offers another try instead of breaking the page.
 */
import React, { ComponentType, useEffect, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { LazyModule } from '../common/shared/lazy_module';
import { devLog } from '../common/shared/logger';
import { TextButton } from './text_button';

export type LazyComponent<P> = ((props: P) => React.ReactElement) & { preload(): Promise<unknown> };

/** A component whose code loads on first render; `load` picks the export out of the module. */
export function lazyComponent<P extends object>(
  load: () => Promise<ComponentType<P>>,
  options: { testID: string; fill?: boolean },
): LazyComponent<P> {
  const code = new LazyModule(load);
  const start = () => {
    code.load().catch((error: unknown) => devLog('lazyLoadError', error));
  };
  function Lazy(props: P) {
    const status = useSyncExternalStore(
      (l) => code.subscribe(l),
      () => code.status,
      () => code.status,
    );
    useEffect(() => {
      if (code.status.kind === 'idle') start();
    }, []);
    if (status.kind === 'ready') {
      const Loaded = status.value;
      return <Loaded {...props} />;
    }
    const area = options.fill ? styles.fill : null;
    if (status.kind === 'failed') {
      return (
        <View testID={`${options.testID}.failed`} style={[area, styles.center]}>
          <TextButton testID={`${options.testID}.retry`} label="重试" onPress={start} />
        </View>
      );
    }
    return <View testID={`${options.testID}.loading`} style={area} />;
  }
  return Object.assign(Lazy, { preload: () => code.load() });
}

/** A page route whose code loads on first visit. */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>, testID: string): LazyComponent<P> {
  return lazyComponent(load, { testID, fill: true });
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { alignItems: 'center', justifyContent: 'center' },
});
