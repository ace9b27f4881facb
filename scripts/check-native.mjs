// `npm run check:native`: the Android and iOS projects are in step with the web app and
// keep the settings a store build needs. It builds the web app, runs `cap sync` (through
// scripts/cap.mjs, so it works on Node 20), then asks git whether the sync changed any
// committed file, and reads the native files to check ids, versions, orientation,
// permissions, cleartext rules, the launch colour and the Facebook build settings.
// Nothing native is built: that needs Android Studio or Xcode.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * The parent of scripts/, worked out from this module's own address, so the same files are read
 * whatever directory the check is started from.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const read = (path) => readFileSync(join(root, path), 'utf8');

const APP_ID = 'com.talvenor.app';
const APP_NAME = 'Talvenor';
const PORTRAIT_ANDROID = ['portrait', 'sensorPortrait', 'userPortrait', 'reversePortrait'];
const PORTRAIT_IOS = ['UIInterfaceOrientationPortrait', 'UIInterfaceOrientationPortraitUpsideDown'];
/** What the app asks for on Android, with the plugin that needs it. A new plugin asking for more fails here until it is judged and listed. */
const ANDROID_PERMISSIONS = {
  'android.permission.INTERNET': 'the service and the clips',
  'android.permission.ACCESS_NETWORK_STATE': '@capacitor/network, Firebase Analytics',
  'android.permission.WAKE_LOCK': 'Firebase Analytics',
  'android.permission.POST_NOTIFICATIONS': 'Firebase Cloud Messaging, only with google-services.json',
};
const DEVELOPMENT_HOSTS = ['localhost', '127.0.0.1', '10.0.2.2'];
const IOS_PACKAGE = 'ios/App/CapApp-SPM/Package.swift';
const IOS_FIREBASE_FILE = 'ios/App/App/GoogleService-Info.plist';

// ---- small readers -------------------------------------------------------------------

/** The attributes of every element named `tag` in an XML text (enough for manifests and resources). */
function elements(xml, tag) {
  const found = [];
  // A commented-out element must not count as present, so comments go before the search.
  const withoutComments = xml.replace(/<!--[\s\S]*?-->/g, '');
  // Just the opening tag is matched, self-closing or not; what an element contains is not
  // returned. An attribute is seen only with double quotes, and keeps its prefix in the key, as in
  // android:name.
  for (const match of withoutComments.matchAll(new RegExp(`<${tag}\\b([^>]*?)(/?)>`, 'g'))) {
    const attributes = {};
    for (const [, name, value] of match[1].matchAll(/([\w:.-]+)\s*=\s*"([^"]*)"/g)) attributes[name] = value;
    found.push(attributes);
  }
  return found;
}

/** The inner text of `<tag ...>text</tag>` elements whose attributes contain `attribute="value"`. */
function textOf(xml, tag, attribute, value) {
  // The first match wins, and the element may hold plain text only. An absent element gives
  // undefined, which lets a caller tell it from one that is there but empty.
  const match = xml.match(new RegExp(`<${tag}\\b[^>]*\\b${attribute}="${value}"[^>]*>([^<]*)</${tag}>`));
  return match ? match[1].trim() : undefined;
}

/** A property list as plain values (dict, array, string, integer, true, false). */
export function parsePlist(xml) {
  // Tags and the text between them become separate tokens: a key element holding A gives three,
  // the opening tag, A and the closing tag. Indentation between elements is a text token too,
  // hence skipSpace below.
  const tokens = xml.replace(/<!--[\s\S]*?-->/g, '').match(/<[^>]+>|[^<]+/g) ?? [];
  // The cursor shared by the helpers below. It starts just after the plist tag, past the XML
  // declaration and the doctype.
  let at = tokens.findIndex((t) => t === '<plist' || t.startsWith('<plist ')) + 1;
  const next = () => tokens[at++];
  const skipSpace = () => {
    while (at < tokens.length && !tokens[at].startsWith('<')) at++;
  };
  // Reads one value and leaves the cursor just after its closing tag. Arrays and dicts call it
  // again for what they hold, so each branch has to consume exactly its own tokens or the rest of
  // the list is read out of step.
  const value = () => {
    skipSpace();
    const tag = next();
    if (tag === '<true/>') return true;
    if (tag === '<false/>') return false;
    if (tag === '<string/>') return '';
    if (tag === '<array/>') return [];
    if (tag === '<dict/>') return {};
    if (tag === '<string>' || tag === '<integer>' || tag === '<real>') {
      // An empty element has no text token: the cursor is already on the closing tag, which must
      // be left for the next call.
      const text = tokens[at].startsWith('<') ? '' : next();
      next(); // closing tag
      // The ampersand is decoded last, so that an escaped "&amp;lt;" ends as "&lt;" and is not
      // decoded a second time into "<".
      const decoded = text.replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&amp;/g, '&');
      return tag === '<string>' ? decoded : Number(decoded);
    }
    if (tag === '<array>') {
      const items = [];
      // Space is skipped before each test for the end, since indentation would otherwise hide the
      // closing tag. If the list is cut short, value() meets no token and throws, so the loop
      // cannot run on.
      for (skipSpace(); tokens[at] !== '</array>'; skipSpace()) items.push(value());
      next();
      return items;
    }
    if (tag === '<dict>') {
      const dict = {};
      for (skipSpace(); tokens[at] !== '</dict>'; skipSpace()) {
        // This also stops a dict that is never closed, as running out of tokens is not a key
        // either.
        if (next() !== '<key>') throw new Error('plist: a dict entry without its key');
        const key = next();
        next(); // </key>
        dict[key] = value();
      }
      next();
      return dict;
    }
    // Kinds not handled above, such as date and data, end here: a plist that starts using one
    // needs a branch of its own.
    throw new Error(`plist: unexpected ${tag}`);
  };
  return value();
}

// ---- the checks ----------------------------------------------------------------------

const failures = [];
let passed = 0;
/**
 * Records the result and carries on, so one run reports all the mismatches it can reach; main
 * prints them at the end. The detail is kept for a failure only, though callers build its text
 * either way.
 */
function check(what, ok, detail = '') {
  if (ok) passed++;
  else failures.push(detail ? `${what}: ${detail}` : what);
}
/**
 * Compares by JSON text, so the order of array items matters.
 */
const same = (a, b) => JSON.stringify(a) === JSON.stringify(b);

/**
 * Works on the text of the Android files, without Gradle. A file that is missing makes read throw
 * and ends the run, except where existsSync is asked first.
 */
function checkAndroid(pkg, buildNumber, splashRed) {
  const gradle = read('android/app/build.gradle');
  check('Android namespace and application id', gradle.includes(`namespace = "${APP_ID}"`) && gradle.includes(`applicationId "${APP_ID}"`));
  // These patterns follow the wording of the Gradle file. Rewriting those lines there, even to the
  // same effect, fails the check until the patterns are changed along with them.
  check(
    'Android version from package.json',
    /new groovy\.json\.JsonSlurper\(\)\.parse\(file\('\.\.\/\.\.\/package\.json'\)\)/.test(gradle) &&
      /versionName webPackage\.version\b/.test(gradle) &&
      /System\.getenv\('BUILD_NUMBER'\) \?: webPackage\.config\.buildNumber/.test(gradle) &&
      /versionCode Integer\.parseInt\(buildNumber\)/.test(gradle),
    'app/build.gradle must read versionName and versionCode from package.json (BUILD_NUMBER overriding)',
  );
  // The pattern alone would let "0" through, so the value must also be above zero: "57" passes,
  // while "0", "1.2" and a missing number fail.
  check('build number is a whole number', /^\d+$/.test(buildNumber) && Number(buildNumber) > 0, `package.json config.buildNumber is "${buildNumber}"`);

  const strings = read('android/app/src/main/res/values/strings.xml');
  check('Android app name', textOf(strings, 'string', 'name', 'app_name') === APP_NAME && textOf(strings, 'string', 'name', 'title_activity_main') === APP_NAME);
  check('Android package name string', textOf(strings, 'string', 'name', 'package_name') === APP_ID);

  const manifest = read('android/app/src/main/AndroidManifest.xml');
  // With no such activity the empty object turns the next checks into reported failures instead of
  // a crash.
  const activity = elements(manifest, 'activity').find((a) => a['android:name'] === '.MainActivity') ?? {};
  check('Android portrait lock', PORTRAIT_ANDROID.includes(activity['android:screenOrientation']), `MainActivity's android:screenOrientation is ${activity['android:screenOrientation'] ?? 'missing'}`);
  // The attribute can join several flags with a bar, as in "stateHidden|adjustResize", so it is
  // searched rather than compared.
  check('Android keyboard resizes the web view', (activity['android:windowSoftInputMode'] ?? '').includes('adjustResize'), 'MainActivity needs android:windowSoftInputMode="adjustResize"');
  const application = elements(manifest, 'application')[0] ?? {};
  // Leaving usesCleartextTraffic out is accepted. The named security config is required, because
  // its release and debug versions are what the later checks read.
  check('Android cleartext off', application['android:usesCleartextTraffic'] !== 'true' && application['android:networkSecurityConfig'] === '@xml/network_security_config');
  const declared = elements(manifest, 'uses-permission').map((p) => p['android:name']);
  check('Android app permissions', same(declared, ['android.permission.INTERNET']), `the app's manifest asks for ${declared.join(', ') || 'nothing'}; the plugins add the rest themselves`);

  // Every plugin's own manifest is merged into the app: what they ask for must be known.
  const settings = read('android/capacitor.settings.gradle');
  const pluginDirs = [...settings.matchAll(/new File\('\.\.\/([^']+)'\)/g)].map((m) => m[1]).filter((dir) => !dir.includes('@capacitor/android'));
  // If the settings file changed its form and nothing matched, the loop below would have nothing
  // to test and would pass in silence. This minimum catches that.
  check('Android plugins found', pluginDirs.length >= 10, `capacitor.settings.gradle lists ${pluginDirs.length} plugins`);
  for (const dir of pluginDirs) {
    const file = join(dir, 'src/main/AndroidManifest.xml');
    // A plugin without a manifest at this place has no permissions to judge here.
    if (!existsSync(join(root, file))) continue;
    for (const permission of elements(read(file), 'uses-permission').map((p) => p['android:name'])) {
      check(`Android permission ${permission} (from ${dir.replace(/^node_modules\//, '').replace(/\/android$/, '')})`, permission in ANDROID_PERMISSIONS, 'not one the app is known to need');
    }
  }
  const noFirebase = read('android/app/src/nofirebase/AndroidManifest.xml');
  // A tools:node of "remove" makes the manifest merger drop a permission that a plugin brought in,
  // so an entry without it does not count.
  const removed = elements(noFirebase, 'uses-permission').filter((p) => p['tools:node'] === 'remove').map((p) => p['android:name']);
  // The removal works only if Gradle uses that manifest, so both halves are needed: the entry
  // itself, and an else branch that sets it for debug and then release when google-services.json
  // is absent.
  check(
    'Android notification permission only with Firebase',
    removed.includes('android.permission.POST_NOTIFICATIONS') &&
      /if \(file\('google-services\.json'\)\.exists\(\)\) \{[^}]*\} else \{[^}]*android\.sourceSets\.debug\.manifest\.srcFile 'src\/nofirebase\/AndroidManifest\.xml'\s*android\.sourceSets\.release\.manifest\.srcFile 'src\/nofirebase\/AndroidManifest\.xml'/.test(gradle),
  );

  const release = read('android/app/src/main/res/xml/network_security_config.xml');
  check(
    'Android release: HTTPS only',
    elements(release, 'base-config').some((c) => c.cleartextTrafficPermitted === 'false') && !/cleartextTrafficPermitted="true"/.test(release),
  );
  // Debug builds use this file in place of the release one with the same name.
  const debug = read('android/app/src/debug/res/xml/network_security_config.xml');
  const debugHosts = [...debug.replace(/<!--[\s\S]*?-->/g, '').matchAll(/<domain\b[^>]*>([^<]+)<\/domain>/g)].map((m) => m[1].trim());
  // The host count is tested because every() is true for an empty list. Subdomains are refused so
  // that the permission stays with the exact hosts listed.
  check(
    'Android debug: cleartext only to the development service',
    elements(debug, 'base-config').every((c) => c.cleartextTrafficPermitted === 'false') &&
      debugHosts.length > 0 &&
      debugHosts.every((host) => DEVELOPMENT_HOSTS.includes(host)) &&
      !/includeSubdomains="true"/.test(debug),
    `debug allows cleartext to ${debugHosts.join(', ')}`,
  );

  // Gradle generates the two string resources and the manifest refers to the id by name. A
  // facebook_app_id in strings.xml would be a second definition of it, so there must be none.
  check(
    'Android Facebook app id from a build setting',
    /resValue 'string', 'facebook_app_id', buildSetting\('FACEBOOK_APP_ID'\)/.test(gradle) &&
      /resValue 'string', 'facebook_client_token', buildSetting\('FACEBOOK_CLIENT_TOKEN'\)/.test(gradle) &&
      elements(manifest, 'meta-data').some((m) => m['android:name'] === 'com.facebook.sdk.ApplicationId' && m['android:value'] === '@string/facebook_app_id') &&
      textOf(strings, 'string', 'name', 'facebook_app_id') === undefined,
  );

  const colors = read('android/app/src/main/res/values/colors.xml');
  check('Android launch colour is the web splash red', (textOf(colors, 'color', 'name', 'splash_background') ?? '').toLowerCase() === splashRed);
  const styles = read('android/app/src/main/res/values/styles.xml');
  check(
    'Android launch and app windows are red',
    /<style name="AppTheme\.NoActionBarLaunch"[\s\S]*?<item name="windowSplashScreenBackground">@color\/splash_background<\/item>[\s\S]*?<\/style>/.test(styles) &&
      /<style name="AppTheme\.NoActionBar"[\s\S]*?<item name="android:windowBackground">@color\/splash_background<\/item>[\s\S]*?<\/style>/.test(styles),
  );

  checkCopiedConfig('android/app/src/main/assets/capacitor.config.json', 'Android', splashRed);
  void pkg;
}

function checkIos(pkg, buildNumber, splashRed) {
  const plist = parsePlist(read('ios/App/App/Info.plist'));
  check('iOS display name', plist.CFBundleDisplayName === APP_NAME);
  // Xcode fills in these placeholders when it builds. A literal value here would bypass the
  // project settings, which are compared with package.json further down.
  check('iOS bundle id and versions come from the build settings', plist.CFBundleIdentifier === '$(PRODUCT_BUNDLE_IDENTIFIER)' && plist.CFBundleShortVersionString === '$(MARKETING_VERSION)' && plist.CFBundleVersion === '$(CURRENT_PROJECT_VERSION)');
  // The key ending in ~ipad replaces the plain one on an iPad, so both have to be locked. A
  // missing or empty list fails through the length test.
  for (const key of ['UISupportedInterfaceOrientations', 'UISupportedInterfaceOrientations~ipad']) {
    const orientations = plist[key] ?? [];
    check(`iOS portrait lock (${key})`, orientations.length > 0 && orientations.every((o) => PORTRAIT_IOS.includes(o)), `lists ${orientations.join(', ') || 'nothing'}`);
  }
  // An iPad app that does not turn must say it does not share the screen either.
  check('iOS iPad keeps the whole screen', plist.UIRequiresFullScreen === true);
  check('iOS transport security untouched (HTTPS only)', !('NSAppTransportSecurity' in plist), 'Info.plist must not carry NSAppTransportSecurity exceptions');
  // iOS requires a text such as NSCameraUsageDescription before an app may ask for that access, so
  // these keys show what it could ask for.
  const usage = Object.keys(plist).filter((key) => /^NS\w+UsageDescription$/.test(key));
  check('iOS asks for no device permissions', usage.length === 0, `Info.plist has ${usage.join(', ')}`);
  check(
    'iOS Facebook app id from a build setting',
    plist.FacebookAppID === '$(FACEBOOK_APP_ID)' &&
      plist.FacebookClientToken === '$(FACEBOOK_CLIENT_TOKEN)' &&
      (plist.CFBundleURLTypes ?? []).some((t) => (t.CFBundleURLSchemes ?? []).includes('fb$(FACEBOOK_APP_ID)')),
  );

  const project = read('ios/App/App.xcodeproj/project.pbxproj');
  // Collects each assignment of a setting in the project file, without its surrounding quotes:
  // "MARKETING_VERSION = 2.4.1;" gives "2.4.1".
  const settingValues = (name) => [...project.matchAll(new RegExp(`\\b${name} = ([^;]*);`, 'g'))].map((m) => m[1].replace(/^"|"$/g, ''));
  const bundleIds = settingValues('PRODUCT_BUNDLE_IDENTIFIER');
  // Two values are expected, one for each build configuration of the app. Another target with its
  // own bundle id changes the count and fails here, as it would for the version and build number
  // below.
  check('iOS bundle id', bundleIds.length === 2 && bundleIds.every((id) => id === APP_ID), `PRODUCT_BUNDLE_IDENTIFIER is ${bundleIds.join(', ')}`);
  const versions = settingValues('MARKETING_VERSION');
  check('iOS version from package.json', versions.length === 2 && versions.every((v) => v === pkg.version), `MARKETING_VERSION is ${versions.join(', ')}, package.json has ${pkg.version}`);
  const builds = settingValues('CURRENT_PROJECT_VERSION');
  check('iOS build number from package.json', builds.length === 2 && builds.every((v) => v === buildNumber), `CURRENT_PROJECT_VERSION is ${builds.join(', ')}, package.json has ${buildNumber}`);
  check('iOS project does not fix the Facebook ids', settingValues('FACEBOOK_APP_ID').length === 0 && settingValues('FACEBOOK_CLIENT_TOKEN').length === 0, 'they are passed to xcodebuild, never committed');

  // Crashlytics stops the app at start without Firebase's file: the committed project goes
  // without the Firebase plugins, and a sync on a machine that has the file adds them.
  const packageSwift = read(IOS_PACKAGE);
  const firebaseFile = existsSync(join(root, IOS_FIREBASE_FILE));
  // Compares two booleans: plugins and file must both be there or both be absent. The CapacitorApp
  // entry shows that the package list was really filled in, so an empty one cannot pass for one
  // without Firebase.
  check(
    'iOS Firebase plugins only with GoogleService-Info.plist',
    /\.package\(name: "CapacitorFirebase/.test(packageSwift) === firebaseFile && packageSwift.includes('.package(name: "CapacitorApp"'),
    firebaseFile ? 'Package.swift lacks them although the file is there' : 'Package.swift has them, but the file is missing',
  );

  const launch = read('ios/App/App/Base.lproj/LaunchScreen.storyboard');
  const colour = launch.match(/<color key="backgroundColor" red="([\d.]+)" green="([\d.]+)" blue="([\d.]+)"/);
  // The storyboard stores each channel as a fraction from 0 to 1. Red 0.8, green 0 and blue 0.02
  // become 204, 0 and 5, so "#cc0005"; the padding keeps the zero in "05".
  const hex = colour ? `#${colour.slice(1, 4).map((c) => Math.round(Number(c) * 255).toString(16).padStart(2, '0')).join('')}` : 'missing';
  check('iOS launch screen is the web splash red', hex === splashRed, `its background is ${hex}`);

  // The web view's own swipe between pages would go past the app's back rule (it is off
  // unless switched on here).
  const swift = ['AppDelegate.swift', 'SceneDelegate.swift'].map((file) => read(`ios/App/App/${file}`)).join('\n');
  check('iOS no native swipe-back in the web view', !/allowsBackForwardNavigationGestures\s*=\s*true/.test(swift));

  const delegate = read('ios/App/App/AppDelegate.swift');
  check('iOS hands the push token to the messaging plugin', delegate.includes('.capacitorDidRegisterForRemoteNotifications'));

  checkCopiedConfig('ios/App/App/capacitor.config.json', 'iOS', splashRed);
}

/** The configuration the sync copied into the platform: what the native shell reads at start. */
function checkCopiedConfig(path, platform, splashRed) {
  // Recorded as one failure and left there, since reading the absent file would throw and hide the
  // results collected so far.
  if (!existsSync(join(root, path))) {
    check(`${platform} configuration copied by the sync`, false, `${path} is missing`);
    return;
  }
  const config = JSON.parse(read(path));
  check(`${platform} configured id and name`, config.appId === APP_ID && config.appName === APP_NAME);
  check(`${platform} web view starts red`, (config.backgroundColor ?? '').toLowerCase() === splashRed);
  // This setting must be present with this value. The mixed content and back button checks below
  // are the reverse: leaving the setting out passes, and only an explicit true fails.
  check(`${platform} keyboard resizes the web view`, config.plugins?.Keyboard?.resize === 'native');
  check(`${platform} loads the bundled app, no server address`, !config.server?.url && !config.server?.cleartext, 'capacitor.config.ts must not set server.url or server.cleartext');
  check(`${platform} no mixed content`, config.android?.allowMixedContent !== true);
  // The system back button must reach the app's back rule (the App plugin's backButton event).
  check(`${platform} back button handled by the app`, config.plugins?.App?.disableBackButtonHandler !== true);
}

/**
 * Stops the whole script on failure, because later checks would judge projects that were not
 * brought up to date. A command that could not start or was killed has a null status and counts as
 * failed too.
 */
function run(command, args, env) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env });
  if (result.status !== 0) {
    console.error(`check:native: ${[command, ...args].join(' ')} failed`);
    process.exit(1);
  }
}

function main() {
  // With --no-build the sync copies whatever web build is already there.
  const skipBuild = process.argv.includes('--no-build');
  // The committed projects carry package.json's build number; a build server's own
  // BUILD_NUMBER would show up as a change.
  const env = { ...process.env };
  // Removed from the copy only. The build and the sync then both fall back to config.buildNumber
  // in package.json.
  delete env.BUILD_NUMBER;
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  if (!skipBuild) run(npm, ['run', 'build', '--silent'], env);
  run(process.execPath, [join(root, 'scripts/cap.mjs'), 'sync'], env);

  // Lists modified files and each new one that git does not ignore, under android and ios only.
  // Edits that were uncommitted before the run show up as well.
  const status = spawnSync('git', ['status', '--porcelain', '--untracked-files=all', '--', 'android', 'ios'], { cwd: root, encoding: 'utf8' });
  if (status.status !== 0) {
    console.error('check:native: git status failed; the check needs a git checkout');
    process.exit(1);
  }
  // Only the end is trimmed: a line may begin with a space that belongs to git's two-letter
  // status, as in " M ios/file".
  let changed = status.stdout.trimEnd();
  if (existsSync(join(root, IOS_FIREBASE_FILE))) {
    // This machine builds with Firebase: its plugins in Package.swift are meant to differ.
    changed = changed.split('\n').filter((line) => !line.endsWith(IOS_PACKAGE)).join('\n');
    console.log(`check:native: ${IOS_FIREBASE_FILE} is here, so ${IOS_PACKAGE} carries the Firebase plugins and is not compared`);
  }
  check('cap sync leaves the committed projects as they are', changed === '', `changed or new after the sync (run npm run cap -- sync and commit, or ignore what the sync copies):\n${changed}`);

  const pkg = JSON.parse(read('package.json'));
  const buildNumber = String(pkg.config?.buildNumber ?? '');
  check('package.json version is x.y.z', /^\d+\.\d+\.\d+$/.test(pkg.version ?? ''));
  const indexHtml = read('index.html');
  // Takes the six-digit background colour from the first matching .tv-splash rule, in lower case
  // because the platform colours are compared that way.
  const splashRed = (indexHtml.match(/\.tv-splash\s*\{[^}]*background:\s*(#[0-9a-fA-F]{6})/)?.[1] ?? '').toLowerCase();
  // Reported separately, as the launch colour checks on both platforms depend on it.
  check('web splash colour found in index.html', splashRed !== '', 'index.html .tv-splash background');

  checkAndroid(pkg, buildNumber, splashRed);
  checkIos(pkg, buildNumber, splashRed);

  if (failures.length > 0) {
    console.error(`\ncheck:native: ${failures.length} failed, ${passed} passed`);
    for (const failure of failures) console.error(`  ✗ ${failure}`);
    process.exit(1);
  }
  console.log(`check:native: ${passed} checks passed (Android and iOS projects in step, version ${pkg.version} - ${buildNumber})`);
}

// Runs only when started directly, so importing parsePlist from here does not set off a build and
// a sync.
if (fileURLToPath(import.meta.url) === resolve(process.argv[1] ?? '')) main();
