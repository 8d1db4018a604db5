/**
 * Options of the cloud application platform for the platform the app runs
 * on. The values identify one deployment and come from the build settings.
 */
import { Platform } from 'react-native';

import { config } from './config';

export interface FirebaseOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
  iosClientId?: string;
  iosBundleId?: string;
}

/** Thrown when the running platform has no options. */
export class UnsupportedPlatformError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UnsupportedError';
  }
}

function shared() {
  const f = config.firebase;
  return { messagingSenderId: f.messagingSenderId, projectId: f.projectId, storageBucket: f.storageBucket };
}

function notConfigured(platform: string): never {
  throw new UnsupportedPlatformError(
    `DefaultFirebaseOptions have not been configured for ${platform} - ` +
      'you can reconfigure this by running the platform configuration tool again.',
  );
}

export class DefaultFirebaseOptions {
  static get currentPlatform(): FirebaseOptions {
    return DefaultFirebaseOptions.forPlatform(Platform.OS);
  }

  static forPlatform(os: string): FirebaseOptions {
    const f = config.firebase;
    switch (os) {
      case 'android':
        return { apiKey: f.android.apiKey, appId: f.android.appId, ...shared() };
      case 'ios':
        return {
          apiKey: f.ios.apiKey,
          appId: f.ios.appId,
          ...shared(),
          iosClientId: f.ios.clientId,
          iosBundleId: f.ios.iosBundleId,
        };
      // The app also runs in a browser, which the phone build never needed.
      case 'web':
        return { apiKey: f.web.apiKey, appId: f.web.appId, ...shared() };
      case 'linux':
      case 'macos':
      case 'windows':
        return notConfigured(os);
      default:
        throw new UnsupportedPlatformError('DefaultFirebaseOptions are not supported for this platform.');
    }
  }
}
