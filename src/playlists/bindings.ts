import { registry } from '../platform/registry';
import type { Binding, RouteParams } from '../platform/router';
import type { Services } from '../services';
import { PlaylistsController, type ListType } from './controller';

/** Registers the list controller of one list type under that type as tag. */
export class PlaylistsBinding implements Binding {
  constructor(readonly listType: ListType) {}

  dependencies(_params: RouteParams, services: Services): void {
    const listType = this.listType;
    // Recreatable: a controller deleted with its route is made again at the next lookup.
    registry.lazyPut(PlaylistsController, () => new PlaylistsController(services, listType), { tag: listType, fenix: true });
  }
}
