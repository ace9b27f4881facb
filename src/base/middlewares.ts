import { analytics } from '../platform/ports/analytics';
import type { Middleware } from '../platform/router';

/** Logs one screen view for every route called, with its concrete path. */
export class FirebaseMiddleware implements Middleware {
  readonly priority = 10;

  onPageCalled(path: string): void {
    void analytics.logScreenView(path).catch(() => undefined);
  }
}
