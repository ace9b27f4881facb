import './forms.css';
import { IonInput } from '../../platform/ionic-lite';
import type { ComponentProps, ReactNode, Ref } from 'react';
import { useRx } from '../../platform/rx';
import type { FieldState } from './form';

type InputProps = ComponentProps<typeof IonInput>;

export interface TextFieldProps {
  field: FieldState;
  label: string;
  placeholder: string;
  maxLength?: number;
  /** Shows the "n / max" counter under the field. */
  counter?: boolean;
  type?: 'text' | 'email' | 'password';
  inputMode?: InputProps['inputmode'];
  autocomplete?: InputProps['autocomplete'];
  autocapitalize?: string;
  /** The service's text for this field, shown when the field's own check has none. */
  serviceError?: string;
  inputRef?: Ref<HTMLIonInputElement>;
  /** Locked, as while its form is being saved. */
  disabled?: boolean;
  /** Content at the end of the input, such as the password's eye button. */
  children?: ReactNode;
}

/** An underlined input with its label above, a hint inside and its message below. */
export function TextField({
  field,
  label,
  placeholder,
  maxLength,
  counter = false,
  type = 'text',
  inputMode,
  autocomplete = 'off',
  autocapitalize = 'off',
  serviceError,
  inputRef,
  disabled = false,
  children,
}: TextFieldProps) {
  const text = useRx(field.text);
  const error = useRx(field.error) ?? serviceError;
  return (
    <IonInput
      ref={inputRef}
      className={`tv-input ${error ? 'ion-invalid ion-touched' : ''}`}
      label={label}
      labelPlacement="stacked"
      placeholder={placeholder}
      type={type}
      inputmode={inputMode}
      autocomplete={autocomplete}
      autocapitalize={autocapitalize}
      autocorrect={false}
      spellcheck={false}
      maxlength={maxLength}
      counter={counter && maxLength !== undefined}
      value={text}
      disabled={disabled}
      errorText={error}
      onIonInput={(event) => (field.text.value = event.detail.value ?? '')}
    >
      {children}
    </IonInput>
  );
}

/** The given name: a names keyboard, at most 30 characters. */
type NameFieldProps = { field: FieldState; serviceError?: string; disabled?: boolean };

export function FirstNameField({ field, serviceError, disabled }: NameFieldProps) {
  return (
    <TextField
      field={field}
      label="Name"
      placeholder="Jane"
      maxLength={30}
      counter
      autocomplete="given-name"
      autocapitalize="words"
      serviceError={serviceError}
      disabled={disabled}
    />
  );
}

export function LastNameField({ field, serviceError, disabled }: NameFieldProps) {
  return (
    <TextField
      field={field}
      label="Last name"
      placeholder="Doe"
      maxLength={30}
      counter
      autocomplete="family-name"
      autocapitalize="words"
      serviceError={serviceError}
      disabled={disabled}
    />
  );
}
