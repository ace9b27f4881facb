import { Controller } from '../platform/registry';
import { rx } from '../platform/rx';
import type { Services } from '../services';
import type { Outcome } from '../shared/outcome';
import { settle, tell } from '../shared/report';
import { getLogger } from '../utils/logger';
import type { PlaylistsController } from './controller';
import type { AddReply } from './schemas';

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

  constructor(
    private readonly services: Pick<Services, 'notifier'>,
    readonly own: OwnPlaylists,
  ) {
    super();
  }

  setMode(mode: AddMode): void {
    this.mode.value = mode;
  }

  /** "Create new playlist": a blank name is refused here instead of being sent. */
  createPlaylist(name: string, questionId: number | undefined): Promise<AddOutcome> {
    if (name.trim() === '') return Promise.resolve('required');
    return this.submit((id) => this.own.addToNewPlaylist(name, id), questionId, 'Could not create the playlist.', name.trim());
  }

  /** "Add to playlist": with nothing chosen nothing is sent. */
  addToSelected(selectedHash: string, questionId: number | undefined): Promise<AddOutcome> {
    const playlist = this.own.playlists.value.find((p) => selectedHash !== '' && p.playlist_hash === selectedHash);
    const playlistId = playlist?.playlist_id;
    if (!playlist || playlistId === undefined) return Promise.resolve('required');
    return this.submit((id) => this.own.addToPlaylist(playlistId, id), questionId, 'Could not add the question to the playlist.', playlist.playlist_name);
  }

  /**
   * An accepted reply says "Added to …"; a refused one closes the sheet as well, saying
   * why; a failed request keeps it open with the "Error" snackbar, so the learner can try again.
   */
  private async submit(
    send: (questionId: number) => Promise<Outcome<AddReply>>,
    questionId: number | undefined,
    failed: string,
    listName: string,
  ): Promise<AddOutcome> {
    if (this.isSubmitting.value) return 'failed';
    if (questionId === undefined) {
      this.logger.error('The active question has no id');
      tell(this.services.notifier, 'error', failed);
      return 'failed';
    }
    this.isSubmitting.value = true;
    try {
      const outcome = await send(questionId);
      if (outcome.ok) {
        // "Already in this playlist" is an acceptance that added nothing: said as the service says it.
        const reply = outcome.value;
        tell(this.services.notifier, 'info', reply.added === false && reply.message !== undefined ? reply.message : `Added to ${listName}`);
        return 'added';
      }
      // A refusal closes the sheet as an addition does, saying why.
      return settle(outcome, { notifier: this.services.notifier, log: this.logger }, { failed }) === 'failed' ? 'failed' : 'added';
    } finally {
      this.isSubmitting.value = false;
    }
  }
}
