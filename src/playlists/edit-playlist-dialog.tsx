/*
 * Draws a modal that renames a playlist through the controller it is given. The typed text is not
 * kept here: each keystroke goes into `controller.editedName`, and the field reads it back through
 * `useRx`. Only the busy and required flags are local. UPDATE and Enter share one `update` path,
 * and every dismissal ends in `onDidDismiss`, which resets the draft.
 */
import { IonButton, IonInput, IonModal, IonSpinner } from '@ionic/react';
import { useState } from 'react';
import { useRx } from '../platform/rx';
import { requiredText, type PlaylistDetailsController } from './details-controller';

/**
 * The rename dialog. A tap outside does not close it; "UPDATE" closes it once the
 * service has answered, and keeps it open after a request error so the learner can
 * try again.
 */
export function EditPlaylistDialog({ controller, isOpen, onClose }: { controller: PlaylistDetailsController; isOpen: boolean; onClose: () => void }) {
  const editedName = useRx(controller.editedName);
  const [required, setRequired] = useState(false);
  const [busy, setBusy] = useState(false);

  const update = async () => {
    // Enter and the UPDATE button both stay live during a request, so this guard is what stops a
    // second rename.
    if (busy) return;
    setBusy(true);
    const result = await controller.attempt(() => controller.submitRename(), 'Could not rename the playlist.');
    setBusy(false);
    if (!result.ok) return;
    // An empty-name answer arrives inside a successful result, so it is told apart here: it marks
    // the field and keeps the dialog open.
    if (result.value === 'required') setRequired(true);
    else onClose();
  };

  return (
    <IonModal
      isOpen={isOpen}
      backdropDismiss={false}
      className="tv-pl-dialog"
      aria-label="Edit playlist"
      onDidDismiss={() => {
        // However the dialog went (CANCEL, back button, UPDATE), it opens next time at the shown name.
        controller.startEditing();
        setRequired(false);
        // CANCEL and UPDATE have already called `onClose` by now, so it must bear a second call;
        // after the back button this is the only one.
        onClose();
      }}
    >
      <div className="tv-pl-dialog-box">
        <h2 id="tv-pl-edit-heading" className="tv-pl-dialog-heading">
          Edit playlist
        </h2>
        <IonInput
          className={`tv-pl-name-input ${required ? 'ion-invalid ion-touched' : ''}`}
          label="Playlist name"
          labelPlacement="floating"
          placeholder="My awesome playlist"
          value={editedName}
          maxlength={80}
          counter
          autocapitalize="words"
          autocomplete="off"
          enterkeyhint="done"
          errorText={requiredText}
          onIonInput={(event) => {
            controller.editedName.value = String(event.detail.value ?? '');
            setRequired(false);
          }}
          onKeyDown={(event) => {
            if (event.key === 'Enter') void update();
          }}
        />
        <div className="tv-pl-dialog-buttons">
          <IonButton fill="clear" className="tv-pl-dialog-button" disabled={busy} onClick={onClose}>
            CANCEL
          </IonButton>
          <IonButton fill="clear" className="tv-pl-dialog-button" aria-busy={busy} onClick={() => void update()}>
            {busy ? <IonSpinner name="crescent" aria-label="Saving" /> : 'UPDATE'}
          </IonButton>
        </div>
      </div>
    </IonModal>
  );
}
