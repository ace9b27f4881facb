import type { Binding } from '../platform/router';
import type { ListType } from './controller';

/** Registers the list controller of one list type under that type as tag. */
export class PlaylistsBinding implements Binding {
  constructor(readonly listType: ListType) {}
  dependencies(): void {}
}
