import type { JsonMap } from '../platform/http';
import { registry, type Lifecycle } from '../platform/registry';
import { rx, StatusHolder, Statuses, type Rx } from '../platform/rx';
import { store as appStore, type KeyValueStore } from '../platform/store';
import { failure as failureOf, toFailure, type Failure } from '../shared/outcome';
import { tidyName } from '../shared/names';
import { UserController } from '../user';
import { eventBus, GroupsEvent } from '../utils/eventbus';
import { getLogger } from '../utils/logger';
import { attentionOrder, NEEDS_ATTENTION_KEY } from './attention';
import { succeeded } from './controller';
import { asRecord, asText, copyGroup, observeesOf, parseId, type GroupRecord, type GroupType, type ObserveeRecord } from './records';
import { groupsServiceConnector, GroupsServiceConnector, type GroupsService } from './service';

export const GROUP_LOAD_ERROR = 'The group could not be loaded. Please check your connection and try again.';
export const GROUP_REFUSED = 'This group was not found, or you are not allowed to see it.';

export interface GroupDetailsDependencies {
  connector?: GroupsService;
  /** Unsubscribe, delete and rename go through the process-wide connector. */
  sharedConnector?: GroupsService;
  userController?: Pick<UserController, 'profile'>;
  /** Keeps the teacher's choice of order between visits. */
  store?: Pick<KeyValueStore, 'read' | 'write'>;
}

/** A present id; an absent one never matches another absent one. */
function sameId(a: unknown, b: unknown): boolean {
  return a !== undefined && a !== null && a === b;
}

/**
 * One group with its observees, and what the signed-in user may do with it. The
 * group's `type` comes from the loaded record, not from the route: the same
 * address opens as "own" for its owner and as "subscriptions" for a member.
 */
export class GroupDetailsController extends StatusHolder<GroupRecord> implements Lifecycle {
  readonly connector: GroupsService;
  readonly sharedConnector: GroupsService;
  readonly userController: Pick<UserController, 'profile'>;
  /** The owner's "Needs attention first" order; off, the service's order. */
  readonly needsAttentionFirst: Rx<boolean>;
  private readonly store: Pick<KeyValueStore, 'read' | 'write'>;
  readonly group = rx<GroupRecord>({});
  readonly editedName = rx('');
  /** Why the last load failed, while the status is error. */
  readonly failure = rx<Failure | null>(null);
  private readonly logger = getLogger('GroupDetailsController');

  constructor(
    readonly groupHash: string,
    readonly groupId: string,
    dependencies: GroupDetailsDependencies = {},
  ) {
    super({});
    this.connector = dependencies.connector ?? new GroupsServiceConnector();
    this.sharedConnector = dependencies.sharedConnector ?? groupsServiceConnector();
    this.userController = dependencies.userController ?? registry.find(UserController);
    this.store = dependencies.store ?? appStore;
    this.needsAttentionFirst = rx(this.store.read(NEEDS_ATTENTION_KEY) === 'on');
  }

  /** Turns the order on or off and keeps the choice for the next group and the next start. */
  setNeedsAttentionFirst(on: boolean): void {
    this.needsAttentionFirst.value = on;
    void this.store.write(NEEDS_ATTENTION_KEY, on ? 'on' : 'off').catch((error: unknown) => this.logger.error(error));
  }

  /** The members in the order shown: the service's, or who needs attention first (owner only). */
  get shownObservees(): ObserveeRecord[] {
    const observees = this.observees;
    return this.isMine && this.needsAttentionFirst.value ? attentionOrder(observees) : observees;
  }

  onInit(): void {
    void this.loadGroupDetails(this.groupHash, parseId(this.groupId));
  }

  /** Loads the group of the route again, after a failed load. */
  reload(): Promise<void> {
    return this.loadGroupDetails(this.groupHash, parseId(this.groupId));
  }

  get observees(): ObserveeRecord[] {
    return observeesOf(this.group.value);
  }

  get hasObservees(): boolean {
    return this.observees.length > 0;
  }

  get isMine(): boolean {
    return sameId(this.group.value.user_id, this.userController.profile.value.id);
  }

  get hasMe(): boolean {
    const me = this.userController.profile.value.id;
    return this.observees.some((observee) => sameId(observee.id, me));
  }

  /** "own" wins over "subscriptions": an owner who is also a member may still edit and delete. */
  get type(): GroupType {
    if (Object.keys(this.group.value).length === 0) return 'other';
    if (this.isMine) return 'own';
    if (this.hasMe) return 'subscriptions';
    return 'other';
  }

  /**
   * Loads the group. A group without members is the empty view; a refusal (not a
   * member, no such group) and a request error are failures with their words in
   * `failure`, never the empty view.
   */
  async loadGroupDetails(groupHash: string, groupId: number): Promise<void> {
    this.failure.value = null;
    this.status.value = Statuses.loading;
    let failure: Failure;
    try {
      if (!Number.isInteger(groupId)) throw new Error(`Group id is not a decimal integer: ${this.groupId}`);
      const reply = await this.connector.fetchGroupDetails(groupHash, groupId);
      if (succeeded(reply)) {
        const group = asRecord(reply.group);
        if (!group) throw new Error('The group reply has no group');
        this.group.value = copyGroup(group);
        this.change(this.group.value, this.hasObservees ? Statuses.success : Statuses.empty);
        return;
      }
      failure = failureOf('refused', { serviceMessage: asText(reply.message) });
    } catch (error) {
      this.logger.error(error);
      failure = toFailure(error);
    }
    this.failure.value = failure;
    this.status.value = Statuses.error(GROUP_LOAD_ERROR);
  }

  /** Removes one member; the list then shows the group the service returns, even with nobody left. */
  async removeObservee(groupId: number, observeeId: number): Promise<JsonMap> {
    const reply = await this.connector.removeObservee(groupId, observeeId);
    if (succeeded(reply)) {
      this.change(this.group.value, Statuses.loading);
      const group = asRecord(reply.group);
      if (group) this.group.value = copyGroup(group);
      this.change(this.group.value, Statuses.success);
      // The own list shows how many observees each group has.
      eventBus.fire(new GroupsEvent('own', 'load'));
    }
    return reply;
  }

  async unsubscribeGroup(groupId: number): Promise<JsonMap> {
    const reply = await this.sharedConnector.unsubscribeGroup(groupId);
    if (succeeded(reply)) eventBus.fire(new GroupsEvent('subscriptions', 'load'));
    return reply;
  }

  async deleteGroup(): Promise<JsonMap> {
    const groupId = this.group.value.group_id;
    if (typeof groupId !== 'number') throw new Error('The shown group has no id to delete');
    const reply = await this.sharedConnector.deleteGroup(groupId);
    if (succeeded(reply)) eventBus.fire(new GroupsEvent('own', 'load'));
    return reply;
  }

  /** Renames the group; on success the shown record takes the new name at once. */
  async renameGroup(groupId: number, newName: string): Promise<JsonMap> {
    const name = tidyName(newName);
    const reply = await this.sharedConnector.renameGroup(groupId, name);
    if (succeeded(reply)) {
      // The service derives a new slug from the name; invitations should carry it.
      const slug = asText(asRecord(reply.group)?.group_slug);
      this.group.value = { ...this.group.value, group_name: name, ...(slug ? { group_slug: slug } : {}) };
      this.data.value = this.group.value;
      eventBus.fire(new GroupsEvent('own', 'load'));
    }
    return reply;
  }
}
