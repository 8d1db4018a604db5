import { ConfigContext, ExpoConfig } from 'expo/config';

// Identity of the build; a deployment overrides these through the environment.
const appName = process.env.APP_NAME ?? 'ORVEL';
const androidPackage = process.env.APP_ANDROID_PACKAGE ?? 'com.orvel.app';
const iosBundleId = process.env.APP_IOS_BUNDLE_ID ?? 'com.orvel.app';

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: appName,
  slug: 'orvel',
  scheme: 'orvel',
  version: '1.0.0',
  // Portrait pages; the full-screen player unlocks landscape at run time.
  orientation: 'default',
  icon: './assets/icon.png',
  ios: {
    bundleIdentifier: iosBundleId,
    buildNumber: '1',
    supportsTablet: true,
    infoPlist: {
      // Video hosts and parse services are often plain HTTP.
      NSAppTransportSecurity: { NSAllowsArbitraryLoads: true, NSAllowsArbitraryLoadsForMedia: true },
      NSLocalNetworkUsageDescription: '投屏需要访问本地网络以查找电视和盒子。',
      // SSDP discovery of renderers.
      NSBonjourServices: ['_ssdp._udp', '_upnp._tcp'],
      UIBackgroundModes: ['audio'],
    },
    entitlements: {
      'com.apple.developer.networking.multicast': true,
    },
  },
  android: {
    package: androidPackage,
    versionCode: 1,
    adaptiveIcon: {
      backgroundColor: '#000000',
      foregroundImage: './assets/android-icon-foreground.png',
      backgroundImage: './assets/android-icon-background.png',
      monochromeImage: './assets/android-icon-monochrome.png',
    },
    predictiveBackGestureEnabled: false,
    permissions: [
      'android.permission.INTERNET',
      'android.permission.ACCESS_NETWORK_STATE',
      'android.permission.ACCESS_WIFI_STATE',
      'android.permission.CHANGE_WIFI_MULTICAST_STATE',
      'android.permission.REQUEST_INSTALL_PACKAGES',
      'android.permission.WAKE_LOCK',
    ],
    // Downloads live in the app's own external directory: no broad storage access.
    blockedPermissions: [
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.MANAGE_EXTERNAL_STORAGE',
    ],
  },
  // The dark theme's page colour: the browser's bars, the web splash and the installed app's window.
  web: { favicon: './assets/favicon.png', name: appName, shortName: appName, lang: 'zh-CN', themeColor: '#000000', backgroundColor: '#000000' },
  plugins: [
    ['expo-video', { supportsPictureInPicture: true, supportsBackgroundPlayback: true }],
    ['expo-screen-orientation', { initialOrientation: 'DEFAULT' }],
    ['expo-splash-screen', { image: './assets/splash-icon.png', backgroundColor: '#000000', imageWidth: 200, resizeMode: 'contain' }],
    './plugins/with_native_settings.js',
  ],
});
