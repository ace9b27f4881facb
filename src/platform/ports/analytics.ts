import { getLogger } from '../../utils/logger';
import { firebaseOptions } from './config';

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

  async setDefaultEventParameters(params: Record<string, string>): Promise<void> {
    this.defaults = { ...params };
  }

  async logScreenView(screenName: string): Promise<void> {
    const event = { name: 'screen_view', params: { ...this.defaults, screen_name: screenName } };
    this.events.push(event);
    if (this.events.length > KEPT_EVENTS) this.events.splice(0, this.events.length - KEPT_EVENTS);
    this.logger.debug(`screen_view ${screenName}`);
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

export const localAnalytics = new LocalAnalytics();

export function makeAnalytics(): AnalyticsPort {
  return firebaseOptions() ? new FirebaseAnalyticsAdapter() : localAnalytics;
}

export let analytics: AnalyticsPort = makeAnalytics();

if (typeof window !== 'undefined' && analytics === localAnalytics) {
  (window as unknown as { __talvenorAnalytics?: LocalAnalytics }).__talvenorAnalytics = localAnalytics;
}

export function useAnalytics(port: AnalyticsPort): void {
  analytics = port;
}
