import { AuthMiddleware } from '../auth/middlewares';
import type { RouteDef } from '../platform/router';
import { GameRouteMiddleware } from './middlewares';

const placeholder = async () => ({ screen: (await import('../base/placeholder-screen')).PlaceholderScreen });

export const gameRoutes: RouteDef[] = [
  { path: '/game', load: placeholder, middlewares: [new AuthMiddleware(), new GameRouteMiddleware()], transitionMs: 200 },
];
