/*
 * Draws the password reset screen: a form that asks for an address and a dialog that confirms the
 * request. Both share one ResetPasswordFormController and never call each other. A successful
 * submit sets the controller's sentTo, which opens the dialog, and setting it back to null closes
 * it. After a failed request sentTo stays null, so the form remains in view without a dialog.
 */
import { IonButton, IonModal } from '@ionic/react';
import type { ScreenProps } from '../platform/router';
import { useRx } from '../platform/rx';
import { useScreenController } from '../platform/use-controller';
import { AuthBaseView, AuthLinkRow, OrRow } from './base-view';
import { EmailField, FormBox, SubmitButtonField } from '../shared/form';
import { ResetPasswordFormController } from './form-controllers';

/** Says where the link went; only "CLOSE" ends it, and it leads back to sign-in. */
function ResetSentDialog({ controller }: { controller: ResetPasswordFormController }) {
  // Both the open flag and the address shown: null means closed. The controller copies the address
  // before it sends the request, so the dialog does not follow later edits of the field.
  const email = useRx(controller.sentTo);
  // "CLOSE" sets sentTo to null and replaces the route with sign-in. The modal's dismissal then
  // reaches dismissDialog, which only sets null again. That handler must not navigate, or the back
  // button would leave the screen as well.
  return (
    <IonModal
      isOpen={email !== null}
      backdropDismiss={false}
      className="tv-dialog"
      // The modal passes a label, not a labelledby, on to its dialog element.
      aria-label="Reset password"
      // The back button closes the dialog without its action: the screen stays.
      onDidDismiss={() => controller.dismissDialog()}
    >
      <div className="tv-dialog-box">
        <h2 id="tv-reset-dialog-title" className="tv-dialog-title">
          Reset password
        </h2>
        <div className="tv-dialog-content">
          <p>We’ve sent a reset password link to your email address</p>
          <p>
            <strong>{email}</strong>
          </p>
          <p> If you do not receive the email within a few minutes, please check your spam folder or try again.</p>
        </div>
        <div className="tv-dialog-actions">
          <IonButton fill="clear" className="tv-dialog-action" onClick={() => void controller.closeDialog()}>
            CLOSE
          </IonButton>
        </div>
      </div>
    </IonModal>
  );
}

function ResetPasswordForm({ controller }: { controller: ResetPasswordFormController }) {
  const submit = () => void controller.submit();
  // Locked while the request is on its way: the dialog names the address that was sent.
  const sending = useRx(controller.isSubmitting);
  return (
    <FormBox className="tv-form-box tv-reset-form" label="Reset password" onSubmit={submit}>
      <p className="tv-form-text">Please enter your email adress you used to register to Talvenor.</p>
      <p className="tv-form-text">We’ll send you an email with a link to reset your password.</p>
      <EmailField field={controller.emailField} disabled={sending} />
      <SubmitButtonField label="Reset password" isSubmitting={controller.isSubmitting} onPress={submit} />
    </FormBox>
  );
}

export function ResetPasswordView(_props: ScreenProps) {
  const controller = useScreenController(ResetPasswordFormController, (services) => new ResetPasswordFormController(services));
  // The dialog stands beside the form and stays mounted while closed, since its isOpen flag alone
  // decides whether it shows.
  return (
    <AuthBaseView className="tv-reset" label="Reset password">
      <h1 className="tv-auth-title">Reset password</h1>
      <ResetPasswordForm controller={controller} />
      <AuthLinkRow prompt="Remembered your password?" route="/auth/signin" link="Sign in to Talvenor" />
      <OrRow />
      <AuthLinkRow prompt="Want to start over?" route="/auth/register" link="Register now" />
      <ResetSentDialog controller={controller} />
    </AuthBaseView>
  );
}
