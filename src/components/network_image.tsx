/**
 * Network pictures through expo-image's cache. While a picture loads, and
 * when it fails or has no address, a shimmering block takes its place.
 */
import { Image, ImageErrorEventData } from 'expo-image';
import React, { useMemo, useState } from 'react';
import { StyleProp, StyleSheet, View, ViewStyle } from 'react-native';

import { debugPrint } from '../common/shared/logger';
import { Shimmer } from './shimmer';

export interface NetworkImageProps {
  uri: string | null | undefined;
  style?: StyleProp<ViewStyle>;
  /** Corner radius of the picture. */
  radius?: number;
  /** Corner radius of the placeholder block. */
  placeholderRadius?: number;
  /** Write "图片加载失败: " lines to the debug output on failure. */
  reportErrors?: boolean;
  testID?: string;
}

type Phase = 'loading' | 'loaded' | 'failed';

/** The debug line of a failed picture. */
export function pictureFailureLine(uri: string, error: string): string {
  return `图片加载失败: ${uri}, ${error}`;
}

export function NetworkImage({ uri, style, radius = 0, placeholderRadius = 4, reportErrors = false, testID }: NetworkImageProps) {
  const address = typeof uri === 'string' ? uri.trim() : '';
  const [state, setState] = useState<{ address: string; phase: Phase }>({ address, phase: 'loading' });
  // A new address starts loading again.
  const phase: Phase = state.address === address ? state.phase : 'loading';

  // Kept across the load's own re-render: in a browser each render of the picture reads its box.
  const picture = useMemo(() => {
    const onError = (event: ImageErrorEventData) => {
      if (reportErrors) debugPrint(pictureFailureLine(address, event.error));
      setState({ address, phase: 'failed' });
    };
    return (
      <Image
        testID={testID ? `${testID}.image` : undefined}
        source={{ uri: address }}
        style={[StyleSheet.absoluteFill, { borderRadius: radius }]}
        contentFit="cover"
        cachePolicy="memory-disk"
        recyclingKey={address}
        transition={150}
        onLoad={() => setState({ address, phase: 'loaded' })}
        onError={onError}
      />
    );
  }, [address, radius, reportErrors, testID]);

  return (
    <View style={[styles.box, style]} testID={testID}>
      {address !== '' && phase !== 'failed' && picture}
      {(address === '' || phase !== 'loaded') && (
        <Shimmer
          testID={testID ? `${testID}.placeholder` : undefined}
          radius={placeholderRadius}
          style={StyleSheet.absoluteFill}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
});
