import type { ListAction } from '../utils/eventbus';
import type { ListType } from './schemas';

/** Asks the playlist lists of one type to load again; typed, so that one for a list that does not exist cannot be sent and lost. */
export class PlaylistsEvent {
  constructor(
    readonly type: ListType,
    readonly action: ListAction,
  ) {}
}
