import type { FieldState } from './form';
import { TextField } from './text-field';

/** The e-mail address: e-mail keyboard, at most 80 characters. */
export interface EmailFieldProps {
  field: FieldState;
  counter?: boolean;
  serviceError?: string;
  /** Locked, as while its form is being sent. */
  disabled?: boolean;
}

export function EmailField({ field, counter = true, serviceError, disabled }: EmailFieldProps) {
  return (
    <TextField
      field={field}
      label="E-mail address"
      placeholder="jane.doe@example.com"
      type="email"
      inputMode="email"
      autocomplete="email"
      maxLength={80}
      counter={counter}
      serviceError={serviceError}
      disabled={disabled}
    />
  );
}
