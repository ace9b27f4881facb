import { App } from '@capacitor/app';
import { useEffect, useRef } from 'react';
import { isNative } from './ports/platform';
import { useRouteEntry } from './route-context';
import { useServices } from './services-context';

/** Where the page hears that it was left and came back; a test hands in its own. */
export interface ReturnSignals {
  readonly document: Pick<Document, 'visibilityState' | 'addEventListener' | 'removeEventListener'>;
  readonly window: Pick<Window, 'addEventListener' | 'removeEventListener'>;
  /** The native shell's own word that the app went to the background or came back. */
  readonly native: boolean;
}

const pageSignals = (): ReturnSignals => ({ document, window, native: isNative() });

/** What `onAppAway` calls: once when the app is left, once when it comes back. */
export interface AwayListener {
  left?(): void;
  back?(): void;
}

/**
 * Calls back each time the app is left and each time it comes back: the page hidden and
 * shown again (another app, another tab, the phone locked), the window's focus lost and
 * regained (a browser window of its own), or the native shell's going to the background
 * and coming back. The signals of one leaving, or of one return, come together (a hidden
 * page also loses the focus): each calls back once. A page hidden when this is called
 * counts as left already: its first return calls `back` without a `left` before it.
 *
 * The shell's own pause counts too: Android pauses the app, without stopping it, under an
 * activity that covers it only in part (the share chooser, a call's screen), and tells of
 * a stop only later when it is covered whole.
 */
export function onAppAway(listener: AwayListener, signals: ReturnSignals = pageSignals()): () => void {
  return watchAway(listener, signals, true);
}

/**
 * Calls back each time the app comes back after it was left: as `onAppAway` hears it,
 * without the shell's pause (a screen refreshed after the share chooser would gain nothing).
 */
export function onAppReturn(listener: () => void, signals: ReturnSignals = pageSignals()): () => void {
  return watchAway({ back: listener }, signals, false);
}

function watchAway(listener: AwayListener, signals: ReturnSignals, shellPause: boolean): () => void {
  const { document: page, window: frame } = signals;
  let away = page.visibilityState === 'hidden';
  // The shell's listeners go only once the bridge has answered; till then they are mute.
  let ended = false;
  const leave = () => {
    if (away || ended) return;
    away = true;
    listener.left?.();
  };
  const back = () => {
    if (!away || ended) return;
    away = false;
    listener.back?.();
  };
  const onVisibility = () => (page.visibilityState === 'hidden' ? leave() : back());
  page.addEventListener('visibilitychange', onVisibility);
  frame.addEventListener('blur', leave);
  frame.addEventListener('focus', back);
  const cleanups = [
    () => page.removeEventListener('visibilitychange', onVisibility),
    () => frame.removeEventListener('blur', leave),
    () => frame.removeEventListener('focus', back),
  ];
  if (signals.native) {
    // A WebView is not always told that it was hidden; the shell always knows.
    const handles = [App.addListener('appStateChange', ({ isActive }) => (isActive ? back() : leave()))];
    if (shellPause) handles.push(App.addListener('pause', leave), App.addListener('resume', back));
    cleanups.push(() => handles.forEach((handle) => void handle.then((h) => h.remove())));
  }
  return () => {
    ended = true;
    cleanups.forEach((cleanup) => cleanup());
  };
}

/**
 * Calls `refresh` whenever the calling screen is shown again with news possibly missed:
 * its route becomes the top one again (back from a screen above it), or the app comes
 * back to the foreground or gets its connection back while the screen is on top. Not
 * when the screen is first shown: its controller loads then by itself.
 */
export function useShownAgain(refresh: () => void, signals?: ReturnSignals): void {
  const entry = useRouteEntry();
  const { app, navigation } = useServices();
  const latest = useRef(refresh);
  latest.current = refresh;
  const key = entry?.key;
  useEffect(() => {
    // A screen outside the route history (a test's, a sheet's) counts as always on top.
    const onTop = () => key === undefined || navigation.current?.key === key;
    let wasOnTop = onTop();
    const offStack = navigation.stack.subscribe(() => {
      const now = onTop();
      if (now && !wasOnTop) latest.current();
      wasOnTop = now;
    });
    const offReturn = onAppReturn(() => {
      if (onTop()) latest.current();
    }, signals);
    const offline = app.base.isOffline;
    let wasOffline = offline.value;
    const offConnection = offline.subscribe((now) => {
      if (wasOffline && !now && onTop()) latest.current();
      wasOffline = now;
    });
    return () => {
      offStack();
      offReturn();
      offConnection();
    };
  }, [key, app, navigation, signals]);
}
