/** A validator gives the message to show under its field, or nothing when the text passes. */
export type Validator = (text: string | undefined) => string | undefined;

/** Matched against the whole text as typed: a stray space makes the address invalid. */
export const EMAIL_PATTERN =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

/** Said under a field that must not be left empty, in forms and name dialogs alike. */
export const REQUIRED_MESSAGE = 'This field is required';

export const validateRequired: Validator = (text) => (text ? undefined : REQUIRED_MESSAGE);

export const validateEmail: Validator = (text) => {
  if (!text) return "Can't be empty";
  return EMAIL_PATTERN.test(text) ? undefined : 'Invalid email address';
};

export const validatePassword: Validator = (text) => (text ? undefined : "Can't be empty");

/**
 * The one password rule of the service, its web pages and the app: 8 to 128 characters,
 * counted as the service and the browser's maxlength count them (UTF-16 units).
 */
export const PASSWORD_MIN_LENGTH = 8;
export const PASSWORD_MAX_LENGTH = 128;

/** A password being chosen: the service refuses one shorter than the rule. */
export const validateNewPassword: Validator = (text) => {
  if (!text) return "Can't be empty";
  return text.length < PASSWORD_MIN_LENGTH ? `At least ${PASSWORD_MIN_LENGTH} characters` : undefined;
};

/** The confirmation must repeat the new password exactly (the message is spelled so on purpose). */
export function validatePasswordConfirmation(newPassword: () => string): Validator {
  return (text) => ((text ?? '') === newPassword() ? undefined : 'Paswords do not match');
}
