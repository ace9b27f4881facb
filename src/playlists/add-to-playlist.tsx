import { IonIcon, IonModal } from '@ionic/react';
import { listOutline } from 'ionicons/icons';
import { useRef } from 'react';
import { useRx } from '../platform/rx';
import { useFind, useScreenController } from '../platform/use-controller';
import { AddToPlaylistModalController } from './add-to-playlist-controller';
import { PlaylistsController } from './controller';
import { CreatePlaylist } from './create-playlist';
import { SelectPlaylist } from './select-playlist';
import './playlists.css';

/** What the sheet reads of the game's question: its id, and the texts it may quote. */
export interface QuestionToAdd {
  readonly id: number;
  readonly video: { readonly subtitle: string; readonly metadata: { readonly name?: string } };
}

export interface AddToPlaylistSheetProps {
  isOpen: boolean;
  /** The game's active question. */
  question: QuestionToAdd | undefined;
  /** False while the learner has not seen the line: the sheet must not give it away. */
  showSubtitle: boolean;
  onDismiss: () => void;
}

/** The sheet's content, mounted afresh at every opening: it starts in create mode. */
function AddToPlaylist({
  own,
  question,
  showSubtitle,
  onAdded,
}: {
  own: PlaylistsController;
  question: QuestionToAdd | undefined;
  showSubtitle: boolean;
  onAdded: () => void;
}) {
  const modal = useScreenController(AddToPlaylistModalController, (services) => new AddToPlaylistModalController(services, own));
  const mode = useRx(modal.mode);
  // Before the line may be read, the clip's title stands for the question.
  const subtitle = (showSubtitle ? question?.video.subtitle : question?.video.metadata.name) ?? '';
  return (
    <div className="tv-pl-add">
      <div className="tv-pl-add-title">
        <IonIcon icon={listOutline} aria-hidden="true" />
        <h2 id="tv-pl-add-heading">Add to playlist</h2>
      </div>
      <div className="tv-pl-add-divider" />
      <blockquote className="tv-pl-add-quote">
        {showSubtitle && (
          <span className="tv-pl-add-quote-mark" aria-hidden="true">
            “
          </span>
        )}
        <em>{subtitle}</em>
      </blockquote>
      <div className="tv-pl-add-divider" />
      {/* Each switch builds the mode part anew, so the name and the choice start empty. */}
      {mode === 'create' ? (
        <CreatePlaylist key="create" modal={modal} own={own} questionId={question?.id} onAdded={onAdded} />
      ) : (
        <SelectPlaylist key="select" modal={modal} own={own} questionId={question?.id} onAdded={onAdded} />
      )}
    </div>
  );
}

/**
 * The game's add-to-playlist sheet: keeps the active question in an own playlist. The
 * "own" list controller is the route's: the game's binding registers it.
 */
export function AddToPlaylistSheet({ isOpen, question, showSubtitle, onDismiss }: AddToPlaylistSheetProps) {
  const own = useFind(PlaylistsController, 'own');
  const sheet = useRef<HTMLIonModalElement>(null);
  return (
    <IonModal
      ref={sheet}
      isOpen={isOpen}
      className="tv-pl-add-sheet"
      initialBreakpoint={1}
      breakpoints={[0, 1]}
      aria-label="Add to playlist"
      onDidDismiss={onDismiss}
    >
      <AddToPlaylist own={own} question={question} showSubtitle={showSubtitle} onAdded={() => void sheet.current?.dismiss()} />
    </IonModal>
  );
}
