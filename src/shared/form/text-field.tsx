import './forms.css';
import { IonInput } from '../../platform/ionic-lite';
import type { ComponentProps, ReactNode, Ref } from 'react';
import { useRx } from '../../platform/rx';
import { characters } from '../../utils/string';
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
  /** A note under the field while no message stands there. */
  helperText?: string;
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
  helperText,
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
      helperText={helperText}
      onIonInput={(event) => (field.text.value = event.detail.value ?? '')}
    >
      {children}
    </IonInput>
  );
}

/**
 * Whether some of the text's characters take more than one place of a length limit: the
 * limits here and in the service count UTF-16 units, so an emoji takes two (a flag four),
 * and so does a letter typed with a separate accent. Texts below U+0300 never do, and
 * they need no segmenter.
 */
export function hasWideCharacters(text: string): boolean {
  return /[\u0300-\uffff]/.test(text) && characters(text).length < text.length;
}

/** A name holds at most this many UTF-16 units; the service takes up to 50, never fewer. */
export const PERSON_NAME_MAX_LENGTH = 30;

export const wideCharactersNote = (max: number) => `Emoji and some other characters count as more than one of the ${max}.`;

type NameFieldProps = { field: FieldState; serviceError?: string; disabled?: boolean };

/**
 * A first or last name: a names keyboard, at most 30 units with a counter. The counter
 * counts as the limit does, so the note says why an emoji moves it by two.
 */
function PersonNameField({ label, placeholder, autocomplete, field, serviceError, disabled }: NameFieldProps & { label: string; placeholder: string; autocomplete: 'given-name' | 'family-name' }) {
  const text = useRx(field.text);
  return (
    <TextField
      field={field}
      label={label}
      placeholder={placeholder}
      maxLength={PERSON_NAME_MAX_LENGTH}
      counter
      autocomplete={autocomplete}
      autocapitalize="words"
      serviceError={serviceError}
      helperText={hasWideCharacters(text) ? wideCharactersNote(PERSON_NAME_MAX_LENGTH) : undefined}
      disabled={disabled}
    />
  );
}

/** The given name. */
export function FirstNameField(props: NameFieldProps) {
  return <PersonNameField {...props} label="Name" placeholder="Jane" autocomplete="given-name" />;
}

export function LastNameField(props: NameFieldProps) {
  return <PersonNameField {...props} label="Last name" placeholder="Doe" autocomplete="family-name" />;
}
