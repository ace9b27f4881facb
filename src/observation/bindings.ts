import { registry } from '../platform/registry';
import type { Binding } from '../platform/router';
import { GroupsController } from './controller';
import type { GroupListType } from './records';
import { GroupsServiceConnector } from './service';

export type { GroupListType } from './records';

/** Registers the group list controller of one list type under that type as tag. */
export class GroupsBinding implements Binding {
  constructor(readonly listType: GroupListType) {}

  dependencies(): void {
    const listType = this.listType;
    registry.lazyPut(GroupsController, () => new GroupsController(listType), { tag: listType, fenix: true });
    registry.lazyPut(GroupsServiceConnector, () => new GroupsServiceConnector(), { fenix: true });
  }
}

/** Registers the groups connector for the group details route; the screen makes its own controller. */
export class GroupDetailsBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(GroupsServiceConnector, () => new GroupsServiceConnector(), { fenix: true });
  }
}
