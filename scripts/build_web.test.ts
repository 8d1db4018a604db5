import { publicSettings } from './build_web';

// Exports themselves are checked end to end in e2e/web_export.test.ts.

it('compares only the EXPO_PUBLIC_* values, in any order', () => {
  const a = publicSettings({ EXPO_PUBLIC_BASE_URL_1: 'http://a', EXPO_PUBLIC_SITE_URL: 's', PATH: '/bin' });
  expect(publicSettings({ PATH: '/usr/bin', EXPO_PUBLIC_SITE_URL: 's', EXPO_PUBLIC_BASE_URL_1: 'http://a' })).toBe(a);
  expect(publicSettings({ EXPO_PUBLIC_BASE_URL_1: 'http://b', EXPO_PUBLIC_SITE_URL: 's' })).not.toBe(a);
  // A variable dropped is a change too (the app then falls back to its default).
  expect(publicSettings({ EXPO_PUBLIC_SITE_URL: 's' })).not.toBe(a);
});
