import { IonApp, setupIonic } from '../platform/ionic-lite';
import { Component, lazy, Suspense, useEffect, useRef, useState, type ContextType, type ErrorInfo, type ReactNode } from 'react';
import { focusArrivedScreen } from '../platform/page';
import { ServicesContext } from '../platform/services-context';
import { RouteContext } from '../platform/route-context';
import type { RouteEntry } from '../platform/router';
import { EmptyScreen } from './empty-screen';

// The drawer, with the larger part of the UI kit, is a chunk of its own: the sign-in
// screens have no bar to open it from, so it is asked for with the first screen that has.
const MenuDrawer = lazy(() => import('./menu-drawer').then((module) => ({ default: module.MenuDrawer })));

// Ionic reads its mode once, before its first element is made, and this chunk holds the
// first ones: the splash before it needs none of Ionic. The system back button is the
// device port's, from the start (Ionic would take it up only at the page's first idle moment).
setupIonic({ mode: 'md', hardwareBackButton: false });

/** A screen that fails to render shows this instead of a blank page. */
class Frame extends Component<{ children: ReactNode }, { failed: boolean }> {
  static contextType = ServicesContext;
  declare context: ContextType<typeof ServicesContext>;
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch(error: Error, info: ErrorInfo) {
    void info;
    void this.context?.crash.recordNonFatal(error);
  }

  render() {
    if (this.state.failed) {
      return (
        <div className="tv-frame-error" role="alert">
          An unexpected error occured. Please reload the application.
        </div>
      );
    }
    return <div dir="ltr" className="tv-frame">{this.props.children}</div>;
  }
}

function RouteView({ entry, top }: { entry: RouteEntry; top: boolean }) {
  const Screen = entry.screen ?? EmptyScreen;
  const box = useRef<HTMLDivElement>(null);
  // What last had the focus in this screen, to give it back when the user comes back.
  const lastFocused = useRef<Element | null>(null);
  useEffect(() => {
    if (!top) return;
    // Once the screen has drawn its content.
    const frame = requestAnimationFrame(() => {
      if (box.current) focusArrivedScreen(box.current, lastFocused.current);
    });
    return () => cancelAnimationFrame(frame);
  }, [top]);
  return (
    <RouteContext.Provider value={entry}>
      <div
        ref={box}
        onFocus={(event) => (lastFocused.current = event.target)}
        className={`tv-route ${top ? `tv-route-top tv-enter-${entry.transition}` : 'tv-route-hidden'}`}
        aria-hidden={top ? undefined : true}
        style={{ animationDuration: entry.match.route.transitionMs !== undefined ? `${entry.match.route.transitionMs}ms` : undefined }}
      >
        <Frame>
          <Screen params={entry.match.params} />
        </Frame>
      </div>
    </RouteContext.Provider>
  );
}

/**
 * Ionic's root with the drawer and the history of routes, the top one shown. Beneath the
 * splash only Ionic's root is there (it answers the back button); the drawer comes with
 * the first screen outside sign-in, whose bar opens it, and stays from then on.
 */
export function AppFrame({ stack }: { stack: RouteEntry[] }) {
  const top = stack[stack.length - 1];
  const [drawer, setDrawer] = useState(false);
  if (!drawer && top && !top.match.path.startsWith('/auth')) setDrawer(true);
  return (
    <IonApp>
      {drawer && (
        <Suspense fallback={null}>
          <MenuDrawer />
        </Suspense>
      )}
      <div id="talvenor-main" className="tv-stack">
        {stack.map((entry, i) => (
          <RouteView key={entry.key} entry={entry} top={i === stack.length - 1} />
        ))}
      </div>
    </IonApp>
  );
}
