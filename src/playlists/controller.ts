import { Controller } from '../platform/registry';

export type ListType = 'own' | 'subscriptions';

/** The list of own or subscribed playlists. */
export class PlaylistsController extends Controller {
  constructor(readonly listType: ListType) {
    super();
  }
}
