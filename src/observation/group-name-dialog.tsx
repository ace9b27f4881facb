import { IonButton, IonInput, IonModal, IonSpinner } from '@ionic/react';
import { useId, useRef, useState, type FormEvent } from 'react';
import './observation.css';

export const NAME_MAX_LENGTH = 80;
export const REQUIRED_MESSAGE = 'This field is required';

export interface GroupNameDialogProps {
  isOpen: boolean;
  heading: string;
  confirmText: string;
  name: string;
  onNameChange: (name: string) => void;
  onCancel: () => void;
  /** Sends the trimmed name; resolves true when the dialog may close. */
  onConfirm: (name: string) => Promise<boolean>;
  /** The dialog went away by other means (the system back button). */
  onDismissed: () => void;
}

/**
 * The dialog of the new-group and rename actions: one name field with a counter. A
 * tap outside does not close it; a blank name is refused here, before any request.
 */
export function GroupNameDialog({ isOpen, heading, confirmText, name, onNameChange, onCancel, onConfirm, onDismissed }: GroupNameDialogProps) {
  const headingId = useId();
  const input = useRef<HTMLIonInputElement>(null);
  const [invalid, setInvalid] = useState(false);
  const [busy, setBusy] = useState(false);

  const submit = async (event?: FormEvent) => {
    event?.preventDefault();
    if (busy) return;
    const trimmed = name.trim();
    if (!trimmed) {
      setInvalid(true);
      void input.current?.setFocus();
      return;
    }
    setBusy(true);
    try {
      await onConfirm(trimmed);
    } finally {
      setBusy(false);
    }
  };

  return (
    <IonModal
      className="tv-obs-dialog"
      isOpen={isOpen}
      backdropDismiss={false}
      onDidPresent={() => void input.current?.setFocus()}
      onDidDismiss={() => {
        setInvalid(false);
        onDismissed();
      }}
      // The modal passes a label, not a labelledby, on to its dialog element; the form
      // inside is no second dialog.
      aria-label={heading}
    >
      <form className="tv-obs-dialog-body" aria-labelledby={headingId} onSubmit={(event) => void submit(event)} noValidate>
        <h2 id={headingId} className="tv-obs-dialog-heading">
          {heading}
        </h2>
        <IonInput
          ref={input}
          className={`tv-obs-dialog-input ${invalid ? 'ion-invalid ion-touched' : ''}`}
          label="Group name"
          labelPlacement="stacked"
          placeholder="My awesome group"
          value={name}
          maxlength={NAME_MAX_LENGTH}
          counter
          autocapitalize="words"
          autocomplete="off"
          enterkeyhint="done"
          errorText={REQUIRED_MESSAGE}
          disabled={busy}
          onIonInput={(event) => {
            const next = String(event.detail.value ?? '');
            if (invalid && next.trim()) setInvalid(false);
            onNameChange(next);
          }}
        />
        <div className="tv-obs-dialog-buttons">
          <IonButton fill="clear" type="button" disabled={busy} onClick={onCancel}>
            CANCEL
          </IonButton>
          <IonButton fill="clear" type="submit" disabled={busy} aria-busy={busy || undefined}>
            {busy && <IonSpinner className="tv-obs-button-spinner" name="crescent" aria-hidden="true" />}
            {confirmText}
          </IonButton>
        </div>
      </form>
    </IonModal>
  );
}
