import { Controller } from '../platform/registry';
import type { RouteParams } from '../platform/router';
import { StatusHolder, Statuses, rx, type Rx, type Status } from '../platform/rx';
import type { Services } from '../services';
import { LatestRequest } from '../platform/latest';
import { sameRecords } from '../shared/decode';
import { tidyName } from '../shared/names';
import { isRefusalInReply, type Failure, type Outcome } from '../shared/outcome';
import { logFailure, settle, tell } from '../shared/report';
import { PlaylistsEvent } from './events';
import { getLogger } from '../utils/logger';
import { withQuestions, type ListType, type Playlist, type PlaylistItem } from './schemas';

export type DetailsServices = Pick<Services, 'connectors' | 'notifier' | 'eventBus' | 'app'>;

export const DETAILS_LOAD_ERROR = 'Could not load the playlist.';
export const PLAYLIST_REFUSED = 'This playlist was not found, or it is not yours to see.';

/** True for a playlist record that has arrived: only then are Share, Edit, Delete and Play offered. */
export function isPlaylistRecord(playlist: Playlist | null): boolean {
  return (playlist?.playlist_hash ?? '') !== '';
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
  /** Null until a playlist record has arrived. */
  private readonly holder = new StatusHolder<Playlist | null>(null);
  /** Why the first load failed, while the status is error. */
  readonly failure = rx<Failure | null>(null);
  readonly editedName = rx('');
  private readonly logger = getLogger('PlaylistDetailsController');
  /** Only the latest load may decide what is shown. */
  private readonly latest = new LatestRequest();
  private refreshing = false;
  /**
   * The list the playlist is in, as the own playlists say: null until they have answered.
   * The address's "type" stands till then; an address copied, kept in an old tab or edited
   * by hand may name the wrong one, and offer actions the service then refuses.
   */
  readonly listType = rx<ListType | null>(null);
  private closed = false;
  /** The moves on their way, one after the other: see `moveItem`. */
  private moves: Promise<void> = Promise.resolve();

  /** `hash` is the route parameter naming the playlist. */
  constructor(
    private readonly services: DetailsServices,
    readonly hash: string,
  ) {
    super();
  }

  get playlist(): Rx<Playlist | null> {
    return this.holder.data;
  }

  get status(): Rx<Status> {
    return this.holder.status;
  }

  get questions(): readonly PlaylistItem[] {
    return this.playlist.value?.questions ?? [];
  }

  private get connector() {
    return this.services.connectors.playlists;
  }

  override onInit(): void {
    void this.getPlaylistDetails();
    void this.readListType();
  }

  override onClose(): void {
    this.closed = true;
    this.latest.cancel();
  }

  /** The playlist as the service holds it once the moves on their way are in: read before, it shows an older order. */
  private async readDetails(): Promise<Outcome<Playlist>> {
    await this.moves;
    return this.connector.fetchPlaylistDetails(this.hash);
  }

  private async readListType(): Promise<void> {
    const own = await this.connector.fetchPlaylists('own');
    // Without an answer the address's word stands: nothing is shown for it.
    if (this.closed || !own.ok) return;
    this.listType.value = own.value.some((playlist) => playlist.playlist_hash === this.hash) ? 'own' : 'subscriptions';
  }

  /** True once a playlist record has arrived. */
  get isLoaded(): boolean {
    return isPlaylistRecord(this.playlist.value);
  }

  /**
   * Loads the playlist. A first load that fails ends in the error status with its
   * `failure` (a refusal such as "Playlist not found" in words, offline as offline);
   * a failed reload keeps the record shown and says so in the snackbar.
   */
  async getPlaylistDetails(): Promise<void> {
    this.status.value = Statuses.loading;
    const sent = await this.latest.run(() => this.readDetails());
    if (sent.stale) return;
    const outcome = sent.value;
    if (outcome.ok) {
      this.failure.value = null;
      this.holder.change(outcome.value, Statuses.success);
      return;
    }
    const failure = outcome.failure;
    if (!isRefusalInReply(failure)) logFailure(this.logger, failure);
    if (this.isLoaded) {
      this.status.value = Statuses.success;
      // A request the app dropped (the session ended) has nobody left to tell.
      if (failure.kind !== 'cancelled') tell(this.services.notifier, 'error', failure.serviceMessage ?? DETAILS_LOAD_ERROR);
      return;
    }
    this.failure.value = failure;
    this.status.value = Statuses.error(DETAILS_LOAD_ERROR);
  }

  /**
   * Loads the playlist again behind the one shown, when the screen is shown again (back
   * from a game played from it, which may have learned a mistake or added a question):
   * no spinner, and the same record leaves the screen as it is. The service's no (the
   * playlist deleted on another phone, or no longer shared) is shown; a request that
   * failed keeps what is shown for the next time.
   */
  async refresh(): Promise<void> {
    if (this.status.value.kind === 'loading' || this.refreshing) return;
    this.refreshing = true;
    try {
      const sent = await this.latest.run(() => this.readDetails());
      if (sent.stale) return;
      const outcome = sent.value;
      if (outcome.ok) {
        this.failure.value = null;
        if (this.status.value.kind !== 'success' || !sameRecords(this.playlist.value, outcome.value)) this.holder.change(outcome.value, Statuses.success);
      } else if (isRefusalInReply(outcome.failure)) {
        this.failure.value = outcome.failure;
        this.status.value = Statuses.error(DETAILS_LOAD_ERROR);
      } else if (outcome.failure.kind !== 'offline') {
        logFailure(this.logger, outcome.failure, 'Refreshing the playlist');
      }
    } finally {
      this.refreshing = false;
    }
  }

  /**
   * "DELETE" of an item's dialog; true when the dialog may close. On success the own
   * list (it shows the counts) is told and the playlist reloaded before this completes.
   */
  async removeItem(item: PlaylistItem): Promise<boolean> {
    const failed = 'Could not delete the question.';
    const playlistId = this.playlist.value?.playlist_id;
    if (playlistId === undefined || item.question_id === undefined || item.relation_id === undefined) {
      return this.cannot('The playlist item has no ids', failed);
    }
    const outcome = await this.connector.removePlaylistItem(playlistId, item.question_id, item.relation_id);
    if (outcome.ok) {
      this.services.eventBus.fire(new PlaylistsEvent('own', 'load'));
      await this.getPlaylistDetails();
    }
    // A refusal says the shown playlist is out of date (the item or the playlist gone elsewhere).
    return this.answered(outcome, failed, () => void this.refresh());
  }

  /**
   * A dropped row: the new order shows at once and stays, then goes to the service. A
   * refusal is not shown (the order stays as the learner made it); a failed request says so.
   * Each move says where a row goes in the order the moves before it left, so the service
   * must take them in the order they were made: a move is sent once the one before it is
   * answered. Resolves once this move is answered.
   */
  async moveItem(oldIndex: number, dropIndex: number): Promise<void> {
    const playlist = this.playlist.value;
    const questions = this.questions;
    if (!playlist || oldIndex < 0 || oldIndex >= questions.length) return;
    const { items, newIndex } = reorderedList(questions, oldIndex, dropIndex);
    if (newIndex === oldIndex) return;
    // A refresh on its way read the old order.
    this.latest.cancel();
    this.playlist.value = withQuestions(playlist, items);
    const failed = 'Could not save the new order.';
    const relationId = items[newIndex].relation_id;
    if (playlist.playlist_id === undefined || relationId === undefined) {
      this.cannot('The playlist item has no ids', failed);
      return;
    }
    const playlistId = playlist.playlist_id;
    const session = this.services.app.user.session;
    const sent = this.moves.then(async () => {
      // Signed out before its turn came: it is not sent for whoever signs in next.
      if (session.aborted) return;
      // Indexes are 0-based in the shown list; the service counts positions from 1.
      this.answered(await this.connector.reorderPlaylistItem(newIndex + 1, oldIndex + 1, playlistId, relationId), failed);
    });
    this.moves = sent.catch(() => undefined);
    await sent;
  }

  /** "UNSUBSCRIBE" of the unsubscribe dialog; true when the dialog may close. */
  async unsubscribeShownPlaylist(): Promise<boolean> {
    const outcome = await this.connector.unsubscribePlaylist(this.playlist.value?.playlist_hash ?? '');
    if (outcome.ok) this.services.eventBus.fire(new PlaylistsEvent('subscriptions', 'load'));
    // Refused, it is no longer there to leave: the list below is out of date too.
    return this.answered(outcome, 'Could not unsubscribe from the playlist.', () => this.services.eventBus.fire(new PlaylistsEvent('subscriptions', 'load')));
  }

  /** "DELETE" of the delete dialog; true when the dialog may close. */
  async deleteShownPlaylist(): Promise<boolean> {
    const failed = 'Could not delete the playlist.';
    const playlistId = this.playlist.value?.playlist_id;
    if (playlistId === undefined) return this.cannot('The playlist has no id', failed);
    const outcome = await this.connector.deletePlaylist(playlistId);
    if (outcome.ok) this.services.eventBus.fire(new PlaylistsEvent('own', 'load'));
    // Refused, it was most likely deleted elsewhere: the list below is out of date too.
    return this.answered(outcome, failed, () => this.services.eventBus.fire(new PlaylistsEvent('own', 'load')));
  }

  /** Opens the rename dialog's text at the current name. */
  startEditing(): void {
    this.editedName.value = this.playlist.value?.playlist_name ?? '';
  }

  /**
   * "UPDATE" of the rename dialog. A blank name is refused here instead of being sent;
   * otherwise the dialog closes after the service's answer ('done'), and the shown name
   * changes only when the service accepted it. A failed request keeps it open ('failed').
   */
  async submitRename(): Promise<'required' | 'done' | 'failed'> {
    const name = tidyName(this.editedName.value);
    if (name === '') return 'required';
    const failed = 'Could not rename the playlist.';
    const playlistId = this.playlist.value?.playlist_id;
    if (playlistId === undefined) {
      this.cannot('The playlist has no id', failed);
      return 'failed';
    }
    const outcome = await this.connector.renamePlaylist(playlistId, name);
    if (outcome.ok) {
      this.services.eventBus.fire(new PlaylistsEvent('own', 'load'));
      // A refresh on its way may have read the old name.
      this.latest.cancel();
      const shown = this.playlist.value;
      if (shown) this.playlist.value = { ...shown, playlist_name: name };
      return 'done';
    }
    // A refusal closes the dialog as a success does; the snackbar says the name stayed.
    const end = settle(outcome, this.feedback, { failed, refused: 'The playlist could not be renamed.' });
    // The service's no says the shown playlist is out of date (deleted on another phone);
    // a reply that never came may hide a rename that was made. Either way, ask what it holds.
    if (end === 'refused') this.services.eventBus.fire(new PlaylistsEvent('own', 'load'));
    if (end !== 'done') void this.refresh();
    return end === 'failed' ? 'failed' : 'done';
  }

  /** The parameters that start the game on one item (the row's play action). */
  makeGameRouteParams(questionId: number | undefined, videoFilename: string): RouteParams {
    const playlist = this.playlist.value;
    const params: RouteParams = {
      playlist_mode: 'ordered',
      video_id: videoFilename,
      playlist_hash: playlist?.playlist_hash ?? '',
      playlist_name: playlist?.playlist_name ?? '',
    };
    if (questionId !== undefined) params.question_id = String(questionId);
    return params;
  }

  /** The row's play action for one item. */
  itemGameRouteParams(item: PlaylistItem): RouteParams {
    return this.makeGameRouteParams(item.question_id, item.video_filename);
  }

  /**
   * The parameters of "Play in order" and "Play randomly", both starting from the first
   * item; none when the playlist has no items.
   */
  makePlaylistGameParams(mode: 'ordered' | 'random'): RouteParams | undefined {
    const playlist = this.playlist.value;
    const first = playlist?.questions[0];
    if (!playlist || !first) return undefined;
    const params: RouteParams = { playlist_mode: mode };
    if (first.question_id !== undefined) params.question_id = String(first.question_id);
    params.video_filename = first.video_filename;
    params.playlist_hash = playlist.playlist_hash;
    params.playlist_name = playlist.playlist_name;
    return params;
  }

  /**
   * Whether an action's dialog may close: the service answered, yes or no (a refusal
   * says nothing). A request that failed is logged and shown in the "Error" snackbar,
   * and the dialog stays open for another try.
   */
  private answered(outcome: Outcome<unknown>, failed: string, onRefused?: () => void): boolean {
    const end = settle(outcome, this.feedback, { failed, refused: null });
    if (end === 'refused') onRefused?.();
    return end !== 'failed';
  }

  /** An action the shown record gives no ids for: nothing is sent, and the user is told. */
  private cannot(reason: string, failed: string): false {
    this.logger.error(reason);
    tell(this.services.notifier, 'error', failed);
    return false;
  }

  private get feedback() {
    return { notifier: this.services.notifier, log: this.logger };
  }
}
