import type { JsonMap } from '../platform/http';
import type { Lifecycle } from '../platform/registry';
import { rx, StatusHolder, Statuses } from '../platform/rx';
import { LatestRequest } from '../shared/latest';
import { attempt, failure as failureOf, type Failure } from '../shared/outcome';
import { tidyName } from '../shared/names';
import { eventBus, GroupsEvent } from '../utils/eventbus';
import { getLogger } from '../utils/logger';
import { asRecord, asText, type GroupListType, type GroupRecord } from './records';
import { GroupsServiceConnector, type GroupsService } from './service';

/** True for the service's success envelope; anything else, including a reply that is no object, failed. */
export function succeeded(reply: unknown): boolean {
  return asRecord(reply)?.status === 'success';
}

export const LIST_LOAD_ERROR = 'Your groups could not be loaded. Please check your connection and try again.';

/**
 * The groups of one list type. It loads itself once ready and again on every
 * `GroupsEvent` of its own type, whoever fires it (itself, or the details screen
 * after a rename, delete or unsubscribe).
 */
export class GroupsController extends StatusHolder<GroupRecord[]> implements Lifecycle {
  readonly groups = rx<GroupRecord[]>([]);
  /** Why the last load failed, while the status is error. */
  readonly failure = rx<Failure | null>(null);
  eventSubscription?: () => void;
  private readonly logger = getLogger('GroupsController');
  // Loads may overlap (the ready event and a reload after a create); only the latest may show.
  private readonly latest = new LatestRequest();

  constructor(
    readonly type: GroupListType,
    readonly connector: GroupsService = new GroupsServiceConnector(),
  ) {
    super([]);
  }

  onInit(): void {
    this.eventSubscription = eventBus.on(GroupsEvent, (event) => {
      if (event.type === this.type) void this.loadGroups(event.type);
    });
  }

  onReady(): void {
    eventBus.fire(new GroupsEvent(this.type, 'load'));
  }

  onClose(): void {
    this.eventSubscription?.();
    this.eventSubscription = undefined;
  }

  async loadGroups(type: GroupListType): Promise<void> {
    this.status.value = Statuses.loading;
    const sent = await this.latest.run(() => attempt(() => this.connector.fetchGroups(type)));
    if (sent.stale) return;
    const outcome = sent.value;
    let failure: Failure;
    if (!outcome.ok) failure = outcome.failure;
    else if (!succeeded(outcome.value)) failure = failureOf('refused', { serviceMessage: asText(asRecord(outcome.value)?.message) });
    else {
      try {
        const groups = this.recordsOf(outcome.value);
        if (groups.length > 0) this.groups.value = groups;
        this.failure.value = null;
        this.change(groups.length > 0 ? this.groups.value : [], groups.length > 0 ? Statuses.success : Statuses.empty);
        return;
      } catch (error) {
        failure = failureOf('malformed', { detail: String(error) });
      }
    }
    this.logger.error(`${failure.kind}: ${failure.detail ?? failure.message}`);
    // "No groups yet" would be untrue when the list never arrived: say what happened instead.
    this.failure.value = failure;
    this.change(this.groups.value, Statuses.error(LIST_LOAD_ERROR));
  }

  /** The groups of a successful reply as copies; a refused reply gives none. */
  async fetchGroups(type: GroupListType): Promise<GroupRecord[]> {
    const reply = await this.connector.fetchGroups(type);
    return succeeded(reply) ? this.recordsOf(reply) : [];
  }

  private recordsOf(reply: JsonMap): GroupRecord[] {
    const list = reply.groups;
    if (!Array.isArray(list)) throw new Error('The groups reply has no list of groups');
    return list.flatMap((item) => {
      const record = asRecord(item);
      return record ? [{ ...record }] : [];
    });
  }

  /** Creates the group; a successful creation reloads the own list before it completes. */
  async createGroup(name: string): Promise<JsonMap> {
    const reply = await this.connector.createGroup(tidyName(name));
    if (succeeded(reply)) await this.loadGroups('own');
    return reply;
  }
}
