/**
 * Network pictures through expo-image's cache. While a picture loads, and
 * when it fails or has no address, a shimmering block takes its place.
 * In a browser the picture is a plain <img> filling its box, decoded off the
 * main thread and faded in by CSS: expo-image's web view measures its box on
 * every render and runs its fade from script, which a page of cards pays for
 * on its first frames.
 */
import { Image, ImageErrorEventData } from 'expo-image';
import React, { useMemo, useState } from 'react';
import { Platform, StyleProp, StyleSheet, View, ViewStyle } from 'react-native';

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

  // Only the browser's picture changes with the phase (its fade); expo-image fades by itself.
  const webLoaded = Platform.OS === 'web' && phase === 'loaded';
  // Kept across the load's own re-render: in a browser each render of the picture reads its box.
  const picture = useMemo(() => {
    const onError = (event: ImageErrorEventData) => {
      if (reportErrors) debugPrint(pictureFailureLine(address, event.error));
      setState({ address, phase: 'failed' });
    };
    if (Platform.OS === 'web') {
      return (
        <img
          data-testid={testID ? `${testID}.image` : undefined}
          src={address}
          alt=""
          decoding="async"
          loading="lazy"
          fetchPriority="low"
          draggable={false}
          style={{ ...WEB_PICTURE, borderRadius: radius, opacity: webLoaded ? 1 : 0 }}
          onLoad={() => setState({ address, phase: 'loaded' })}
          onError={() => onError({ error: 'the picture could not be loaded' })}
        />
      );
    }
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
  }, [address, radius, reportErrors, testID, webLoaded]);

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

/** Fills the box like `contentFit="cover"`, fading in like expo-image's 150 ms transition. */
const WEB_PICTURE: React.CSSProperties = {
  position: 'absolute',
  left: 0,
  top: 0,
  width: '100%',
  height: '100%',
  objectFit: 'cover',
  transition: 'opacity 150ms',
};

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
});
