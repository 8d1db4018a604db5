/**
 * Deployment settings. Every address the app talks to is read here and only
 * here; a deployment sets them through EXPO_PUBLIC_* variables at build time.
 * The defaults point at the embedded demo catalogue.
 */

// Metro inlines only literal `process.env.EXPO_PUBLIC_*` reads, so each
// setting is read by its full name.
const raw = {
  baseUrl1: process.env.EXPO_PUBLIC_BASE_URL_1,
  baseUrl2: process.env.EXPO_PUBLIC_BASE_URL_2,
  baseUrl3: process.env.EXPO_PUBLIC_BASE_URL_3,
  siteUrl: process.env.EXPO_PUBLIC_SITE_URL,
  playReferer: process.env.EXPO_PUBLIC_PLAY_REFERER,
  updateUrl: process.env.EXPO_PUBLIC_UPDATE_URL,
  debugLog: process.env.EXPO_PUBLIC_DEBUG_LOG,
  firebaseAndroidApiKey: process.env.EXPO_PUBLIC_FIREBASE_ANDROID_API_KEY,
  firebaseAndroidAppId: process.env.EXPO_PUBLIC_FIREBASE_ANDROID_APP_ID,
  firebaseIosApiKey: process.env.EXPO_PUBLIC_FIREBASE_IOS_API_KEY,
  firebaseIosAppId: process.env.EXPO_PUBLIC_FIREBASE_IOS_APP_ID,
  firebaseIosBundleId: process.env.EXPO_PUBLIC_FIREBASE_IOS_BUNDLE_ID,
  firebaseIosClientId: process.env.EXPO_PUBLIC_FIREBASE_IOS_CLIENT_ID,
  usageAnalyticsKey: process.env.EXPO_PUBLIC_USAGE_ANALYTICS_KEY,
  firebaseWebApiKey: process.env.EXPO_PUBLIC_FIREBASE_WEB_API_KEY,
  firebaseWebAppId: process.env.EXPO_PUBLIC_FIREBASE_WEB_APP_ID,
  firebaseProjectId: process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID,
  firebaseSenderId: process.env.EXPO_PUBLIC_FIREBASE_SENDER_ID,
  firebaseStorageBucket: process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET,
};

const DEMO_ORIGIN = 'http://127.0.0.1:8787';

function pick(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback;
}

export const config = {
  /** The three catalogue base addresses, in menu order; the first is the default. */
  baseUrls: [
    { name: '主线路', url: pick(raw.baseUrl1, `${DEMO_ORIGIN}/api.php`) },
    { name: '备用一', url: pick(raw.baseUrl2, DEMO_ORIGIN) },
    { name: '备用二', url: pick(raw.baseUrl3, `${DEMO_ORIGIN}/api.php`) },
  ],
  /** The product's web site, shown on the user screen. */
  siteUrl: pick(raw.siteUrl, DEMO_ORIGIN),
  /** Sent as "Origin" and "Referer" with every play request. */
  playReferer: pick(raw.playReferer, DEMO_ORIGIN),
  /** Where the update check asks for the newest release; empty means base address + "/app/version". */
  updateUrl: pick(raw.updateUrl, ''),
  /** Diagnostics are quiet in production builds unless this is "1". */
  // Development builds log; production and test runs only when asked to.
  debugLog: raw.debugLog === '1' || (process.env.NODE_ENV !== 'production' && process.env.NODE_ENV !== 'test'),
  firebase: {
    android: {
      apiKey: pick(raw.firebaseAndroidApiKey, ''),
      appId: pick(raw.firebaseAndroidAppId, ''),
    },
    ios: {
      apiKey: pick(raw.firebaseIosApiKey, ''),
      appId: pick(raw.firebaseIosAppId, ''),
      iosBundleId: pick(raw.firebaseIosBundleId, 'com.orvel.app'),
      clientId: pick(raw.firebaseIosClientId, ''),
    },
    web: {
      apiKey: pick(raw.firebaseWebApiKey, ''),
      appId: pick(raw.firebaseWebAppId, ''),
    },
    projectId: pick(raw.firebaseProjectId, ''),
    messagingSenderId: pick(raw.firebaseSenderId, ''),
    storageBucket: pick(raw.firebaseStorageBucket, ''),
  },
  /** Application key of the usage-analytics service (one value for Android and iOS). */
  usageAnalyticsKey: pick(raw.usageAnalyticsKey, ''),
};

export type AppConfig = typeof config;
