import { App } from '@capacitor/app';
import { Device } from '@capacitor/device';
import { Keyboard } from '@capacitor/keyboard';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { isNative } from './platform';

export interface PackageInfo {
  version: string;
  buildNumber: string;
}

export interface DevicePort {
  packageInfo(): Promise<PackageInfo>;
  /** The locale as language_COUNTRY, e.g. tr_TR. */
  locale(): Promise<string>;
  lockPortrait(): Promise<void>;
  exitApp(): Promise<void>;
  /** Calls back with the keyboard's height (0 when hidden). */
  onKeyboardInset(listener: (inset: number) => void): () => void;
  onBackButton(listener: () => void): () => void;
}

export class DeviceAdapter implements DevicePort {
  /** What the build says, for a browser, where there is no installed package to ask. */
  constructor(private readonly built: PackageInfo) {}

  async packageInfo(): Promise<PackageInfo> {
    if (isNative()) {
      const info = await App.getInfo();
      return { version: info.version, buildNumber: info.build };
    }
    return { ...this.built };
  }

  async locale(): Promise<string> {
    try {
      const { value } = await Device.getLanguageTag();
      return value.replace('-', '_');
    } catch {
      return (navigator.language || 'en').replace('-', '_');
    }
  }

  async lockPortrait(): Promise<void> {
    try {
      await ScreenOrientation.lock({ orientation: 'portrait' });
    } catch {
      // Browsers refuse a lock outside full screen; the layout copes with any orientation.
    }
  }

  async exitApp(): Promise<void> {
    if (isNative()) await App.exitApp();
    else window.close();
  }

  onKeyboardInset(listener: (inset: number) => void): () => void {
    if (isNative()) {
      const show = Keyboard.addListener('keyboardWillShow', (info) => listener(info.keyboardHeight));
      const hide = Keyboard.addListener('keyboardWillHide', () => listener(0));
      return () => {
        void show.then((h) => h.remove());
        void hide.then((h) => h.remove());
      };
    }
    // In a phone browser the visual viewport shrinks while the keyboard is up.
    const viewport = window.visualViewport;
    if (!viewport) return () => undefined;
    const full = window.innerHeight;
    const update = () => {
      const inset = Math.max(0, full - viewport.height);
      listener(inset > 120 ? inset : 0);
    };
    viewport.addEventListener('resize', update);
    return () => viewport.removeEventListener('resize', update);
  }

  onBackButton(listener: () => void): () => void {
    // Ionic turns the system back button ("backbutton") into "ionBackButton" and lets
    // overlays (100) go first; above the menu's own handler (99), since the back button
    // both closes the drawer and asks to exit.
    const onIonBack = (event: Event) => {
      (event as CustomEvent<{ register(priority: number, handler: () => void): void }>).detail.register(99.5, listener);
    };
    document.addEventListener('ionBackButton', onIonBack);
    const cleanups = [() => document.removeEventListener('ionBackButton', onIonBack)];
    if (isNative()) {
      // A listener of our own keeps the shell from closing the app by itself.
      const handle = App.addListener('backButton', () => undefined);
      cleanups.push(() => void handle.then((h) => h.remove()));
    } else {
      // The browser's back: one history entry of our own, and we hear its pop.
      const onPop = () => {
        window.history.pushState({ talvenor: true }, '');
        listener();
      };
      window.history.pushState({ talvenor: true }, '');
      window.addEventListener('popstate', onPop);
      cleanups.push(() => window.removeEventListener('popstate', onPop));
    }
    return () => cleanups.forEach((cleanup) => cleanup());
  }
}
