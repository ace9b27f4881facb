import { getLogger } from '../../utils/logger';
import type { AppConfig } from '../../config';

export interface AnalyticsPort {
  setDefaultEventParameters(params: Record<string, string>): Promise<void>;
  logScreenView(screenName: string): Promise<void>;
}

interface Recorded {
  name: string;
  params: Record<string, string>;
}

/** The local list keeps the latest events only: a long session must not grow it without end. */
const KEPT_EVENTS = 200;

/** Without Firebase the events go to the log (and a list the browser tests read). */
export class LocalAnalytics implements AnalyticsPort {
  readonly events: Recorded[] = [];
  private defaults: Record<string, string> = {};
  private readonly logger = getLogger('Analytics');

  /** `logged: false` keeps the events in the list only (unit tests read them there). */
  constructor(private readonly options: { logged: boolean } = { logged: true }) {}

  async setDefaultEventParameters(params: Record<string, string>): Promise<void> {
    this.defaults = { ...params };
  }

  async logScreenView(screenName: string): Promise<void> {
    const event = { name: 'screen_view', params: { ...this.defaults, screen_name: screenName } };
    this.events.push(event);
    if (this.events.length > KEPT_EVENTS) this.events.splice(0, this.events.length - KEPT_EVENTS);
    if (this.options.logged) this.logger.debug(`screen_view ${screenName}`);
  }
}

/** The plugin has no default parameters: the adapter adds them to every event itself. */
class FirebaseAnalyticsAdapter implements AnalyticsPort {
  private defaults: Record<string, string> = {};

  async setDefaultEventParameters(params: Record<string, string>): Promise<void> {
    this.defaults = { ...params };
  }

  async logScreenView(screenName: string): Promise<void> {
    const { FirebaseAnalytics } = await import('@capacitor-firebase/analytics');
    await FirebaseAnalytics.setCurrentScreen({ screenName });
    await FirebaseAnalytics.logEvent({ name: 'screen_view', params: { ...this.defaults, screen_name: screenName } });
  }
}

/** Firebase's when it is configured; otherwise the local list, which the browser tests read from the page. */
export function makeAnalytics(config: Pick<AppConfig, 'firebase'>): AnalyticsPort {
  if (config.firebase) return new FirebaseAnalyticsAdapter();
  const local = new LocalAnalytics();
  if (typeof window !== 'undefined') (window as unknown as { __talvenorAnalytics?: LocalAnalytics }).__talvenorAnalytics = local;
  return local;
}
