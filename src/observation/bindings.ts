import { registry } from '../platform/registry';
import type { Binding, RouteParams } from '../platform/router';
import type { Services } from '../services';
import { GroupsController } from './controller';
import type { GroupListType } from './schemas';

export type { GroupListType } from './schemas';

/** Registers the group list controller of one list type under that type as tag. */
export class GroupsBinding implements Binding {
  constructor(readonly listType: GroupListType) {}

  dependencies(_params: RouteParams, services: Services): void {
    const listType = this.listType;
    // Recreatable: a controller deleted with its route is made again at the next lookup.
    registry.lazyPut(GroupsController, () => new GroupsController(services, listType), { tag: listType, fenix: true });
  }
}

/** The group details route: the screen makes its own controller from the services. */
export class GroupDetailsBinding implements Binding {
  dependencies(): void {}
}
