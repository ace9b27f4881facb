/*
 * Draws the password change screen over its controller, which holds the texts, the errors and the
 * running request. The screen keeps no form state of its own: the inputs get the controller's
 * fields, and the form's submit event and the Save button share one function. The controller's
 * sending flag locks the inputs.
 */
import { lockClosed } from 'ionicons/icons';
import { FormBox, PasswordField, SubmitButtonField } from '../shared/form';
import { BaseView } from '../base/view';
import { TitleRow } from '../shared/title-row';
import type { ScreenProps } from '../platform/router';
import { useScreenController } from '../platform/use-controller';
import { useRx } from '../platform/rx';
import { useServices } from '../platform/services-context';
import { PasswordFormController } from './password-form-controller';

export function PasswordFormView(_props: ScreenProps) {
  const services = useServices();
  // Passed as a factory, so a render does not by itself construct a controller and lose typed
  // text.
  const controller = useScreenController(PasswordFormController, () => new PasswordFormController(services));
  // The promise is dropped on purpose: the result reaches the user through field errors and
  // snackbars, not through this call.
  const submit = () => void controller.submit(controller.form);
  // Locked while the change is on its way: a password typed meanwhile would be cleared
  // under "Password updated" without having been sent.
  const sending = useRx(controller.isSubmitting);
  return (
    <BaseView label="Update password">
      <TitleRow icon={lockClosed} title="Update password" />
      <div className="tv-panel tv-form-panel">
        <FormBox className="tv-user-form" label="Update password" onSubmit={submit}>
          <PasswordField field={controller.passwordField} autocomplete="current-password" disabled={sending} />
          <PasswordField field={controller.newPasswordField} label="New Password" autocomplete="new-password" disabled={sending} />
          <PasswordField field={controller.newPasswordConfirmField} label="Confirm New Password" autocomplete="new-password" disabled={sending} />
          <SubmitButtonField label="Save" isSubmitting={controller.isSubmitting} onPress={submit} bordered />
        </FormBox>
      </div>
    </BaseView>
  );
}
