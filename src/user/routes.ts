/*
 * Declares the screens under "/user" as one parent route with children. The parent carries the
 * AuthMiddleware and redirects to the profile form.
 */
import { AuthMiddleware } from '../auth';
import type { RouteDef } from '../platform/router';

/**
 * Child paths continue the parent's, so '/stats' is "/user/stats". Each load imports its screen
 * dynamically, which keeps the screen's module unloaded until load is called.
 */
export const userRoutes: RouteDef[] = [
  {
    path: '/user',
    middlewares: [new AuthMiddleware()],
    redirectTo: '/user/profile',
    children: [
      { path: '/profile', load: async () => ({ screen: (await import('./profile-form')).ProfileFormView }), transitionMs: 200 },
      { path: '/password', load: async () => ({ screen: (await import('./password-form')).PasswordFormView }), transitionMs: 200 },
      { path: '/stats', load: async () => ({ screen: (await import('./stats')).UserStatsView }), transitionMs: 200 },
      { path: '/rankings', load: async () => ({ screen: (await import('./rankings')).RankingsView }), transitionMs: 200 },
      { path: '/account/settings', load: async () => ({ screen: (await import('./account')).AccountView }), transitionMs: 200 },
    ],
  },
];
