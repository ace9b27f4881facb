import { AUTH_TOKEN_KEY } from '../platform/store';
import type { Middleware } from '../platform/router';
import type { Services } from '../services';

/** Sends a visitor without a stored token to sign-in; any stored token passes. */
export class AuthMiddleware implements Middleware {
  readonly priority = 1;

  redirect(_path: string, services: Pick<Services, 'store'>): string | null {
    return services.store.has(AUTH_TOKEN_KEY) ? null : '/auth/signin';
  }
}
