// Native modules that have no JS fallback under Jest.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// FlashList measures its host views, which have no layout under Jest: give it a phone-sized window.
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => {
  const actual = jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout');
  const box = (width: number, height: number) => () => ({ x: 0, y: 0, width, height });
  return {
    ...actual,
    measureParentSize: jest.fn(box(360, 690)),
    measureFirstChildLayout: jest.fn(box(360, 690)),
    measureItemLayout: jest.fn(box(120, 180)),
  };
});

// The safe-area provider waits for a native measurement before drawing its children.
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

// expo-video's native player class has no JS side under Jest: a still player and a plain view.
jest.mock('expo-video', () => {
  const { View } = require('react-native');
  const player = () => ({
    play: jest.fn(),
    pause: jest.fn(),
    replace: jest.fn(),
    replaceAsync: jest.fn(async () => undefined),
    release: jest.fn(),
    addListener: jest.fn(() => ({ remove: jest.fn() })),
    currentTime: 0,
    duration: 0,
    playing: false,
    playbackRate: 1,
    volume: 1,
    muted: false,
    status: 'idle',
  });
  return {
    createVideoPlayer: jest.fn(player),
    useVideoPlayer: jest.fn(player),
    isPictureInPictureSupported: jest.fn(() => false),
    setVideoCacheSizeAsync: jest.fn(async () => undefined),
    clearVideoCacheAsync: jest.fn(async () => undefined),
    VideoView: View,
  };
});
