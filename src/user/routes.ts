import { AuthMiddleware } from '../auth/middlewares';
import type { RouteDef } from '../platform/router';

const placeholder = async () => ({ screen: (await import('../base/placeholder-screen')).PlaceholderScreen });

export const userRoutes: RouteDef[] = [
  {
    path: '/user',
    middlewares: [new AuthMiddleware()],
    children: [
      { path: '/profile', load: placeholder, transitionMs: 200 },
      { path: '/password', load: placeholder, transitionMs: 200 },
      { path: '/stats', load: placeholder, transitionMs: 200 },
      { path: '/rankings', load: placeholder, transitionMs: 200 },
      { path: '/account/settings', load: placeholder, transitionMs: 200 },
    ],
  },
];
