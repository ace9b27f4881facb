/*
 * Ties the game route to the registry, where two controllers of one class are told apart by their
 * tags.
 */
import { PlaylistsController } from '../playlists';
import { registry } from '../platform/registry';
import type { Binding, RouteParams } from '../platform/router';
import type { Services } from '../services';
import { GameController } from './controller';

/** Registers the game's controllers when "/game" opens; each is made at its first lookup. */
export class GameBinding implements Binding {
  dependencies(params: RouteParams, services: Services): void {
    // The parameters are copied and the first turn is taken inside the factory, so at the lookup
    // that makes the controller, not at registration.
    registry.lazyPut(GameController, () => new GameController(services, { routeParameters: { ...params }, firstTurn: services.firstTurn.take() }), { fenix: true });
    registry.lazyPut(PlaylistsController, () => new PlaylistsController(services, 'own'), { tag: 'own', fenix: true });
    registry.lazyPut(PlaylistsController, () => new PlaylistsController(services, 'subscriptions'), { tag: 'subscriptions', fenix: true });
  }
}
