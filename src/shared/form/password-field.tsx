import { IonButton, IonIcon } from '../../platform/ionic-lite';
import { eyeOffOutline, eyeOutline } from 'ionicons/icons';
import { useEffect, useRef } from 'react';
import { controlInField } from '../../platform/page';
import { rx, useRx, type Rx } from '../../platform/rx';
import type { FieldState } from './form';
import { PASSWORD_MAX_LENGTH } from './validators';
import { TextField } from './text-field';

export interface PasswordFieldProps {
  field: FieldState;
  label?: string;
  /**
   * "current-password" where an existing password is typed, "new-password" where one is
   * chosen: the browser then never offers a saved password for a new one.
   */
  autocomplete: 'current-password' | 'new-password';
  /** With it the field has an eye button that shows or hides the text. */
  isPasswordVisible?: Rx<boolean>;
  counter?: boolean;
  serviceError?: string;
  /** Locked, as while its form is being sent. */
  disabled?: boolean;
}

/** Fields without an eye button stay hidden. */
const alwaysHidden = rx(false);

function VisibilityToggle({ visible }: { visible: Rx<boolean> }) {
  const shown = useRx(visible);
  const eye = useRef<HTMLIonButtonElement>(null);
  useEffect(() => (eye.current ? controlInField(eye.current) : undefined), []);
  return (
    <IonButton
      ref={eye}
      slot="end"
      fill="clear"
      className="tv-eye"
      aria-label={shown ? 'Hide password' : 'Show password'}
      aria-pressed={shown}
      onClick={() => (visible.value = !visible.value)}
    >
      <IonIcon slot="icon-only" icon={shown ? eyeOffOutline : eyeOutline} aria-hidden="true" />
    </IonButton>
  );
}

/**
 * A password, hidden unless its eye button shows it. Every password field takes as many
 * characters as the service accepts: one cut shorter would lock out a user whose password
 * was set elsewhere (the reset page).
 */
export function PasswordField({ field, label = 'Password', autocomplete, isPasswordVisible, counter = false, serviceError, disabled }: PasswordFieldProps) {
  const visible = useRx(isPasswordVisible ?? alwaysHidden);
  return (
    <TextField
      field={field}
      label={label}
      placeholder="********"
      type={visible ? 'text' : 'password'}
      autocomplete={autocomplete}
      maxLength={PASSWORD_MAX_LENGTH}
      counter={counter}
      serviceError={serviceError}
      disabled={disabled}
    >
      {isPasswordVisible && <VisibilityToggle visible={isPasswordVisible} />}
    </TextField>
  );
}
