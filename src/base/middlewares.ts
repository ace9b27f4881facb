import type { Middleware } from '../platform/router';
import type { Services } from '../services';

/** Logs one screen view for every route called, with its concrete path. */
export class FirebaseMiddleware implements Middleware {
  readonly priority = 10;

  onPageCalled(path: string, services: Pick<Services, 'analytics'>): void {
    void services.analytics.logScreenView(path).catch(() => undefined);
  }
}
