import { sameRecords } from '../shared/decode';
import { Controller } from '../platform/registry';
import { rx, StatusHolder, Statuses, type Rx, type Status } from '../platform/rx';
import type { Services } from '../services';
import { LatestRequest } from '../platform/latest';
import type { Failure, Outcome } from '../shared/outcome';
import { logFailure } from '../shared/report';
import { tidyName } from '../shared/names';
import { PlaylistsEvent } from './events';
import { getLogger } from '../utils/logger';
import type { AddReply, ListType, Playlist } from './schemas';

export type { ListType } from './schemas';

export const LIST_LOAD_ERROR: Record<ListType, string> = {
  own: 'Your playlists could not be loaded.',
  subscriptions: 'Your subscribed playlists could not be loaded.',
};

export type PlaylistsServices = Pick<Services, 'connectors' | 'eventBus'>;

/**
 * The list of own or subscribed playlists. It loads itself through the event bus once
 * it is ready, and again on every `PlaylistsEvent` of its own list type, so a list
 * shown again after a rename, delete or unsubscribe elsewhere is current.
 */
export class PlaylistsController extends Controller {
  private eventSubscription?: () => void;
  private readonly holder = new StatusHolder<readonly Playlist[]>([]);
  /** Why the last load failed, while the status is error. */
  readonly failure = rx<Failure | null>(null);
  private readonly logger = getLogger('PlaylistsController');
  /** Only the latest load may decide what is shown: a reply that overtook a newer one is dropped. */
  private readonly latest = new LatestRequest();
  private refreshing = false;

  constructor(
    private readonly services: PlaylistsServices,
    readonly type: ListType,
  ) {
    super();
  }

  get playlists(): Rx<readonly Playlist[]> {
    return this.holder.data;
  }

  get status(): Rx<Status> {
    return this.holder.status;
  }

  override onInit(): void {
    this.eventSubscription = this.services.eventBus.on(PlaylistsEvent, (event) => {
      // The action is not compared: every event sent carries "load".
      if (event.type === this.type) void this.loadPlaylists();
    });
  }

  override onReady(): void {
    this.services.eventBus.fire(new PlaylistsEvent(this.type, 'load'));
  }

  override onClose(): void {
    this.eventSubscription?.();
    this.eventSubscription = undefined;
    this.latest.cancel();
  }

  /**
   * Loads the list of this controller's type. A failed load is no empty list: it ends in
   * the error status with what went wrong in `failure`, so the screen can say so and
   * offer to try again.
   */
  async loadPlaylists(): Promise<void> {
    // Readers (the add sheet) see an empty list while the load runs.
    this.failure.value = null;
    this.holder.change([], Statuses.loading);
    const sent = await this.latest.run(() => this.services.connectors.playlists.fetchPlaylists(this.type));
    // A reply that overtook a newer load would bring back a list from before it.
    if (sent.stale) return;
    const outcome = sent.value;
    if (outcome.ok) {
      this.holder.change(outcome.value, outcome.value.length > 0 ? Statuses.success : Statuses.empty);
      return;
    }
    const failure = outcome.failure;
    logFailure(this.logger, failure);
    this.failure.value = failure;
    this.holder.change([], Statuses.error(LIST_LOAD_ERROR[this.type]));
  }

  /**
   * Loads the list again behind the one shown, when the screen is shown again (a
   * playlist shared meanwhile): no spinner, the same list leaves the screen as it is,
   * and a failure leaves what is shown (the list, or the error before) for the next time.
   */
  async refresh(): Promise<void> {
    // A load on its way brings the news itself; so does a refresh already asked for.
    if (this.status.value.kind === 'loading' || this.refreshing) return;
    this.refreshing = true;
    try {
      const sent = await this.latest.run(() => this.services.connectors.playlists.fetchPlaylists(this.type));
      if (sent.stale) return;
      const outcome = sent.value;
      if (outcome.ok) {
        const playlists = outcome.value;
        const status = playlists.length > 0 ? Statuses.success : Statuses.empty;
        const same = this.status.value.kind === status.kind && sameRecords(this.playlists.value, playlists);
        this.failure.value = null;
        if (!same) this.holder.change(playlists, status);
      } else if (outcome.failure.kind !== 'offline') {
        logFailure(this.logger, outcome.failure, 'Refreshing the playlists');
      }
    } finally {
      this.refreshing = false;
    }
  }

  /** Adds the question to one of the own playlists; completes after the list has reloaded. */
  async addToPlaylist(playlistId: number, questionId: number): Promise<Outcome<AddReply>> {
    return this.reloadAfter(await this.services.connectors.playlists.addToPlaylist(playlistId, questionId));
  }

  /** The service creates the playlist holding this one question. */
  async addToNewPlaylist(name: string, questionId: number): Promise<Outcome<AddReply>> {
    return this.reloadAfter(await this.services.connectors.playlists.addToNewPlaylist(tidyName(name), questionId));
  }

  /** Additions go into own playlists, so they are asked of the own list's controller, which reloads itself. */
  private async reloadAfter<T>(outcome: Outcome<T>): Promise<Outcome<T>> {
    if (outcome.ok) await this.loadPlaylists();
    return outcome;
  }
}
