/** The form kit: field state and validation, the fields, the box round them and the submit button. */
export { EmailField } from './email-field';
export { FormBox } from './form-box';
export { FieldState, FormModel, submitForm, type Submittable } from './form';
export { FormControllerMixin, type FormState } from './form-mixin';
export { LanguageField, type LanguageFieldProps } from './language-field';
export { PasswordField, type PasswordFieldProps } from './password-field';
export { LoadingIndicator, SubmitButtonField, type SubmitButtonFieldProps } from './submit-button-field';
export { FirstNameField, LastNameField, TextField, type TextFieldProps } from './text-field';
export * from './validators';
export * from './birthday';
export { tellNotSent } from './failure';
