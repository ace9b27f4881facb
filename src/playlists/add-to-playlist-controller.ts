import type { JsonMap } from '../platform/http';
import { showError, showInfo } from '../platform/ports/notifier';
import { Controller } from '../platform/registry';
import { rx } from '../platform/rx';
import { getLogger } from '../utils/logger';
import type { PlaylistsController } from './controller';
import { asId, playlistHash, playlistName } from './records';

export type AddMode = 'create' | 'select';

/** What a press of the sheet's button came to: close the sheet, or keep it open. */
export type AddOutcome = 'added' | 'required' | 'failed';

type OwnPlaylists = Pick<PlaylistsController, 'playlists' | 'addToPlaylist' | 'addToNewPlaylist'>;

/**
 * The add-to-playlist sheet's state: its mode, and the presses of its two buttons. The
 * requests are the "own" list controller's, which reloads the own list after an addition.
 */
export class AddToPlaylistModalController extends Controller {
  readonly mode = rx<AddMode>('create');
  /** True while a press waits for the service: the button shows it and ignores presses. */
  readonly isSubmitting = rx(false);
  private readonly logger = getLogger('AddToPlaylistModalController');

  constructor(readonly own: OwnPlaylists) {
    super();
  }

  setMode(mode: AddMode): void {
    this.mode.value = mode;
  }

  /** "Create new playlist": a blank name is refused here instead of being sent. */
  createPlaylist(name: string, question: JsonMap | undefined): Promise<AddOutcome> {
    if (name.trim() === '') return Promise.resolve('required');
    return this.submit((questionId) => this.own.addToNewPlaylist(name, questionId), question, 'Could not create the playlist.', name.trim());
  }

  /** "Add to playlist": with nothing chosen nothing is sent. */
  addToSelected(selectedHash: string, question: JsonMap | undefined): Promise<AddOutcome> {
    const playlist = this.own.playlists.value.find((p) => selectedHash !== '' && playlistHash(p) === selectedHash);
    const playlistId = playlist ? asId(playlist.playlist_id) : undefined;
    if (playlistId === undefined) return Promise.resolve('required');
    return this.submit(
      (questionId) => this.own.addToPlaylist(playlistId, questionId),
      question,
      'Could not add the question to the playlist.',
      playlist ? playlistName(playlist) : '',
    );
  }

  /**
   * An accepted reply says "Added to …"; a refused one closes the sheet as well, saying
   * why; a request error keeps it open with the "Error" snackbar, so the learner can try again.
   */
  private async submit(
    send: (questionId: number) => Promise<JsonMap>,
    question: JsonMap | undefined,
    failure: string,
    listName: string,
  ): Promise<AddOutcome> {
    if (this.isSubmitting.value) return 'failed';
    const questionId = asId(question?.id);
    if (questionId === undefined) {
      this.logger.error(new Error('The active question has no id'));
      void showError(failure);
      return 'failed';
    }
    this.isSubmitting.value = true;
    try {
      const reply = await send(questionId);
      // "Already in this playlist" is an acceptance that added nothing: said as the service says it.
      if (reply.status === 'success') void showInfo(reply.added === false && typeof reply.message === 'string' ? reply.message : `Added to ${listName}`);
      else void showError(typeof reply.message === 'string' && reply.message !== '' ? reply.message : failure);
      return 'added';
    } catch (error) {
      this.logger.error(error);
      void showError(failure);
      return 'failed';
    } finally {
      this.isSubmitting.value = false;
    }
  }
}
