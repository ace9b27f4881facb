// What other features may use of the game: its routes, its connector (for the services
// object), the records of its replies, and the start of a game fetched while the splash
// shows.
import type { RouteParams } from '../platform/router';
import type { Services } from '../services';

export { gameRoutes } from './routes';
export { GameServiceConnector } from './service';
export type { ProductGroup, Question } from './schemas';

/**
 * Fetches a signed-in learner's first turn while the splash shows. Its code comes with
 * the game's, so a start without a token loads none of it.
 */
export function prefetchFirstTurn(services: Pick<Services, 'connectors' | 'app' | 'tempDir'>, routeParameters: RouteParams, profile: Promise<unknown>): void {
  void import('./first-turn').then(
    (module) => module.prefetchFirstTurn(services, routeParameters, profile),
    // The game then asks for its first turn itself, and says so if that fails too.
    () => undefined,
  );
}
