/*
 * Maps each auth path to its screen; the dynamic imports keep a screen's module unloaded until
 * load is called for its route.
 */
import type { RouteDef } from '../platform/router';

export const authRoutes: RouteDef[] = [
  { path: '/auth/signin', load: async () => ({ screen: (await import('./signin')).SigninView }), transitionMs: 200 },
  { path: '/auth/register', load: async () => ({ screen: (await import('./register')).RegisterView }), transitionMs: 200 },
  { path: '/auth/password/reset', load: async () => ({ screen: (await import('./reset-password')).ResetPasswordView }), transitionMs: 200 },
];
