/*
 * Renders the sign-in screen and passes the learner's actions to one form controller. `SigninView`
 * obtains that controller and hands it to `SigninForm`, so the fields, the submit button and the
 * Facebook button share its state. Submitting goes through the controller, which the form then
 * follows: `isSubmitting` locks the fields, and once the submit is done the focus moves to a field
 * in error.
 */
import { useRef } from 'react';
import type { ScreenProps } from '../platform/router';
import { useRx } from '../platform/rx';
import { useScreenController } from '../platform/use-controller';
import { AuthBaseView, AuthLink, AuthLinkRow, OrRow } from './base-view';
import logoUrl from './assets/talogo-red.svg';
import { FacebookButton } from './facebook-button';
import { EmailField, FormBox, PasswordField, SubmitButtonField } from '../shared/form';
import { SigninFormController } from './form-controllers';

function SigninForm({ controller }: { controller: SigninFormController }) {
  // Limits the search for an invalid field to this form. The search waits for the next animation
  // frame after the submit, to give React time to put the new error state on the inputs; with no
  // invalid field the optional call does nothing.
  const form = useRef<HTMLDivElement>(null);
  // A refused form sends the focus to its first field in error, whose message a screen
  // reader then reads with the field's name (and the learner types there at once).
  const submit = () =>
    void controller.submit().then(() =>
      requestAnimationFrame(() => void form.current?.querySelector<HTMLIonInputElement>('ion-input.ion-invalid')?.setFocus()),
    );
  // Locked while signing in: the fields keep what was sent.
  const sending = useRx(controller.isSubmitting);
  // The form's own submit and the button share `submit`, so both end with the same move of focus.
  return (
    <div className="tv-signin-form" ref={form}>
      <FacebookButton onPress={() => controller.signinWithFacebook()} />
      <OrRow />
      <FormBox className="tv-form-box" label="Sign in" onSubmit={submit}>
        <EmailField field={controller.emailField} counter={false} disabled={sending} />
        <PasswordField field={controller.passwordField} autocomplete="current-password" isPasswordVisible={controller.isPasswordVisible} disabled={sending} />
        <div className="tv-forgot-row">
          <AuthLink route="/auth/password/reset">
            <span className="tv-forgot">Forgot your password?</span>
          </AuthLink>
        </div>
        <SubmitButtonField label="Sign In" isSubmitting={controller.isSubmitting} onPress={submit} />
      </FormBox>
    </div>
  );
}

export function SigninView(_props: ScreenProps) {
  const controller = useScreenController(SigninFormController, (services) => new SigninFormController(services));
  return (
    <AuthBaseView className="tv-signin" label="Sign in">
      <div className="tv-signin-logo">
        <img src={logoUrl} alt="Talvenor" />
      </div>
      <h1 className="tv-slogan">Learn English with Talvenor!</h1>
      <p className="tv-subslogan">It&apos;s fun and free!</p>
      <SigninForm controller={controller} />
      <AuthLinkRow prompt="New to Talvenor?" route="/auth/register" link="Register now" />
    </AuthBaseView>
  );
}
