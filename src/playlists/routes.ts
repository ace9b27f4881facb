import { AuthMiddleware } from '../auth/middlewares';
import type { RouteDef } from '../platform/router';

const placeholder = async () => ({ screen: (await import('../base/placeholder-screen')).PlaceholderScreen });

export const playlistRoutes: RouteDef[] = [
  {
    path: '/playlists',
    middlewares: [new AuthMiddleware()],
    children: [
      { path: '/details/:hash', load: placeholder, transitionMs: 200 },
      { path: '/own', load: placeholder, transitionMs: 200 },
      { path: '/subscriptions', load: placeholder, transitionMs: 200 },
    ],
  },
];
