import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Controller, registry } from '../platform/registry';
import { rx, useRx } from '../platform/rx';
import { useServices } from '../platform/services-context';
import type { Services } from '../services';
import { getLogger } from '../utils/logger';

export const SPLASH_MS = 3000;

/**
 * How long a splash has been on screen: the page's own (index.html) shows from the start,
 * before any of the app's code, so the three seconds count from the page's start rather
 * than from the moment this code arrived.
 */
const splashShownMs = (): number => (typeof performance === 'undefined' ? 0 : performance.now());
const SPLASH_RETRY_MS = 5000;

/** Shows three seconds of splash in all, then opens the game for a signed-in user or sign-in otherwise. */
export class SplashController extends Controller {
  readonly versionText = rx('');
  private readonly logger = getLogger('SplashController');
  private closed = false;

  constructor(
    private readonly services: Pick<Services, 'device' | 'app' | 'navigation'>,
    private readonly target: () => string = () => '/game',
    /** Starts loading a route's screen, so the screen after the splash is there when it ends. */
    private readonly prepare: (name: string) => void = () => undefined,
    /** Where a visitor without a usable sign-in goes (a reloaded registration form stays). */
    private readonly signedOut: () => string = () => '/auth/signin',
    /** Starts fetching what a signed-in learner's screen shows first, once the profile is there. */
    private readonly prefetch: (name: string, profile: Promise<unknown>) => void = () => undefined,
  ) {
    super();
  }

  override onInit(): void {
    void this.decide();
  }

  override onClose(): void {
    this.closed = true;
  }

  private async decide(): Promise<void> {
    const info = await this.services.device.packageInfo();
    this.versionText.value = `${info.version} - ${info.buildNumber}`;
    let next = this.signedOut();
    // The three seconds are shown anyway: the profile and the next screen's code arrive
    // meanwhile instead of after them.
    const signedIn = this.services.app.auth.isAuthenticated;
    this.prepare(signedIn ? this.target() : next);
    const profile = signedIn ? this.services.app.user.getProfile() : null;
    profile?.catch(() => undefined);
    if (profile) this.prefetch(this.target(), profile);
    try {
      await new Promise((resolve) => setTimeout(resolve, Math.max(0, SPLASH_MS - splashShownMs())));
      if (!this.services.app.auth.isAuthenticated) throw new Error('No token stored');
      await (profile ?? this.services.app.user.getProfile());
      next = this.target();
    } catch (error) {
      if (this.services.app.auth.isAuthenticated) this.logger.error(error);
    }
    // A screen whose code could not be fetched (offline before it was ever stored) has
    // said so; the splash tries again until it opens instead of standing there for good.
    while (!this.closed && !(await this.services.navigation.replaceAll(next))) {
      await new Promise((resolve) => setTimeout(resolve, SPLASH_RETRY_MS));
    }
  }
}

/** A splash made by a render that has not reached the screen yet. */
let uncommitted: SplashController | null = null;

/**
 * The screen's controller, made once however often the first render is begun: the root is
 * drawn in a transition's slices, which React may start again from scratch, and a second
 * controller would start a second profile request and a second hand-over.
 */
function useSplashController(factory: (services: Services) => SplashController): SplashController {
  const services = useServices();
  const [instance] = useState(() => (uncommitted ??= registry.put(SplashController, factory(services))));
  useEffect(() => {
    uncommitted = null;
    return () => {
      if (registry.isCreated(SplashController) && registry.find(SplashController) === instance) registry.delete(SplashController, undefined, { force: true });
    };
  }, [instance]);
  return instance;
}

/** When the static splash's progress animation started, on the document's timeline. */
let staticProgressStart: CSSNumberish | null = null;

/** Notes the page's own splash before React replaces it, so the bar runs on without a jump. */
export function rememberStaticSplash(container: ParentNode): void {
  const bar = container.querySelector<HTMLElement>('.tv-splash-progress > div');
  staticProgressStart = bar?.getAnimations?.()[0]?.startTime ?? null;
}

/** The start screen, outside the route table. Its static twin is drawn by index.html. */
export function SplashView({
  target,
  prepare,
  signedOut,
  prefetch,
}: {
  target?: () => string;
  prepare?: (name: string) => void;
  signedOut?: () => string;
  prefetch?: (name: string, profile: Promise<unknown>) => void;
}) {
  const controller = useSplashController((services) => new SplashController(services, target, prepare, signedOut, prefetch));
  const version = useRx(controller.versionText);
  const bar = useRef<HTMLDivElement>(null);

  // A new element starts its animation from the beginning: this one takes up the phase of
  // the static bar it replaces, before the first frame that shows it.
  useLayoutEffect(() => {
    const animation = bar.current?.getAnimations?.()[0];
    if (animation && staticProgressStart !== null) animation.startTime = staticProgressStart;
  }, []);

  return (
    <div className="tv-splash" role="status" aria-label="Talvenor is starting">
      <div className="tv-splash-space" />
      <img className="tv-splash-logo" src="/talogo.svg" alt="Talvenor" />
      <div className="tv-splash-progress" aria-hidden="true">
        <div ref={bar} />
      </div>
      <div className="tv-splash-space tv-splash-version">{version}</div>
    </div>
  );
}
