import type { JsonMap } from '../platform/http';
import { showError } from '../platform/ports/notifier';
import { Controller } from '../platform/registry';
import type { RouteParams } from '../platform/router';
import { StatusHolder, Statuses, rx, type Rx, type Status } from '../platform/rx';
import { LatestRequest } from '../shared/latest';
import { attempt, failure as failureOf, type Failure } from '../shared/outcome';
import { tidyName } from '../shared/names';
import { asRecord, asText } from './schemas';
import { eventBus, PlaylistsEvent } from '../utils/eventbus';
import { getLogger } from '../utils/logger';
import { asId, playlistHash, playlistName, questionsOf } from './records';
import { PlaylistsServiceConnector } from './service';

export type DetailsConnector = Pick<
  PlaylistsServiceConnector,
  'fetchPlaylistDetails' | 'removePlaylistItem' | 'reorderPlaylistItem' | 'unsubscribePlaylist' | 'deletePlaylist' | 'renamePlaylist'
>;

export const requiredText = 'This field is required';
export const DETAILS_LOAD_ERROR = 'Could not load the playlist.';
export const PLAYLIST_REFUSED = 'This playlist was not found, or it is not yours to see.';

export type Attempt<T> = { ok: true; value: T } | { ok: false };

/** The route name that opens the game with these parameters. */
export function gameRouteName(params: RouteParams): string {
  return `/game?${new URLSearchParams(params).toString()}`;
}

/**
 * Where a dropped row lands. `dropIndex` is counted before the row is taken out (moving
 * the first of three rows below the last gives 3); the result is its index afterwards.
 */
export function reorderedList<T>(items: readonly T[], oldIndex: number, dropIndex: number): { items: T[]; newIndex: number } {
  const next = [...items];
  const [moved] = next.splice(oldIndex, 1);
  const newIndex = oldIndex < dropIndex ? dropIndex - 1 : dropIndex;
  next.splice(newIndex, 0, moved);
  return { items: next, newIndex };
}

/** The playlist being shown: its record, the rename dialog's text and the item actions. */
export class PlaylistDetailsController extends Controller {
  private readonly holder = new StatusHolder<JsonMap>({});
  /** Why the first load failed, while the status is error. */
  readonly failure = rx<Failure | null>(null);
  readonly editedName = rx('');
  private readonly logger = getLogger('PlaylistDetailsController');
  /** Only the latest load may decide what is shown. */
  private readonly latest = new LatestRequest();

  /** `hash` is the route parameter naming the playlist. */
  constructor(
    readonly hash: string,
    readonly connector: DetailsConnector = new PlaylistsServiceConnector(),
  ) {
    super();
  }

  get playlist(): Rx<JsonMap> {
    return this.holder.data;
  }

  get status(): Rx<Status> {
    return this.holder.status;
  }

  get questions(): JsonMap[] {
    return questionsOf(this.playlist.value);
  }

  override onInit(): void {
    void this.getPlaylistDetails(this.hash);
  }

  /** True once a playlist record has arrived: only then are Share, Edit, Delete and Play offered. */
  get isLoaded(): boolean {
    return playlistHash(this.playlist.value) !== '';
  }

  /**
   * Loads the playlist. A first load that fails ends in the error status with its
   * `failure` (a refusal such as "Playlist not found" in words, offline as offline);
   * a failed reload keeps the record shown and says so in the snackbar.
   */
  async getPlaylistDetails(hash: string): Promise<void> {
    this.status.value = Statuses.loading;
    const sent = await this.latest.run(() => attempt(() => this.connector.fetchPlaylistDetails(hash)));
    if (sent.stale) return;
    const outcome = sent.value;
    let failure: Failure;
    if (outcome.ok) {
      const reply = asRecord(outcome.value) ?? {};
      const record = reply.status === 'success' ? asRecord(reply.playlist) : undefined;
      if (record) {
        this.failure.value = null;
        this.holder.change({ ...record }, Statuses.success);
        return;
      }
      failure = reply.status === 'success' ? failureOf('malformed') : failureOf('refused', { serviceMessage: asText(reply.message) });
    } else {
      failure = outcome.failure;
      this.logger.error(`${failure.kind}: ${failure.detail ?? failure.message}`);
    }
    if (this.isLoaded) {
      this.status.value = Statuses.success;
      void showError(failure.serviceMessage ?? DETAILS_LOAD_ERROR);
      return;
    }
    this.failure.value = failure;
    this.status.value = Statuses.error(DETAILS_LOAD_ERROR);
  }

  private get playlistId(): number {
    const id = asId(this.playlist.value.playlist_id);
    if (id === undefined) throw new Error('The playlist has no id');
    return id;
  }

  /** Removes one item; on success the playlist is reloaded before this completes. */
  async removePlaylistItem(questionId: number, relationId: number): Promise<JsonMap> {
    const reply = await this.connector.removePlaylistItem(this.playlistId, questionId, relationId);
    if (reply.status === 'success') {
      // The own list shows how many questions each playlist has.
      eventBus.fire(new PlaylistsEvent('own', 'load'));
      await this.getPlaylistDetails(this.hash);
    }
    return reply;
  }

  /** Indexes are 0-based in the shown list; the service counts positions from 1. */
  async reorderPlaylistItem(newIndex: number, oldIndex: number, relationId: number): Promise<void> {
    await this.connector.reorderPlaylistItem(newIndex + 1, oldIndex + 1, this.playlistId, relationId);
  }

  /**
   * A dropped row: the new order shows at once and stays, then goes to the service.
   * The reply is not read; a request error passes to the caller.
   */
  async moveItem(oldIndex: number, dropIndex: number): Promise<void> {
    const questions = this.questions;
    if (oldIndex < 0 || oldIndex >= questions.length) return;
    const { items, newIndex } = reorderedList(questions, oldIndex, dropIndex);
    if (newIndex === oldIndex) return;
    const relationId = asId(items[newIndex].relation_id);
    this.playlist.value = { ...this.playlist.value, questions: items };
    if (relationId === undefined) throw new Error('The playlist item has no relation id');
    await this.reorderPlaylistItem(newIndex, oldIndex, relationId);
    this.playlist.refresh();
  }

  async unsubscribePlaylist(hash: string): Promise<JsonMap> {
    const reply = await this.connector.unsubscribePlaylist(hash);
    if (reply.status === 'success') eventBus.fire(new PlaylistsEvent('subscriptions', 'load'));
    return reply;
  }

  async deletePlaylist(playlistId: number): Promise<JsonMap> {
    const reply = await this.connector.deletePlaylist(playlistId);
    if (reply.status === 'success') eventBus.fire(new PlaylistsEvent('own', 'load'));
    return reply;
  }

  async renamePlaylist(playlistId: number, name: string): Promise<JsonMap> {
    const reply = await this.connector.renamePlaylist(playlistId, name);
    if (reply.status === 'success') eventBus.fire(new PlaylistsEvent('own', 'load'));
    return reply;
  }

  /** Opens the rename dialog's text at the current name. */
  startEditing(): void {
    this.editedName.value = playlistName(this.playlist.value);
  }

  /**
   * "UPDATE" of the rename dialog. A blank name is refused here instead of being sent;
   * otherwise the dialog closes after the reply, and the shown name changes only when
   * the service accepted it.
   */
  async submitRename(): Promise<'required' | 'done'> {
    const name = tidyName(this.editedName.value);
    if (name === '') return 'required';
    const reply = await this.renamePlaylist(this.playlistId, name);
    if (reply.status !== 'success') {
      // The dialog closes as after a success; the snackbar says the name stayed.
      void showError(asText(reply.message) ?? 'The playlist could not be renamed.');
      return 'done';
    }
    this.playlist.value = { ...this.playlist.value, playlist_name: name };
    return 'done';
  }

  /** "DELETE" of the delete dialog. */
  deleteShownPlaylist(): Promise<JsonMap> {
    return this.deletePlaylist(this.playlistId);
  }

  /** "UNSUBSCRIBE" of the unsubscribe dialog. */
  unsubscribeShownPlaylist(): Promise<JsonMap> {
    return this.unsubscribePlaylist(playlistHash(this.playlist.value));
  }

  /** "DELETE" of an item's dialog. */
  removeItem(item: JsonMap): Promise<JsonMap> {
    const questionId = asId(item.question_id);
    const relationId = asId(item.relation_id);
    if (questionId === undefined || relationId === undefined) return Promise.reject(new Error('The playlist item has no ids'));
    return this.removePlaylistItem(questionId, relationId);
  }

  /** The parameters that start the game on one item (the row's play action). */
  makeGameRouteParams(questionId: number | undefined, videoFilename: string): RouteParams {
    const playlist = this.playlist.value;
    const params: RouteParams = {
      playlist_mode: 'ordered',
      video_id: videoFilename,
      playlist_hash: playlistHash(playlist),
      playlist_name: playlistName(playlist),
    };
    if (questionId !== undefined) params.question_id = String(questionId);
    return params;
  }

  /** The row's play action for one item. */
  itemGameRouteParams(item: JsonMap): RouteParams {
    return this.makeGameRouteParams(asId(item.question_id), asText(item.video_filename) ?? '');
  }

  /**
   * The parameters of "Play in order" and "Play randomly", both starting from the first
   * item; none when the playlist has no items.
   */
  makePlaylistGameParams(mode: 'ordered' | 'random'): RouteParams | undefined {
    const playlist = this.playlist.value;
    const first = questionsOf(playlist)[0];
    if (!first) return undefined;
    const params: RouteParams = { playlist_mode: mode };
    const questionId = asId(first.question_id);
    if (questionId !== undefined) params.question_id = String(questionId);
    params.video_filename = asText(first.video_filename) ?? '';
    params.playlist_hash = playlistHash(playlist);
    params.playlist_name = playlistName(playlist);
    return params;
  }

  /**
   * Runs a dialog's action. A request error is logged and shown in the "Error" snackbar,
   * and reported as not done so that the dialog stays open for another try.
   */
  async attempt<T>(action: () => Promise<T>, failure: string): Promise<Attempt<T>> {
    try {
      return { ok: true, value: await action() };
    } catch (error) {
      this.logger.error(error);
      void showError(failure);
      return { ok: false };
    }
  }
}
