/**
 * Generates the Android and iOS projects in a temporary folder and checks
 * that the manifest, Info.plist, entitlements, splash resources and module
 * linking hold what the app needs.
 */
import { spawnSync } from 'node:child_process';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

const root = path.resolve(__dirname, '..');
/**
 * An exact version keeps the generated projects from changing with the template's latest release.
 */
const TEMPLATE = 'expo-template-bare-minimum@56.0.9';

/**
 * Copies the config and the folders listed here, so the generated android and ios projects land in
 * the temporary folder and not in the repository. A new top-level file that the app config or a
 * plugin reads must be added to this list.
 */
function prepare(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvel-prebuild-'));
  for (const name of ['app.config.ts', 'package.json', 'tsconfig.json', 'assets', 'plugins', 'modules']) {
    fs.cpSync(path.join(root, name), path.join(dir, name), { recursive: true });
  }
  // A link avoids copying the whole dependency tree. Removing the temporary folder later deletes
  // the link, not the folder it points to.
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  return dir;
}

/**
 * Runs in the copy without installing dependencies. EXPO_NO_GIT_STATUS skips Expo's check for
 * uncommitted changes, as the copy is no git checkout.
 */
function prebuild(dir: string): void {
  const result = spawnSync(
    'npx',
    ['expo', 'prebuild', '--no-install', '--clean', '--platform', 'all', '--template', TEMPLATE],
    { cwd: dir, stdio: 'inherit', env: { ...process.env, CI: '1', EXPO_NO_GIT_STATUS: '1' } },
  );
  // Status is null when the command could not start or was killed by a signal, so that counts as a
  // failure too.
  if (result.status !== 0) throw new Error(`expo prebuild failed with status ${result.status}`);
}

/**
 * Gradle links Expo modules at build time from this command's output, so
 * its answer in the generated project is what a build will link.
 */
function resolveModules(dir: string, platform: 'android'): string {
  const out = path.join(dir, `autolinking.${platform}.json`);
  const result = spawnSync(
    'node',
    ['--no-warnings', '--eval', "require('expo/bin/autolinking')", 'expo-modules-autolinking', 'resolve', '--platform', platform, '--json'],
    { cwd: dir, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 },
  );
  // On failure the file is not written, but its path is still returned. The linking check then
  // finds no file and reports MISSING, while the other checks still run.
  if (result.status === 0) fs.writeFileSync(out, result.stdout);
  else console.error(`expo-modules-autolinking resolve --platform ${platform} failed: ${result.stderr}`);
  return out;
}

/**
 * Just the fields of the autolinking JSON that the linking check reads.
 */
interface LinkedModule {
  packageName: string;
  projects?: { sourceDir: string; modules: { classifier: string }[] }[];
}

/**
 * Gives undefined when the package is not linked. Text that is not valid JSON throws, and the
 * check loop in main catches that.
 */
function linkedModule(text: string, name: string): LinkedModule | undefined {
  return (JSON.parse(text) as { modules: LinkedModule[] }).modules.find((m) => m.packageName === name);
}

/**
 * Compares resolved paths, because the temporary folder may itself be reached through a symlink.
 * Existence is tested first, since realpathSync throws on a missing path.
 */
const samePath = (a: string, b: string) => fs.existsSync(a) && fs.existsSync(b) && fs.realpathSync(a) === fs.realpathSync(b);

/**
 * Compares the first eight bytes with the PNG signature; a shorter file gives false.
 */
function isPng(file: string): boolean {
  const head = fs.readFileSync(file).subarray(0, 8);
  return head.equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
}

/**
 * The test receives the file as UTF-8 text and runs only if the file exists.
 */
interface Check {
  what: string;
  file: string;
  test: (text: string) => boolean;
}

/**
 * Walks the tree with a stack and returns the first path that matches, so with several matches the
 * walking order decides. The pattern is tested against the full path, not the bare name. Finding
 * nothing throws, which ends the run before any check is made.
 */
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

/**
 * The order matters: prebuild must finish before the Info.plist and entitlements can be searched
 * for or the modules resolved. An error in any of these steps still passes through the finally
 * block, so the folder is removed before the process fails.
 */
function main(): void {
  const dir = prepare();
  try {
    prebuild(dir);
    const manifest = path.join(dir, 'android/app/src/main/AndroidManifest.xml');
    const plist = find(path.join(dir, 'ios'), /\/[^/]+\/Info\.plist$/);
    const entitlements = find(path.join(dir, 'ios'), /\.entitlements$/);
    const providerPaths = path.join(dir, 'android/app/src/main/res/xml/update_paths.xml');
    const res = path.join(dir, 'android/app/src/main/res');
    // The app folder takes its name from the generated project, so it is derived from the
    // Info.plist found above; the splash files are located from it.
    const iosApp = path.dirname(plist);
    const lockModule = path.join(dir, 'modules/multicast-lock');
    const androidModules = resolveModules(dir, 'android');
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
        // A storage permission marked tools:node="remove" does not count, since that entry strips
        // the permission when manifests are merged. [^>]* keeps the lookahead inside the same tag.
        // READ_EXTERNAL_STORAGE without the marker fails the check.
        test: (t) => !/uses-permission android:name="android.permission.(READ|WRITE|MANAGE)_EXTERNAL_STORAGE"(?![^>]*tools:node="remove")/.test(t),
      },
      { what: 'Android: package name', file: path.join(dir, 'android/app/build.gradle'), test: has("applicationId 'com.orvel.app'") },
      { what: 'Android: Expo modules linked by Gradle', file: path.join(dir, 'android/settings.gradle'), test: has('expoAutolinking.useExpoModules()') },
      {
        what: 'Android: multicast lock module linked',
        file: androidModules,
        // Three things must hold: the linked source is this copy's android folder, the module
        // class is registered, and the Kotlin file creates the lock under the tag "orvel-ssdp". A
        // missing Kotlin file throws and is counted as a failure by the loop below.
        test: (t) => {
          const project = linkedModule(t, 'multicast-lock')?.projects?.[0];
          return (
            !!project &&
            samePath(project.sourceDir, path.join(lockModule, 'android')) &&
            project.modules.some((m) => m.classifier === 'expo.modules.multicastlock.MulticastLockModule') &&
            fs.readFileSync(path.join(project.sourceDir, 'src/main/java/expo/modules/multicastlock/MulticastLockModule.kt'), 'utf8').includes('createMulticastLock("orvel-ssdp")')
          );
        },
      },
      { what: 'Android: splash screen theme', file: manifest, test: has('android:theme="@style/Theme.App.SplashScreen"') },
      { what: 'Android: splash background black', file: path.join(res, 'values/colors.xml'), test: has('<color name="splashscreen_background">#000000</color>') },
      { what: 'Android: splash icon in the splash theme', file: path.join(res, 'values/styles.xml'), test: has('<item name="windowSplashScreenAnimatedIcon">@drawable/splashscreen_logo</item>') },
      { what: 'Android: splash icon image present', file: path.join(res, 'drawable-xxxhdpi/splashscreen_logo.png'), test: (_t) => isPng(path.join(res, 'drawable-xxxhdpi/splashscreen_logo.png')) },
      { what: 'iOS: App Transport Security exception', file: plist, test: has('NSAllowsArbitraryLoads') },
      { what: 'iOS: local network usage description', file: plist, test: has('NSLocalNetworkUsageDescription') },
      { what: 'iOS: SSDP service declaration', file: plist, test: has('_ssdp._udp') },
      { what: 'iOS: background playback for picture in picture', file: plist, test: has('<string>audio</string>') },
      { what: 'iOS: landscape for the full-screen player', file: plist, test: has('UIInterfaceOrientationLandscapeLeft') },
      { what: 'iOS: multicast entitlement', file: entitlements, test: has('com.apple.developer.networking.multicast') },
      { what: 'iOS: app name', file: plist, test: has('<string>ORVEL</string>') },
      { what: 'iOS: Expo modules linked by CocoaPods', file: path.join(dir, 'ios/Podfile'), test: has('use_expo_modules!') },
      { what: 'iOS: splash launch screen', file: plist, test: (t) => /<key>UILaunchStoryboardName<\/key>\s*<string>SplashScreen<\/string>/.test(t) },
      { what: 'iOS: splash icon in the launch screen', file: path.join(iosApp, 'SplashScreen.storyboard'), test: has('image="SplashScreenLogo"') },
      {
        what: 'iOS: splash background black',
        file: path.join(iosApp, 'Images.xcassets/SplashScreenBackground.colorset/Contents.json'),
        // The components are strings, so they are compared as numbers: "0.000" and "0x00" both
        // equal 0. A missing component becomes NaN and fails. Only the first colour entry is
        // looked at.
        test: (t) => {
          const c = (JSON.parse(t) as { colors: { color: { components: Record<string, string> } }[] }).colors[0]?.color.components;
          return !!c && [c.red, c.green, c.blue].every((v) => Number(v) === 0) && Number(c.alpha) === 1;
        },
      },
      {
        what: 'iOS: splash icon image',
        file: path.join(iosApp, 'Images.xcassets/SplashScreenLogo.imageset/image@3x.png'),
        // Ignores the text and reads the file again as bytes, because decoding a PNG as UTF-8
        // replaces bytes such as the leading 0x89.
        test: (_t) => isPng(path.join(iosApp, 'Images.xcassets/SplashScreenLogo.imageset/image@3x.png')),
      },
    ];
    let failed = 0;
    // Goes through the whole list even after a failure, so one run shows everything that is
    // missing.
    for (const check of checks) {
      let ok = false;
      try {
        // If the test throws, ok stays false, so the error is printed and the check also counts as
        // failed.
        ok = fs.existsSync(check.file) && check.test(fs.readFileSync(check.file, 'utf8'));
      } catch (e) {
        console.error(`${check.what}: ${e instanceof Error ? e.message : String(e)}`);
      }
      if (!ok) failed++;
      console.log(`${ok ? 'found  ' : 'MISSING'} ${check.what} (${path.relative(dir, check.file)})`);
    }
    if (failed) {
      console.error(`${failed} native setting(s) missing`);
      // Not process.exit: the finally below still removes the temporary folder.
      process.exitCode = 1;
    } else {
      console.log('All native settings found.');
    }
  } finally {
    // Any non-empty KEEP_PREBUILD, even 0, keeps the generated projects for inspection.
    if (!process.env.KEEP_PREBUILD) fs.rmSync(dir, { recursive: true, force: true });
  }
}

main();
