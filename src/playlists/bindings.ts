import { registry } from '../platform/registry';
import type { Binding } from '../platform/router';
import { PlaylistsController, type ListType } from './controller';
import { PlaylistsServiceConnector } from './service';

/** Registers the list controller of one list type under that type as tag. */
export class PlaylistsBinding implements Binding {
  constructor(readonly listType: ListType) {}

  dependencies(): void {
    const listType = this.listType;
    // Recreatable: a controller deleted with its route is made again at the next lookup.
    registry.lazyPut(PlaylistsController, () => new PlaylistsController(listType), { tag: listType, fenix: true });
    registry.lazyPut(PlaylistsServiceConnector, () => new PlaylistsServiceConnector(), { fenix: true });
  }
}
