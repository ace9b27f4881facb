/*
 * Lets the learner pick one of their playlists and adds a question to it. The choice and the
 * required flag live here, while the request, its progress and the switch to create mode belong to
 * `modal`, and the options come from `own`. Success is reported through `onAdded`.
 */
import { popoverDialogAttributes } from '../platform/overlays';
import { IonButton, IonSelect, IonSelectOption } from '@ionic/react';
import { useState } from 'react';
import { ButtonSpinner } from '../shared/spinner';
import { useRx } from '../platform/rx';
import type { ModePartProps } from './create-playlist';
import { REQUIRED_MESSAGE } from '../shared/form/validators';

/** The add sheet's select mode: one of the learner's own playlists. */
export function SelectPlaylist({ modal, own, questionId, onAdded }: ModePartProps) {
  const [selectedHash, setSelectedHash] = useState('');
  const [required, setRequired] = useState(false);
  const submitting = useRx(modal.isSubmitting);
  // Subscribed rather than read once, so playlists that arrive after the first draw still become
  // options.
  const playlists = useRx(own.playlists);

  const add = async () => {
    // The hash is passed on unchecked; `addToSelected` answers 'required' when a choice is
    // missing. Any outcome other than the two handled below changes nothing here, and the
    // selection stays for another try.
    const outcome = await modal.addToSelected(selectedHash, questionId);
    if (outcome === 'added') onAdded();
    else if (outcome === 'required') setRequired(true);
  };

  // Option keys join hash and position, because a hash of the wrong type decodes to empty text and
  // two such playlists would otherwise share a key.
  return (
    <div className="tv-pl-add-mode">
      <IonSelect
        className="tv-pl-add-select"
        label="Choose playlist"
        labelPlacement="stacked"
        interface="popover"
        interfaceOptions={{ cssClass: 'tv-pl-choose-popover', htmlAttributes: popoverDialogAttributes('Choose playlist') }}
        value={selectedHash || undefined}
        onIonChange={(event) => {
          setSelectedHash(String(event.detail.value ?? ''));
          // A new choice withdraws the error at once, without waiting for the next press.
          setRequired(false);
        }}
      >
        {playlists.map((playlist, i) => (
          <IonSelectOption key={`${playlist.playlist_hash}-${i}`} value={playlist.playlist_hash}>
            {playlist.playlist_name}
          </IonSelectOption>
        ))}
      </IonSelect>
      {required && (
        <p className="tv-pl-add-error" role="alert">
          {REQUIRED_MESSAGE}
        </p>
      )}
      <IonButton expand="block" className="tv-pl-add-button" aria-busy={submitting} onClick={() => void add()}>
        {submitting ? <><ButtonSpinner /><span className="tv-pl-sr">Adding the question</span></> : 'Add to playlist'}
      </IonButton>
      <IonButton fill="clear" expand="block" className="tv-pl-add-switch" onClick={() => modal.setMode('create')}>
        or create a new playlist
      </IonButton>
    </div>
  );
}
