/*
 * Holds the three texts of a password change, checks them and sends the change. Each text is an rx
 * value wrapped in a FieldState with its validator, and the three states make up the FormModel
 * given to submitForm, which runs the request callback only when they pass. Success empties the
 * fields, while the failure branches keep them and differ in what they tell the user.
 */
import { FieldState, FormModel, submitForm, validateNewPassword, validatePassword, validatePasswordConfirmation, FormControllerMixin, tellNotSent, type FormState } from '../shared/form';
import { isRefusalInReply } from '../shared/outcome';
import { logFailure, tell } from '../shared/report';
import type { NotifierPort } from '../platform/ports/notifier';
import { TOO_MANY_ATTEMPTS_MESSAGE } from '../auth';
import { Controller } from '../platform/registry';
import { rx } from '../platform/rx';
import { getLogger } from '../utils/logger';
import type { UserServiceConnector } from './service';

export const PASSWORD_FAILED_MESSAGE = 'Could not change the password. Please try again.';

/** The password change: current password, new password and its confirmation. */
export class PasswordFormController extends FormControllerMixin(Controller) {
  readonly passwordController = rx('');
  readonly newPasswordController = rx('');
  readonly newPasswordConfirmController = rx('');
  readonly passwordField = new FieldState(this.passwordController, validatePassword);
  readonly newPasswordField = new FieldState(this.newPasswordController, validateNewPassword);
  /**
   * The validator gets a getter, not a value, so it compares with the new password as it stands at
   * the time of the check. Passing the value here would compare with the initial empty text for
   * good.
   */
  readonly newPasswordConfirmField = new FieldState(
    this.newPasswordConfirmController,
    validatePasswordConfirmation(() => this.newPasswordController.value),
  );
  readonly form = new FormModel([this.passwordField, this.newPasswordField, this.newPasswordConfirmField]);
  private readonly logger = getLogger('PasswordFormController');

  constructor(protected readonly services: { connectors: { user: Pick<UserServiceConnector, 'updatePassword'> }; notifier: NotifierPort }) {
    super();
  }

  override onInit(): void {
    this.clear();
  }

  /**
   * The argument serves the check in submitForm; the body is built from this controller's own
   * values, whichever form is passed.
   */
  submit(form: FormState | null | undefined): Promise<void> {
    return submitForm(
      this,
      form,
      async () => {
        // The confirmation stays on the device: it only guards against a typing slip.
        const outcome = await this.services.connectors.user.updatePassword({
          current_password: this.passwordController.value,
          new_password: this.newPasswordController.value,
        });
        if (outcome.ok) {
          // Clearing waits for acceptance, so a refused user can correct the text instead of
          // typing it all again.
          this.clear();
          tell(this.services.notifier, 'info', 'Password updated');
        } else if (isRefusalInReply(outcome.failure)) {
          // A 429 does not land here even when its body says "fail". It needs its own branch
          // below, or it would be logged and told as a general failure.
          tell(this.services.notifier, 'error', 'Please check your input!');
        } else if (outcome.failure.status === 429) {
          // Throttled after wrong current passwords: say to wait, not that the input is wrong.
          tell(this.services.notifier, 'error', TOO_MANY_ATTEMPTS_MESSAGE);
        } else {
          // Only the failure's kind and its cause go to the log, never what was typed.
          logFailure(this.logger, outcome.failure, 'The password could not be changed');
          tellNotSent(this.services.notifier, outcome.failure, PASSWORD_FAILED_MESSAGE);
        }
      },
      this.logger,
    );
  }

  /**
   * Runs at the start and after an accepted change, so typed passwords do not outlast the change
   * they were meant for.
   */
  private clear(): void {
    this.passwordController.value = '';
    this.newPasswordController.value = '';
    this.newPasswordConfirmController.value = '';
  }
}
