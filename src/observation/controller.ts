import { sameRecords } from '../shared/decode';
import type { Lifecycle } from '../platform/registry';
import { rx, StatusHolder, Statuses } from '../platform/rx';
import type { Services } from '../services';
import { LatestRequest } from '../platform/latest';
import { tidyName } from '../shared/names';
import type { Failure, Outcome } from '../shared/outcome';
import { logFailure } from '../shared/report';
import { GroupsEvent } from './events';
import { getLogger } from '../utils/logger';
import type { Group, GroupListType } from './schemas';

export const LIST_LOAD_ERROR = 'Your groups could not be loaded. Please check your connection and try again.';

/**
 * The groups of one list type. It loads itself once ready and again on every
 * `GroupsEvent` of its own type, whoever fires it (itself, or the details screen
 * after a rename, delete or unsubscribe).
 */
export class GroupsController extends StatusHolder<readonly Group[]> implements Lifecycle {
  /** The groups shown: a new list at every change. */
  readonly groups = this.data;
  /** Why the last load failed, while the status is error. */
  readonly failure = rx<Failure | null>(null);
  eventSubscription?: () => void;
  private readonly logger = getLogger('GroupsController');
  // Loads may overlap (the ready event and a reload after a create); only the latest may show.
  private readonly latest = new LatestRequest();
  private refreshing = false;

  constructor(
    private readonly services: Pick<Services, 'connectors' | 'eventBus'>,
    readonly type: GroupListType,
  ) {
    super([]);
  }

  private get connector() {
    return this.services.connectors.groups;
  }

  onInit(): void {
    this.eventSubscription = this.services.eventBus.on(GroupsEvent, (event) => {
      if (event.type === this.type) void this.loadGroups(event.type);
    });
  }

  onReady(): void {
    this.services.eventBus.fire(new GroupsEvent(this.type, 'load'));
  }

  onClose(): void {
    this.eventSubscription?.();
    this.eventSubscription = undefined;
  }

  async loadGroups(type: GroupListType): Promise<void> {
    this.status.value = Statuses.loading;
    const sent = await this.latest.run(() => this.connector.fetchGroups(type));
    if (sent.stale) return;
    const outcome = sent.value;
    if (outcome.ok) {
      this.show(outcome.value);
      return;
    }
    const { failure } = outcome;
    logFailure(this.logger, failure);
    // "No groups yet" would be untrue when the list never arrived: say what happened instead.
    this.failure.value = failure;
    this.status.value = Statuses.error(LIST_LOAD_ERROR);
  }

  /**
   * Loads the list again behind the one shown, when the screen is shown again: no
   * spinner, the same list leaves the screen as it is, and a failure leaves what is
   * shown (the list, or the error of the load before) for the next time.
   */
  async refresh(): Promise<void> {
    // A load on its way brings the news itself; so does a refresh already asked for.
    if (this.status.value.kind === 'loading' || this.refreshing) return;
    this.refreshing = true;
    try {
      const sent = await this.latest.run(() => this.connector.fetchGroups(this.type));
      if (sent.stale) return;
      const outcome = sent.value;
      if (outcome.ok) this.show(outcome.value);
      else if (outcome.failure.kind !== 'offline') logFailure(this.logger, outcome.failure, 'Refreshing the groups');
    } finally {
      this.refreshing = false;
    }
  }

  private show(groups: readonly Group[]): void {
    this.failure.value = null;
    const status = groups.length > 0 ? Statuses.success : Statuses.empty;
    if (this.status.value.kind === status.kind && sameRecords(this.groups.value, groups)) return;
    this.change(groups, status);
  }

  /** Creates the group; a successful creation reloads the own list before it completes. */
  async createGroup(name: string): Promise<Outcome<void>> {
    const outcome = await this.connector.createGroup(tidyName(name));
    if (outcome.ok) await this.loadGroups('own');
    return outcome;
  }
}
