import { AUTH_TOKEN_KEY } from '../base/connector';
import type { Middleware } from '../platform/router';
import { store } from '../platform/store';

/** Sends a visitor without a stored token to sign-in; any stored token passes. */
export class AuthMiddleware implements Middleware {
  readonly priority = 1;

  redirect(): string | null {
    return store.has(AUTH_TOKEN_KEY) ? null : '/auth/signin';
  }
}
