/*
 * Declares the /game route, whose screen and binding are imported on demand.
 */
import { AuthMiddleware } from '../auth';
import type { RouteDef } from '../platform/router';
import { GameRouteMiddleware } from './middlewares';

export const gameRoutes: RouteDef[] = [
  {
    path: '/game',
    // Both imports run in parallel; if either fails, the whole load rejects.
    load: async () => {
      const [{ GameView }, { GameBinding }] = await Promise.all([import('./view'), import('./bindings')]);
      return { screen: GameView, bindings: [new GameBinding()] };
    },
    middlewares: [new AuthMiddleware(), new GameRouteMiddleware()],
    transitionMs: 200,
  },
];
