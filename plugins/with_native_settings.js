// Native settings that Expo's app config has no key for: plain HTTP on
// Android and the file provider through which the system installer opens a
// downloaded update package.
const { withAndroidManifest, withDangerousMod, AndroidConfig } = require('expo/config-plugins');
const fs = require('fs');
const path = require('path');

/**
 * FileProvider puts each name into its content URIs to tell the roots apart, so the two names must
 * differ. Each entry exposes just the updates/ subfolder of its storage area.
 */
const PROVIDER_PATHS = `<?xml version="1.0" encoding="utf-8"?>
<paths>
  <external-files-path name="updates" path="updates/" />
  <files-path name="updates_internal" path="updates/" />
</paths>
`;

function withCleartextAndProvider(config) {
  return withAndroidManifest(config, (cfg) => {
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(cfg.modResults);
    app.$['android:usesCleartextTraffic'] = 'true';
    // For the package com.orvel.app this gives com.orvel.app.updates.
    const authority = `${cfg.android?.package ?? 'com.orvel.app'}.updates`;
    // Dropping an entry with the same authority before the push leaves one provider however often
    // the plugin runs; other providers are kept.
    app.provider = (app.provider ?? []).filter((p) => p.$['android:authorities'] !== authority);
    app.provider.push({
      $: {
        'android:name': 'androidx.core.content.FileProvider',
        'android:authorities': authority,
        'android:exported': 'false',
        'android:grantUriPermissions': 'true',
      },
      'meta-data': [{ $: { 'android:name': 'android.support.FILE_PROVIDER_PATHS', 'android:resource': '@xml/update_paths' } }],
    });
    return cfg;
  });
}

function withProviderPathsFile(config) {
  return withDangerousMod(config, [
    'android',
    async (cfg) => {
      const dir = path.join(cfg.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      fs.mkdirSync(dir, { recursive: true });
      fs.writeFileSync(path.join(dir, 'update_paths.xml'), PROVIDER_PATHS);
      return cfg;
    },
  ]);
}

module.exports = function withNativeSettings(config) {
  return withProviderPathsFile(withCleartextAndProvider(config));
};
