import { LatestRequest } from '../platform/latest';
import type { Lifecycle } from '../platform/registry';
import { rx, StatusHolder, Statuses, type Rx } from '../platform/rx';
import type { Services } from '../services';
import { tidyName } from '../shared/names';
import { fail, isRefusalInReply, type Failure, type Outcome } from '../shared/outcome';
import { logFailure } from '../shared/report';
import { GroupsEvent } from './events';
import { getLogger } from '../utils/logger';
import { attentionOrder, NEEDS_ATTENTION_KEY } from './attention';
import { sameRecords } from '../shared/decode';
import { GROUP_NOT_FOUND, parseId } from './links';
import type { Group, GroupType, Observee } from './schemas';

export const GROUP_LOAD_ERROR = 'The group could not be loaded. Please check your connection and try again.';
export const GROUP_REFUSED = 'This group was not found, or you are not allowed to see it.';

/** What the details controller takes of the app's services. */
export type GroupDetailsServices = Pick<Services, 'connectors' | 'store' | 'app' | 'eventBus'>;

/** A present id; an absent one never matches another absent one. */
function sameId(a: number | undefined, b: number | undefined): boolean {
  return a !== undefined && a === b;
}

const noObservees: readonly Observee[] = [];

/**
 * One group with its observees, and what the signed-in user may do with it. The
 * group's `type` comes from the loaded record, not from the route: the same
 * address opens as "own" for its owner and as "subscriptions" for a member.
 */
export class GroupDetailsController extends StatusHolder<Group | null> implements Lifecycle {
  /** The group as last loaded or changed, null until the first load; every change is a new record. */
  readonly group = this.data;
  /** The owner's "Needs attention first" order; off, the service's order. */
  readonly needsAttentionFirst: Rx<boolean>;
  readonly editedName = rx('');
  /** Why the last load failed, while the status is error. */
  readonly failure = rx<Failure | null>(null);
  private readonly logger = getLogger('GroupDetailsController');
  // A refresh that overtook an action's own answer (a member removed) would bring back the group from before it.
  private readonly latest = new LatestRequest();
  private refreshing = false;

  constructor(
    private readonly services: GroupDetailsServices,
    readonly groupHash: string,
    readonly groupId: string,
  ) {
    super(null);
    this.needsAttentionFirst = rx(services.store.read(NEEDS_ATTENTION_KEY) === 'on');
  }

  private get connector() {
    return this.services.connectors.groups;
  }

  /** The signed-in user, whose profile decides what they may do here. */
  get userController() {
    return this.services.app.user;
  }

  /** Turns the order on or off and keeps the choice for the next group and the next start. */
  setNeedsAttentionFirst(on: boolean): void {
    this.needsAttentionFirst.value = on;
    void this.services.store.write(NEEDS_ATTENTION_KEY, on ? 'on' : 'off').catch((error: unknown) => this.logger.error(error));
  }

  /** The members in the order shown: the service's, or who needs attention first (owner only). */
  get shownObservees(): readonly Observee[] {
    const observees = this.observees;
    return this.isMine && this.needsAttentionFirst.value ? attentionOrder(observees) : observees;
  }

  onInit(): void {
    void this.reload();
  }

  onClose(): void {
    this.latest.cancel();
  }

  /** Loads the group of the route again, after a failed load. */
  reload(): Promise<void> {
    return this.loadGroupDetails(this.groupHash, parseId(this.groupId));
  }

  get observees(): readonly Observee[] {
    return this.group.value?.observees ?? noObservees;
  }

  get hasObservees(): boolean {
    return this.observees.length > 0;
  }

  get isMine(): boolean {
    return sameId(this.group.value?.user_id, this.userController.profile.value.id);
  }

  get hasMe(): boolean {
    const me = this.userController.profile.value.id;
    return this.observees.some((observee) => sameId(observee.id, me));
  }

  /** "own" wins over "subscriptions": an owner who is also a member may still edit and delete. */
  get type(): GroupType {
    if (this.group.value === null) return 'other';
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
    const sent = await this.latest.run(() => this.fetch(groupHash, groupId));
    if (sent.stale) return;
    const outcome = sent.value;
    if (outcome.ok) {
      this.show(outcome.value);
      return;
    }
    const { failure } = outcome;
    // A refusal is the service's answer, and a mangled link the user's: neither is a fault of the app's.
    if (!isRefusalInReply(failure) && failure.kind !== 'not-found') logFailure(this.logger, failure);
    this.showFailure(failure);
  }

  /**
   * Loads the group again behind the one shown, when the screen is shown again or an
   * action's refusal says it is out of date: no spinner, the same group leaves the
   * screen as it is. The service's no (the group is gone, the user left it) is shown;
   * a request that failed leaves what is shown for the next time.
   */
  async refresh(): Promise<void> {
    if (this.status.value.kind === 'loading' || this.refreshing) return;
    this.refreshing = true;
    try {
      const sent = await this.latest.run(() => this.fetch(this.groupHash, parseId(this.groupId)));
      if (sent.stale) return;
      const outcome = sent.value;
      if (outcome.ok) this.show(outcome.value);
      else if (isRefusalInReply(outcome.failure)) this.showFailure(outcome.failure);
      else if (outcome.failure.kind !== 'offline' && outcome.failure.kind !== 'not-found') logFailure(this.logger, outcome.failure, 'Refreshing the group');
    } finally {
      this.refreshing = false;
    }
  }

  private fetch(groupHash: string, groupId: number): Promise<Outcome<Group>> {
    // A mangled link names no group: there is nothing to ask for, and no retry could find one.
    if (!Number.isInteger(groupId)) {
      return Promise.resolve(fail<Group>('not-found', { message: GROUP_NOT_FOUND, detail: `Group id is not a decimal integer: ${this.groupId}` }));
    }
    return this.connector.fetchGroupDetails(groupHash, groupId);
  }

  private show(group: Group): void {
    const status = group.observees.length > 0 ? Statuses.success : Statuses.empty;
    this.failure.value = null;
    if (this.status.value.kind === status.kind && sameRecords(this.group.value, group)) return;
    this.change(group, status);
  }

  private showFailure(failure: Failure): void {
    this.failure.value = failure;
    this.status.value = Statuses.error(GROUP_LOAD_ERROR);
  }

  /** The shown group's id, for the actions that send it. */
  private shownId(): Outcome<number> {
    const id = this.group.value?.group_id;
    return id === undefined ? fail('malformed', { detail: 'The shown group has no id' }) : { ok: true, value: id };
  }

  /** Removes one member; the list then shows the group the service returns, even with nobody left. */
  async removeObservee(observee: Observee): Promise<Outcome<unknown>> {
    const groupId = this.shownId();
    if (!groupId.ok) return groupId;
    if (observee.id === undefined) return fail('malformed', { detail: 'The row has no observee id' });
    const outcome = await this.connector.removeObservee(groupId.value, observee.id);
    if (outcome.ok) {
      this.latest.cancel();
      this.change(outcome.value ?? this.group.value, Statuses.success);
      // The own list shows how many observees each group has.
      this.services.eventBus.fire(new GroupsEvent('own', 'load'));
    } else if (isRefusalInReply(outcome.failure)) {
      // Refused, the member had left already (or the group is gone): the screen is out of date.
      void this.refresh();
    }
    return outcome;
  }

  /** Leaves the group; the subscriptions list reloads after a refusal too, which says the group is gone from it. */
  async unsubscribeGroup(groupId: number): Promise<Outcome<void>> {
    const outcome = await this.connector.unsubscribeGroup(groupId);
    if (changedTheList(outcome)) this.services.eventBus.fire(new GroupsEvent('subscriptions', 'load'));
    return outcome;
  }

  /** Deletes the group; the own list reloads after a refusal too, which says the group is gone already. */
  async deleteGroup(): Promise<Outcome<void>> {
    const groupId = this.shownId();
    if (!groupId.ok) return groupId;
    const outcome = await this.connector.deleteGroup(groupId.value);
    if (changedTheList(outcome)) this.services.eventBus.fire(new GroupsEvent('own', 'load'));
    return outcome;
  }

  /** Renames the group; on success the shown record takes the new name at once. */
  async renameGroup(newName: string): Promise<Outcome<unknown>> {
    const groupId = this.shownId();
    if (!groupId.ok) return groupId;
    const name = tidyName(newName);
    const outcome = await this.connector.renameGroup(groupId.value, name);
    const shown = this.group.value;
    if (outcome.ok && shown) {
      this.latest.cancel();
      // The service derives a new slug from the name; invitations should carry it.
      const slug = outcome.value?.group_slug;
      this.group.value = { ...shown, group_name: name, group_slug: slug || shown.group_slug };
      this.services.eventBus.fire(new GroupsEvent('own', 'load'));
    } else if (!outcome.ok && isRefusalInReply(outcome.failure)) {
      // Refused, the group is most likely gone: this screen and the list say what the service knows.
      void this.refresh();
      this.services.eventBus.fire(new GroupsEvent('own', 'load'));
    }
    return outcome;
  }
}

/** Done, or refused by the service: either way the list it was in is not what it shows. */
function changedTheList(outcome: Outcome<unknown>): boolean {
  return outcome.ok || isRefusalInReply(outcome.failure);
}
