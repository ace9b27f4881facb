/*
 * Renders a name field with a button, and passes the name and the question's id to the modal
 * controller. Its answer decides what follows: "added" is reported to the sheet through onAdded,
 * and "required" marks the field as invalid. The modal also supplies the submitting flag that
 * locks the field, while the own list decides whether switching to an existing playlist is
 * offered.
 */
import { IonButton, IonInput } from '@ionic/react';
import { useState } from 'react';
import { ButtonSpinner } from '../shared/spinner';
import { useRx } from '../platform/rx';
import type { AddToPlaylistModalController } from './add-to-playlist-controller';
import type { PlaylistsController } from './controller';
import { REQUIRED_MESSAGE } from '../shared/form/validators';

interface ModePartProps {
  modal: AddToPlaylistModalController;
  own: PlaylistsController;
  /** The id of the question to add; none if the game's question has none. */
  questionId: number | undefined;
  onAdded: () => void;
}

/** The add sheet's create mode: a new playlist holding the question. */
export function CreatePlaylist({ modal, own, questionId, onAdded }: ModePartProps) {
  const [name, setName] = useState('');
  const [required, setRequired] = useState(false);
  const submitting = useRx(modal.isSubmitting);
  // The own controller empties this list while it loads, so the switch button is absent during a
  // load and comes back with the reply.
  const playlists = useRx(own.playlists);

  // Any outcome other than these two changes nothing here: the sheet stays open with the typed
  // name, ready for another try.
  const create = async () => {
    const outcome = await modal.createPlaylist(name, questionId);
    if (outcome === 'added') onAdded();
    else if (outcome === 'required') setRequired(true);
  };

  return (
    <div className="tv-pl-add-mode">
      <IonInput
        className={`tv-pl-add-input ${required ? 'ion-invalid ion-touched' : ''}`}
        label="New Playlist Name"
        labelPlacement="stacked"
        placeholder="My awesome list"
        value={name}
        maxlength={80}
        autocapitalize="words"
        autocomplete="off"
        enterkeyhint="done"
        errorText={REQUIRED_MESSAGE}
        // Locked while the playlist is being made: the name on screen is the one sent.
        disabled={submitting}
        onIonInput={(event) => {
          setName(String(event.detail.value ?? ''));
          // The mark goes at the first change and returns only if another attempt is answered with
          // "required".
          setRequired(false);
        }}
        onKeyDown={(event) => {
          // There is no form element around the field, so Enter has to start the creation itself.
          if (event.key === 'Enter') void create();
        }}
      />
      <IonButton expand="block" className="tv-pl-add-button" aria-busy={submitting} onClick={() => void create()}>
        {submitting ? <><ButtonSpinner /><span className="tv-pl-sr">Creating the playlist</span></> : 'Create new playlist'}
      </IonButton>
      {playlists.length > 0 && (
        <IonButton fill="clear" expand="block" className="tv-pl-add-switch" onClick={() => modal.setMode('select')}>
          or select another playlist
        </IonButton>
      )}
    </div>
  );
}

export type { ModePartProps };
