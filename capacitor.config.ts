import type { CapacitorConfig } from '@capacitor/cli';
import { KeyboardResize } from '@capacitor/keyboard';

// The web splash's red: the web view shows it before the page paints, so the launch
// screen hands over to the page without a flash of white.
const splashRed = '#e00f12';

const config: CapacitorConfig = {
  appId: 'com.talvenor.app',
  appName: 'Talvenor',
  webDir: 'dist',
  backgroundColor: splashRed,
  android: { allowMixedContent: false },
  plugins: {
    // The keyboard shrinks the web view, so the focused field and the form's button stay
    // in sight; on Android also in the edge-to-edge window of current versions.
    Keyboard: { resize: KeyboardResize.Native, resizeOnFullScreen: true },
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
