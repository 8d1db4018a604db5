/**
 * Generates the Android and iOS projects in a temporary folder and checks
 * that the manifest, Info.plist and entitlements hold what the app needs.
 */
import { spawnSync } from 'node:child_process';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

const root = path.resolve(__dirname, '..');
const TEMPLATE = 'expo-template-bare-minimum@56.0.9';

function prepare(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvel-prebuild-'));
  for (const name of ['app.config.ts', 'package.json', 'tsconfig.json', 'assets', 'plugins']) {
    fs.cpSync(path.join(root, name), path.join(dir, name), { recursive: true });
  }
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  return dir;
}

function prebuild(dir: string): void {
  const result = spawnSync(
    'npx',
    ['expo', 'prebuild', '--no-install', '--clean', '--platform', 'all', '--template', TEMPLATE],
    { cwd: dir, stdio: 'inherit', env: { ...process.env, CI: '1', EXPO_NO_GIT_STATUS: '1' } },
  );
  if (result.status !== 0) throw new Error(`expo prebuild failed with status ${result.status}`);
}

interface Check {
  what: string;
  file: string;
  test: (text: string) => boolean;
}

function find(dir: string, pattern: RegExp): string {
  const stack = [dir];
  while (stack.length) {
    const current = stack.pop() as string;
    for (const entry of fs.readdirSync(current, { withFileTypes: true })) {
      const full = path.join(current, entry.name);
      if (entry.isDirectory() && entry.name !== 'Pods' && entry.name !== 'node_modules') stack.push(full);
      else if (pattern.test(full)) return full;
    }
  }
  throw new Error(`no file matching ${pattern} under ${dir}`);
}

function main(): void {
  const dir = prepare();
  try {
    prebuild(dir);
    const manifest = path.join(dir, 'android/app/src/main/AndroidManifest.xml');
    const plist = find(path.join(dir, 'ios'), /\/[^/]+\/Info\.plist$/);
    const entitlements = find(path.join(dir, 'ios'), /\.entitlements$/);
    const providerPaths = path.join(dir, 'android/app/src/main/res/xml/update_paths.xml');
    const has = (s: string) => (t: string) => t.includes(s);
    const checks: Check[] = [
      { what: 'Android: cleartext HTTP', file: manifest, test: has('android:usesCleartextTraffic="true"') },
      { what: 'Android: multicast permission', file: manifest, test: has('android.permission.CHANGE_WIFI_MULTICAST_STATE') },
      { what: 'Android: network state permission', file: manifest, test: has('android.permission.ACCESS_NETWORK_STATE') },
      { what: 'Android: Wi-Fi state permission', file: manifest, test: has('android.permission.ACCESS_WIFI_STATE') },
      { what: 'Android: package install permission', file: manifest, test: has('android.permission.REQUEST_INSTALL_PACKAGES') },
      { what: 'Android: update file provider', file: manifest, test: has('androidx.core.content.FileProvider') },
      { what: 'Android: update file provider paths', file: providerPaths, test: has('external-files-path') },
      { what: 'Android: picture in picture', file: manifest, test: has('android:supportsPictureInPicture="true"') },
      {
        what: 'Android: no broad storage permission',
        file: manifest,
        test: (t) => !/uses-permission android:name="android.permission.(READ|WRITE|MANAGE)_EXTERNAL_STORAGE"(?![^>]*tools:node="remove")/.test(t),
      },
      { what: 'Android: package name', file: manifest, test: () => fs.readFileSync(path.join(dir, 'android/app/build.gradle'), 'utf8').includes('com.orvel.app') },
      { what: 'iOS: App Transport Security exception', file: plist, test: has('NSAllowsArbitraryLoads') },
      { what: 'iOS: local network usage description', file: plist, test: has('NSLocalNetworkUsageDescription') },
      { what: 'iOS: SSDP service declaration', file: plist, test: has('_ssdp._udp') },
      { what: 'iOS: background playback for picture in picture', file: plist, test: has('<string>audio</string>') },
      { what: 'iOS: landscape for the full-screen player', file: plist, test: has('UIInterfaceOrientationLandscapeLeft') },
      { what: 'iOS: multicast entitlement', file: entitlements, test: has('com.apple.developer.networking.multicast') },
      { what: 'iOS: app name', file: plist, test: has('<string>ORVEL</string>') },
    ];
    let failed = 0;
    for (const check of checks) {
      const ok = fs.existsSync(check.file) && check.test(fs.readFileSync(check.file, 'utf8'));
      if (!ok) failed++;
      console.log(`${ok ? 'found  ' : 'MISSING'} ${check.what} (${path.relative(dir, check.file)})`);
    }
    if (failed) {
      console.error(`${failed} native setting(s) missing`);
      process.exit(1);
    }
    console.log('All native settings found.');
  } finally {
    if (!process.env.KEEP_PREBUILD) fs.rmSync(dir, { recursive: true, force: true });
  }
}

main();
