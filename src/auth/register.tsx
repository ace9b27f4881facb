/*
 * Draws the registration screen over one RegisterFormController, which holds the typed values, the
 * service's error texts and the submitting state. Input goes into the controller's fields, and
 * submit sends them from there. A refused reply comes back through the controller's errors and is
 * drawn under the matching fields, while an accepted one makes the controller leave for the game.
 */
import type { ScreenProps } from '../platform/router';
import { useRx } from '../platform/rx';
import { useScreenController } from '../platform/use-controller';
import { AuthBaseView, AuthLinkRow } from './base-view';
import { EmailField, FormBox, LanguageField, PasswordField, SubmitButtonField, FirstNameField, LastNameField } from '../shared/form';
import { RegisterFormController } from './form-controllers';

function RegisterForm({ controller }: { controller: RegisterFormController }) {
  // Every field redraws when the service's texts change.
  useRx(controller.errors);
  const submit = () => void controller.submit();
  // Locked while the account is being made: the service's texts must stand under what was sent.
  const sending = useRx(controller.isSubmitting);
  // Error keys are the service's own names, so it is "first_name" here and not "firstName";
  // another spelling would find no text. A refusal with the message "A user with that email
  // already exists" contains "email", so registrationErrors files it under that key and it shows
  // at the email field.
  return (
    <FormBox className="tv-form-box" label="Register" onSubmit={submit}>
      <LanguageField
        language={controller.language}
        label="Your language"
        placeholder="Your language"
        serviceError={controller.getErrorText('language')}
        disabled={sending}
      />
      <FirstNameField field={controller.firstNameField} serviceError={controller.getErrorText('first_name')} disabled={sending} />
      <LastNameField field={controller.lastNameField} serviceError={controller.getErrorText('last_name')} disabled={sending} />
      <EmailField field={controller.emailField} serviceError={controller.getErrorText('email')} disabled={sending} />
      <PasswordField
        field={controller.passwordField}
        autocomplete="new-password"
        isPasswordVisible={controller.isPasswordVisible}
        counter
        serviceError={controller.getErrorText('password')}
        disabled={sending}
      />
      <SubmitButtonField label="Register" isSubmitting={controller.isSubmitting} onPress={submit} />
    </FormBox>
  );
}

export function RegisterView(_props: ScreenProps) {
  const controller = useScreenController(RegisterFormController, (services) => new RegisterFormController(services));
  return (
    <AuthBaseView className="tv-register" label="Register">
      <h1 className="tv-auth-title">Register</h1>
      <RegisterForm controller={controller} />
      <AuthLinkRow prompt="Already have an account?" route="/auth/signin" link="Sign in to Talvenor" />
    </AuthBaseView>
  );
}
