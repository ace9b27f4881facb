import { startTransition, useEffect, useState } from 'react';
import { browserAddressBar, flattenRoutes, matchRoute, type RoutingRecord } from '../platform/router';
import { useRx } from '../platform/rx';
import { GenericEvent, type EventBus } from '../utils/eventbus';
import { getLogger } from '../utils/logger';
import { useServices } from '../platform/services-context';
import type { Services } from '../services';
import type { BaseController } from './controller';
import { prefetchFirstTurn } from '../game';
import { baseRoutes } from './routes';
import { SplashView } from './splash';

const flatRoutes = flattenRoutes(baseRoutes);
const addressBar = browserAddressBar();
const logger = getLogger('RootApp');

/** Sets the bar flags after every change and closes the game when it is left. */
export function onRouting(record: RoutingRecord, base: Pick<BaseController, 'showAppBar' | 'showNavigationBar' | 'paleTop'>, eventBus: EventBus): void {
  if (!record.route) return;
  const visible = !record.current.startsWith('/auth');
  base.showAppBar.value = visible;
  base.showNavigationBar.value = visible;
  base.paleTop.value = !visible;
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

/** What a back press closed before it reached the screens: an overlay, the drawer, or nothing. */
export type BackTaken = 'overlay' | 'drawer' | 'none';

/**
 * Closes what a back press reaches before the screens: the top overlay (one press, one
 * overlay), unless its request is running, then it stays; else the drawer.
 */
async function closeForBack(): Promise<BackTaken> {
  await loadFrame();
  const { closeShownMenu, dismissTopOverlay } = await import('../platform/overlays');
  if ((await dismissTopOverlay()) !== 'none') return 'overlay';
  return (await closeShownMenu('drawer')) ? 'drawer' : 'none';
}

/**
 * The signed-in screens gave way to the signed-out ones. A session that ended under an
 * open dialog (its request refused) or the open drawer leaves neither over sign-in.
 */
function leftSignedIn(record: RoutingRecord): boolean {
  return record.previous !== '' && !record.previous.startsWith('/auth') && record.current.startsWith('/auth');
}

async function closeLeftOpen(): Promise<void> {
  await loadFrame();
  const { closeShownMenu, dismissAllOverlays } = await import('../platform/overlays');
  await Promise.all([dismissAllOverlays(), closeShownMenu('drawer')]);
}

/** The browser's back, which the history hands here first: true when it was taken. */
async function interceptBack(): Promise<boolean> {
  return (await closeForBack()) !== 'none';
}

/**
 * The system back button. Where the app can exit (the native shell), it walks the app's
 * history and at the first screen asks whether to exit; there a press that closes the
 * drawer asks too. Elsewhere a press that closed something does only that. In a
 * browser it is the browser's own back, which also leaves the app at the first screen,
 * as any page does; closing the drawer is all a press does there, never leaving the page.
 */
export async function onBackButton(
  services: Pick<Services, 'device' | 'navigation'>,
  close: () => Promise<BackTaken> = closeForBack,
): Promise<void> {
  const taken = await close();
  if (taken === 'overlay') return;
  const { navigation } = services;
  if (!services.device.canExitApp) {
    if (taken === 'none') navigation.browserBack();
  } else if (navigation.canGoBack) {
    if (taken === 'none') navigation.back();
  } else {
    const { showExitDialog } = await import('./dialogs');
    await showExitDialog(services.device);
  }
}

/** Loads a route's screen and bindings ahead; opening it later finds them loaded. */
function prepareRoute(name: string): void {
  const load = matchRoute(flatRoutes, name)?.route.load;
  if (load) void load().catch((error: unknown) => logger.error(error));
}

/**
 * Fetches beneath the splash what the route shows first, so that it shows at once when the
 * splash ends: for the game, its first question and clip.
 */
function prefetchRoute(services: Services, name: string, profile: Promise<unknown>): void {
  const match = matchRoute(flatRoutes, name);
  if (match?.path === '/game') prefetchFirstTurn(services, match.params, profile);
}

/**
 * Where the splash goes: the page's address when it names a screen (a reload, a shared
 * link), else the game; without a usable sign-in, sign-in unless the address is another
 * screen of the "/auth" routes.
 */
export function splashTargets(address: string): { signedIn: string; signedOut: string } {
  const known = address !== '/' && matchRoute(flatRoutes, address) !== null;
  const auth = address.startsWith('/auth');
  return { signedIn: known && !auth ? address : '/game', signedOut: known && auth ? address : '/auth/signin' };
}

export function RootApp() {
  const services = useServices();
  const { navigation } = services;
  const base = services.app.base;
  const [targets] = useState(() => splashTargets(addressBar.address));
  const stack = useRx(navigation.stack);
  const frame = useFrame();

  useEffect(() => {
    navigation.install(flatRoutes, services);
    const off = navigation.onRouting((record) => {
      onRouting(record, base, services.eventBus);
      if (leftSignedIn(record)) void closeLeftOpen().catch((error: unknown) => logger.error(error));
    });
    // The browser's history follows the app's, so the address names the screen shown and a
    // reload or a shared address lands there again.
    const detach = navigation.attach(addressBar, interceptBack);
    const offBack = services.device.onBackButton(() => void onBackButton(services).catch((error: unknown) => logger.error(error)));
    return () => {
      off();
      detach();
      offBack();
    };
  }, [base, navigation, services]);

  // The frame is built beneath the splash as soon as it has arrived, so the first route
  // only draws itself; the splash covers the screen until that route is there.
  return (
    <>
      {frame && <frame.AppFrame stack={stack} />}
      {(stack.length === 0 || !frame) && (
        <SplashView
          target={() => targets.signedIn}
          signedOut={() => targets.signedOut}
          prepare={prepareRoute}
          prefetch={(name, profile) => prefetchRoute(services, name, profile)}
        />
      )}
    </>
  );
}

export { flatRoutes };
