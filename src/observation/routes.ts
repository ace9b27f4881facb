import { AuthMiddleware } from '../auth/middlewares';
import type { RouteDef } from '../platform/router';

const placeholder = async () => ({ screen: (await import('../base/placeholder-screen')).PlaceholderScreen });

export const observationRoutes: RouteDef[] = [
  {
    path: '/observation',
    middlewares: [new AuthMiddleware()],
    children: [
      { path: '/stats/:groupHash/:groupId/:observeeId', load: placeholder, transitionMs: 200 },
      { path: '/details/:groupHash/:groupId/:groupSlug', load: placeholder, transitionMs: 200 },
      { path: '/own', load: placeholder, transitionMs: 200 },
      { path: '/subscriptions', load: placeholder, transitionMs: 200 },
    ],
  },
];
