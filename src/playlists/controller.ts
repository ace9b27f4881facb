import type { JsonMap } from '../platform/http';
import { Controller, registry } from '../platform/registry';
import { rx, StatusHolder, Statuses, type Rx, type Status } from '../platform/rx';
import { tidyName } from '../shared/names';
import { LatestRequest } from '../shared/latest';
import { attempt, failure as failureOf, type Failure, type Outcome } from '../shared/outcome';
import { decode } from '../shared/decode';
import { asRecord, asText, PlaylistListSchema } from './schemas';
import { eventBus, PlaylistsEvent } from '../utils/eventbus';
import { getLogger } from '../utils/logger';
import type { ListType } from './records';
import { PlaylistsServiceConnector } from './service';

export type { ListType } from './records';

export const LIST_LOAD_ERROR: Record<ListType, string> = {
  own: 'Your playlists could not be loaded.',
  subscriptions: 'Your subscribed playlists could not be loaded.',
};

export type PlaylistsConnector = Pick<PlaylistsServiceConnector, 'fetchPlaylists' | 'addToPlaylist' | 'addToNewPlaylist'>;

/**
 * The list of own or subscribed playlists. It loads itself through the event bus once
 * it is ready, and again on every `PlaylistsEvent` of its own list type, so a list
 * shown again after a rename, delete or unsubscribe elsewhere is current.
 */
export class PlaylistsController extends Controller {
  eventSubscription?: () => void;
  private readonly holder = new StatusHolder<JsonMap[]>([]);
  /** Why the last load failed, while the status is error. */
  readonly failure = rx<Failure | null>(null);
  private readonly logger = getLogger('PlaylistsController');
  /** Only the latest load may decide what is shown: a reply that overtook a newer one is dropped. */
  private readonly latest = new LatestRequest();

  constructor(
    readonly type: ListType,
    readonly connector: PlaylistsConnector = new PlaylistsServiceConnector(),
  ) {
    super();
  }

  get listType(): ListType {
    return this.type;
  }

  get playlists(): Rx<JsonMap[]> {
    return this.holder.data;
  }

  get status(): Rx<Status> {
    return this.holder.status;
  }

  override onInit(): void {
    this.eventSubscription = eventBus.on(PlaylistsEvent, (event) => {
      // The action is not compared: every event sent carries "load".
      if (event.type === this.type) void this.loadPlaylists(this.type);
    });
  }

  override onReady(): void {
    eventBus.fire(new PlaylistsEvent(this.type, 'load'));
  }

  override onClose(): void {
    this.eventSubscription?.();
    this.eventSubscription = undefined;
  }

  /**
   * Loads the list. A failed load is no empty list: it ends in the error status with
   * what went wrong in `failure`, so the screen can say so and offer to try again.
   */
  async loadPlaylists(listType: ListType): Promise<void> {
    // Readers (the add sheet) see an empty list while the load runs.
    this.failure.value = null;
    this.holder.change([], Statuses.loading);
    const sent = await this.latest.run(() => attempt(() => this.connector.fetchPlaylists(listType)));
    // A reply that overtook a newer load would bring back a list from before it.
    if (sent.stale) return;
    const failure = this.show(sent.value);
    if (!failure) return;
    this.logger.error(`${failure.kind}: ${failure.detail ?? failure.message}`);
    this.failure.value = failure;
    this.holder.change([], Statuses.error(LIST_LOAD_ERROR[listType]));
  }

  /** Shows a successful reply's list; otherwise says why there is none. */
  private show(outcome: Outcome<JsonMap>): Failure | undefined {
    if (!outcome.ok) return outcome.failure;
    const reply = asRecord(outcome.value) ?? {};
    if (reply.status !== 'success') return failureOf('refused', { serviceMessage: asText(reply.message) });
    const decoded = decode(PlaylistListSchema, reply);
    if (!decoded.ok) return decoded.failure;
    const result = decoded.value.playlists.map((record) => ({ ...record }));
    this.holder.change(result, result.length > 0 ? Statuses.success : Statuses.empty);
    return undefined;
  }

  /** The records of a successful reply, each copied; an empty list for a refusal. */
  async fetchPlaylists(listType: ListType): Promise<JsonMap[]> {
    const reply = await this.connector.fetchPlaylists(listType);
    return reply.status === 'success' ? this.recordsOf(reply) : [];
  }

  /** A success that holds no list of playlist records is malformed, never an empty list. */
  private recordsOf(reply: JsonMap): JsonMap[] {
    const decoded = decode(PlaylistListSchema, reply);
    if (!decoded.ok) throw new Error(`The playlists reply does not fit: ${decoded.failure.detail ?? ''}`);
    return decoded.value.playlists.map((record) => ({ ...record }));
  }

  /** Adds the question to one of the own playlists; completes after the list has reloaded. */
  async addToPlaylist(playlistId: number, questionId: number): Promise<JsonMap> {
    const reply = await this.connector.addToPlaylist(playlistId, questionId);
    if (reply.status === 'success') await this.loadPlaylists('own');
    return reply;
  }

  /** The service creates the playlist holding this one question. */
  async addToNewPlaylist(name: string, questionId: number): Promise<JsonMap> {
    const reply = await this.connector.addToNewPlaylist(tidyName(name), questionId);
    if (reply.status === 'success') await this.loadPlaylists('own');
    return reply;
  }
}

/**
 * The "own" list controller for the game's add sheet. The game's binding registers it;
 * should the sheet open without it, it is registered here so that the sheet still works.
 */
export function ownPlaylistsController(): PlaylistsController {
  if (!registry.isRegistered(PlaylistsController, 'own')) {
    registry.lazyPut(PlaylistsController, () => new PlaylistsController('own'), { tag: 'own', fenix: true });
  }
  return registry.find(PlaylistsController, 'own');
}

