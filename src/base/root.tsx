import { actionSheetController, alertController, menuController, modalController, popoverController } from '../platform/overlays';
import { IonApp } from '@ionic/react';
import { Component, useEffect, useState, type ErrorInfo, type ReactNode } from 'react';
import { crash } from '../platform/ports/crash';
import { device } from '../platform/ports/device';
import { registry } from '../platform/registry';
import { RouteContext } from '../platform/route-context';
import { flattenRoutes, matchRoute, navigation, type RouteEntry, type RoutingRecord } from '../platform/router';
import { useRx } from '../platform/rx';
import { eventBus, GenericEvent } from '../utils/eventbus';
import { AuthController } from '../auth/controller';
import { BaseController } from './controller';
import { showExitDialog } from './dialogs';
import { EmptyScreen } from './empty-screen';
import { MenuDrawer } from './menu-drawer';
import { baseRoutes } from './routes';
import { SplashView } from './splash';

const flatRoutes = flattenRoutes(baseRoutes);

/** Sets the bar flags after every change and closes the game when it is left. */
export function onRouting(record: RoutingRecord, base: Pick<BaseController, 'showAppBar' | 'showNavigationBar'>): void {
  if (!record.route) return;
  const visible = !record.current.startsWith('/auth');
  base.showAppBar.value = visible;
  base.showNavigationBar.value = visible;
  if (record.current.startsWith('/game')) return;
  if (record.previous.startsWith('/game')) eventBus.fire(new GenericEvent('close', 'Game'));
}

/** A screen that fails to render shows this instead of a blank page. */
class Frame extends Component<{ children: ReactNode }, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch(error: Error, info: ErrorInfo) {
    void info;
    void crash.recordNonFatal(error);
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
  return (
    <RouteContext.Provider value={entry}>
      <div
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

/** The back button: overlay, then drawer, then history, then the exit dialog. */
async function onBackButton(): Promise<void> {
  for (const controller of [alertController, modalController, actionSheetController, popoverController]) {
    const top = await controller.getTop();
    if (top) {
      await top.dismiss(undefined, 'cancel');
      return;
    }
  }
  if (await menuController.isOpen('drawer')) await menuController.close('drawer');
  if (navigation.canGoBack) navigation.back();
  else await showExitDialog();
}

/** The initial address, when it names a route: a deep link opened after the splash. */
function initialTarget(): string {
  const name = window.location.pathname + window.location.search;
  if (name === '/' || name.startsWith('/auth') || !matchRoute(flatRoutes, name)) return '/game';
  return name;
}

export function RootApp() {
  const [base] = useState(() => registry.find(BaseController));
  const [target] = useState(() => {
    const t = initialTarget();
    return () => t;
  });
  useState(() => registry.find(AuthController));
  const stack = useRx(navigation.stack);

  useEffect(() => {
    navigation.install(flatRoutes);
    const off = navigation.onRouting((record) => {
      onRouting(record, base);
      // The address bar follows the route, so a reload or a shared address lands here again.
      if (record.route && window.location.pathname + window.location.search !== record.current) {
        window.history.replaceState(window.history.state, '', record.current);
      }
    });
    const offBack = device.onBackButton(() => void onBackButton());
    return () => {
      off();
      offBack();
    };
  }, [base]);

  return (
    <IonApp>
      <MenuDrawer />
      <div id="talvenor-main" className="tv-stack">
        {stack.length === 0 ? (
          <SplashView target={target} />
        ) : (
          stack.map((entry, i) => <RouteView key={entry.key} entry={entry} top={i === stack.length - 1} />)
        )}
      </div>
    </IonApp>
  );
}

export { flatRoutes };
