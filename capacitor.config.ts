import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { CapacitorConfig } from '@capacitor/cli';
import { KeyboardResize } from '@capacitor/keyboard';

// The CLI runs from the project's root.
const root = process.cwd();
const dependencies = (() => {
  const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as Record<string, Record<string, string> | undefined>;
  return Object.keys({ ...pkg.dependencies, ...pkg.devDependencies });
})();

// Firebase's iOS plugins start Firebase as they load, and Crashlytics stops the app when
// Firebase's file for it is missing. So iOS gets them only with that file (added by hand,
// never committed): without it the app runs with its local stand-ins, as in the browser,
// and asks for no push messages.
const firebaseOnIos = existsSync(join(root, 'ios/App/App/GoogleService-Info.plist'));

// The web splash's red: the web view shows it before the page paints, so the launch
// screen hands over to the page without a flash of white.
const splashRed = '#e00f12';

const config: CapacitorConfig = {
  appId: 'com.talvenor.app',
  appName: 'Talvenor',
  webDir: 'dist',
  backgroundColor: splashRed,
  android: { allowMixedContent: false },
  ios: firebaseOnIos ? {} : { includePlugins: dependencies.filter((name) => !name.startsWith('@capacitor-firebase/')) },
  plugins: {
    // The keyboard shrinks the web view; the page then brings the focused field, and the
    // form's button as far as it can, into sight. (In the edge-to-edge window of current
    // Android versions the system bars handle the insets, and the plugin's
    // resizeOnFullScreen only draws a warning.)
    Keyboard: { resize: KeyboardResize.Native },
    // Light icons over the red splash from the first frame; the app sets them per screen.
    SystemBars: { style: 'DARK' },
  },
  experimental: {
    ios: {
      // The Firebase plugins share a package identity that Swift Package Manager would
      // otherwise refuse; their documentation asks for symbolic links.
      spm: {
        packageOptions: {
          '@capacitor-firebase/analytics': { symlink: true },
          '@capacitor-firebase/crashlytics': { symlink: true },
          '@capacitor-firebase/messaging': { symlink: true },
        },
      },
    },
  },
};

export default config;
