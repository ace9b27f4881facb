import { authRoutes } from '../auth/routes';
import { gameRoutes } from '../game';
import { observationRoutes } from '../observation/routes';
import { playlistRoutes } from '../playlists/routes';
import type { RouteDef } from '../platform/router';
import { userRoutes } from '../user/routes';
import { FirebaseMiddleware } from './middlewares';

/** The whole route table; installing it flattens it. */
export const baseRoutes: RouteDef = {
  path: '/',
  middlewares: [new FirebaseMiddleware()],
  children: [...authRoutes, ...gameRoutes, ...userRoutes, ...playlistRoutes, ...observationRoutes],
};
