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

/**
 * Calls back each time the app comes back after it was left: the page hidden and shown
 * again (another app, another tab, the phone locked), the window's focus lost and
 * regained (a browser window of its own), or the native shell's resume. The signals of
 * one return come together (a shown page also gets the focus): they call back once.
 */
export function onAppReturn(listener: () => void, signals: ReturnSignals = pageSignals()): () => void {
  const { document: page, window: frame } = signals;
  let away = page.visibilityState === 'hidden';
  const leave = () => {
    away = true;
  };
  const back = () => {
    if (!away) return;
    away = false;
    listener();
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
    const handle = App.addListener('appStateChange', ({ isActive }) => (isActive ? back() : leave()));
    cleanups.push(() => void handle.then((h) => h.remove()));
  }
  return () => cleanups.forEach((cleanup) => cleanup());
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
