import { IonButton, IonInput, IonModal } from '@ionic/react';
import { ButtonSpinner } from './spinner';
import { useId, useRef, useState, type FormEvent } from 'react';
import { REQUIRED_MESSAGE } from './form/validators';
import { NAME_MAX_LENGTH, tidyName } from './names';
import './name-dialog.css';

export interface NameDialogProps {
  isOpen: boolean;
  heading: string;
  /** The field's label and hint: "Group name" / "My awesome group" and the like. */
  label: string;
  placeholder: string;
  confirmText: string;
  name: string;
  onNameChange: (name: string) => void;
  onCancel: () => void;
  /** Gets the tidied name; resolves true when the dialog may close. */
  onConfirm: (name: string) => Promise<boolean>;
  /** The dialog went away by other means (the system back button). */
  onDismissed: () => void;
  /** A class of the feature's own on the modal. */
  className?: string;
}

/**
 * The dialog of every name a user gives (new group, renaming a group or a playlist):
 * one name field with a counter. A tap outside does not close it; a blank name is
 * refused here, before any request, and the name goes out tidied.
 */
export function NameDialog(props: NameDialogProps) {
  const { isOpen, heading, label, placeholder, confirmText, name, onNameChange, onCancel, onConfirm, onDismissed, className } = props;
  const headingId = useId();
  const input = useRef<HTMLIonInputElement>(null);
  const [invalid, setInvalid] = useState(false);
  const [busy, setBusy] = useState(false);

  const submit = async (event?: FormEvent) => {
    event?.preventDefault();
    if (busy) return;
    const tidied = tidyName(name);
    if (!tidied) {
      setInvalid(true);
      void input.current?.setFocus();
      return;
    }
    setBusy(true);
    try {
      await onConfirm(tidied);
    } finally {
      setBusy(false);
    }
  };

  return (
    <IonModal
      className={`tv-name-dialog ${className ?? ''}`}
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
      <form className="tv-name-dialog-body" aria-labelledby={headingId} onSubmit={(event) => void submit(event)} noValidate>
        <h2 id={headingId} className="tv-name-dialog-heading">
          {heading}
        </h2>
        <IonInput
          ref={input}
          className={`tv-name-dialog-input ${invalid ? 'ion-invalid ion-touched' : ''}`}
          label={label}
          labelPlacement="stacked"
          placeholder={placeholder}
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
        <div className="tv-name-dialog-buttons">
          <IonButton fill="clear" type="button" disabled={busy} onClick={onCancel}>
            CANCEL
          </IonButton>
          <IonButton fill="clear" type="submit" disabled={busy} aria-busy={busy || undefined}>
            {busy && <ButtonSpinner />}
            {confirmText}
          </IonButton>
        </div>
      </form>
    </IonModal>
  );
}
