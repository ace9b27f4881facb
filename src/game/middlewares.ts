import type { Middleware } from '../platform/router';

/** The game route's own guard: it neither redirects nor hooks. */
export class GameRouteMiddleware implements Middleware {
  readonly priority = 1;
}
