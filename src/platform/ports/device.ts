import { App } from '@capacitor/app';
import { SystemBars, SystemBarsStyle } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { Keyboard } from '@capacitor/keyboard';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { editableHasFocus, isTextEntryEvent } from '../sizing';
import { isNative } from './platform';

/** Less than this is the browser's own chrome (an address bar sliding away), not a keyboard. */
const KEYBOARD_MIN_PX = 120;

export interface PackageInfo {
  version: string;
  buildNumber: string;
}

export interface DevicePort {
  packageInfo(): Promise<PackageInfo>;
  /** The locale as language_COUNTRY, e.g. tr_TR. */
  locale(): Promise<string>;
  lockPortrait(): Promise<void>;
  /** True where the app can close itself (the native shell); a browser page cannot. */
  readonly canExitApp: boolean;
  exitApp(): Promise<void>;
  /** Calls back with the keyboard's height (0 when hidden). */
  onKeyboardInset(listener: (inset: number) => void): () => void;
  /** The system back button of the native shell; a browser's back is its history's. */
  onBackButton(listener: () => void): () => void;
  /**
   * What lies under the status bar and the system's navigation bar, so that their clock
   * and icons are drawn to be read on it (light on the red screens, dark on the pale
   * sign-in screens), whatever the phone's own theme.
   */
  setSystemBarsOver(background: 'dark' | 'light'): Promise<void>;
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
    // The shell's own settings (AndroidManifest's sensorPortrait, Info.plist) allow either
    // portrait, upright or upside down. The plugin knows no such lock: its "portrait" is
    // upright only and would override them, so on a phone the lock is theirs.
    if (isNative()) return;
    try {
      // A browser's "portrait" is either way up.
      await ScreenOrientation.lock({ orientation: 'portrait' });
    } catch {
      // Browsers refuse a lock outside full screen; the layout copes with any orientation.
    }
  }

  get canExitApp(): boolean {
    return isNative();
  }

  async exitApp(): Promise<void> {
    if (isNative()) await App.exitApp();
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
    // In a phone browser the keyboard either covers the bottom of the window (the visual
    // viewport shrinks, the layout viewport stays) or shrinks the window itself (a browser
    // or web view that resizes the page for it). The first is measured against the window
    // as it is now, the second against the window's height before a text field took the
    // focus, kept for each width (a turned phone has another height). Only while a text
    // field has the focus, so a rotation, a zoom or a collapsing address bar is never a
    // keyboard.
    const viewport = window.visualViewport;
    if (!viewport) return () => undefined;
    const restingHeight = new Map<number, number>();
    let last = -1;
    const update = () => {
      const root = document.documentElement;
      const width = root.clientWidth || window.innerWidth;
      const layoutHeight = root.clientHeight || window.innerHeight;
      const typing = editableHasFocus();
      const resting = restingHeight.get(width);
      // A window that grows while a field has the focus was not shrunk by the keyboard so far.
      if (!typing || resting === undefined || layoutHeight > resting) restingHeight.set(width, layoutHeight);
      const shrunk = (restingHeight.get(width) ?? layoutHeight) - layoutHeight;
      const covered = Math.round(shrunk + layoutHeight - viewport.height * viewport.scale);
      const inset = typing && covered > KEYBOARD_MIN_PX ? covered : 0;
      if (inset === last) return;
      last = inset;
      listener(inset);
    };
    // Focus moves before the keyboard does: measured again once it has had its turn. Only
    // a text field's focus moves it.
    const later = (event: Event) => {
      if (isTextEntryEvent(event)) setTimeout(update, 0);
    };
    const events: [EventTarget, string, (event: Event) => void][] = [
      [viewport, 'resize', update],
      [window, 'resize', update],
      [window, 'orientationchange', update],
      [document, 'focusin', later],
      [document, 'focusout', later],
    ];
    for (const [target, type, handler] of events) target.addEventListener(type, handler);
    update();
    return () => {
      for (const [target, type, handler] of events) target.removeEventListener(type, handler);
    };
  }

  onBackButton(listener: () => void): () => void {
    // The system back button ("backbutton", fired by the native shell) comes straight here,
    // and this listener decides for Ionic's overlays and menu too (a dialog whose request
    // is running must not close). Ionic's own handling of it is off (see setupIonic's
    // caller): Ionic starts listening only once the page has had an idle moment, which on
    // a busy phone may come seconds after the first screen, and a press before was lost.
    document.addEventListener('backbutton', listener);
    const cleanups = [() => document.removeEventListener('backbutton', listener)];
    if (isNative()) {
      // A listener of our own keeps the shell from closing the app by itself.
      const handle = App.addListener('backButton', () => undefined);
      cleanups.push(() => void handle.then((h) => h.remove()));
    }
    return () => cleanups.forEach((cleanup) => cleanup());
  }

  async setSystemBarsOver(background: 'dark' | 'light'): Promise<void> {
    if (!isNative()) return;
    // The plugin names the background too: "Dark" draws light icons.
    await SystemBars.setStyle({ style: background === 'dark' ? SystemBarsStyle.Dark : SystemBarsStyle.Light });
  }
}
