import { startTransition, useEffect, useState } from 'react';
import { pageAddress, replacePageAddress } from '../platform/page';
import { flattenRoutes, matchRoute, navigation, type RoutingRecord } from '../platform/router';
import { useRx } from '../platform/rx';
import { eventBus, GenericEvent } from '../utils/eventbus';
import { getLogger } from '../utils/logger';
import { useServices } from '../platform/services-context';
import type { Services } from '../services';
import type { BaseController } from './controller';
import { baseRoutes } from './routes';
import { SplashView } from './splash';

const flatRoutes = flattenRoutes(baseRoutes);
const logger = getLogger('RootApp');

/** Sets the bar flags after every change and closes the game when it is left. */
export function onRouting(record: RoutingRecord, base: Pick<BaseController, 'showAppBar' | 'showNavigationBar'>): void {
  if (!record.route) return;
  const visible = !record.current.startsWith('/auth');
  base.showAppBar.value = visible;
  base.showNavigationBar.value = visible;
  if (record.current.startsWith('/game')) return;
  if (record.previous.startsWith('/game')) eventBus.fire(new GenericEvent('close', 'Game'));
}

type FrameModule = typeof import('./frame');

let frameModule: FrameModule | null = null;
let frameLoading: Promise<FrameModule> | null = null;

/**
 * The frame (Ionic, the drawer, the routes) is a chunk of its own: the splash paints and
 * runs without it, and it arrives while the splash is shown. A failed load (the network
 * went away) is tried again by the next caller.
 */
export function loadFrame(): Promise<FrameModule> {
  frameLoading ??= import('./frame').then(
    (module) => (frameModule = module),
    (error: unknown) => {
      frameLoading = null;
      throw error;
    },
  );
  return frameLoading;
}

const FRAME_RETRY_MS = 2000;

/** The frame once its chunk is there; asks for it at mount and again after a failure. */
function useFrame(): FrameModule | null {
  const [frame, setFrame] = useState(frameModule);
  useEffect(() => {
    if (frame) return;
    let cancelled = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const attempt = () => {
      loadFrame().then(
        // Drawn in slices between other work: nothing of it shows before the splash ends.
        (module) => !cancelled && startTransition(() => setFrame(module)),
        (error: unknown) => {
          logger.error(error);
          if (!cancelled) timer = setTimeout(attempt, FRAME_RETRY_MS);
        },
      );
    };
    attempt();
    return () => {
      cancelled = true;
      clearTimeout(timer);
    };
  }, [frame]);
  return frame;
}

/** The back button: overlay, then drawer, then history, then the exit dialog. */
async function onBackButton(services: Pick<Services, 'device'>): Promise<void> {
  await loadFrame();
  const [{ actionSheetController, alertController, menuController, modalController, popoverController }, { showExitDialog }] = await Promise.all([
    import('../platform/overlays'),
    import('./dialogs'),
  ]);
  for (const controller of [alertController, modalController, actionSheetController, popoverController]) {
    const top = await controller.getTop();
    if (top) {
      await top.dismiss(undefined, 'cancel');
      return;
    }
  }
  if (await menuController.isOpen('drawer')) await menuController.close('drawer');
  if (navigation.canGoBack) navigation.back();
  else await showExitDialog(services.device);
}

/** Loads a route's screen and bindings ahead; opening it later finds them loaded. */
function prepareRoute(name: string): void {
  const load = matchRoute(flatRoutes, name)?.route.load;
  if (load) void load().catch((error: unknown) => logger.error(error));
}

/** The initial address, when it names a route: a deep link opened after the splash. */
function initialTarget(): string {
  const name = pageAddress();
  if (name === '/' || name.startsWith('/auth') || !matchRoute(flatRoutes, name)) return '/game';
  return name;
}

export function RootApp() {
  const services = useServices();
  const base = services.app.base;
  const [target] = useState(() => {
    const t = initialTarget();
    return () => t;
  });
  const stack = useRx(navigation.stack);
  const frame = useFrame();

  useEffect(() => {
    navigation.install(flatRoutes, services);
    const off = navigation.onRouting((record) => {
      onRouting(record, base);
      // The address bar follows the route, so a reload or a shared address lands here again.
      if (record.route) replacePageAddress(record.current);
    });
    const offBack = services.device.onBackButton(() => void onBackButton(services).catch((error: unknown) => logger.error(error)));
    return () => {
      off();
      offBack();
    };
  }, [base, services]);

  // The frame is built beneath the splash as soon as it has arrived, so the first route
  // only draws itself; the splash covers the screen until that route is there.
  return (
    <>
      {frame && <frame.AppFrame stack={stack} />}
      {(stack.length === 0 || !frame) && <SplashView target={target} prepare={prepareRoute} />}
    </>
  );
}

export { flatRoutes };
