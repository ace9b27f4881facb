import type { ListAction } from '../utils/eventbus';
import type { GroupListType } from './schemas';

/** Asks the group lists of one type to load again; typed, so that one for a list that does not exist cannot be sent and lost. */
export class GroupsEvent {
  constructor(
    readonly type: GroupListType,
    readonly action: ListAction,
  ) {}
}
