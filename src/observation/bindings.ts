import type { Binding } from '../platform/router';

export type GroupListType = 'own' | 'subscriptions';

/** Registers the group list controller of one list type under that type as tag. */
export class GroupsBinding implements Binding {
  constructor(readonly listType: GroupListType) {}
  dependencies(): void {}
}

/** Registers the groups connector for the group details route. */
export class GroupDetailsBinding implements Binding {
  dependencies(): void {}
}
