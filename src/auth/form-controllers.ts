import { BaseController } from '../base/controller';
import { FormControllerMixin } from '../base/form-mixin';
import type { JsonMap } from '../platform/http';
import { notifier } from '../platform/ports/notifier';
import { Controller, registry } from '../platform/registry';
import { navigation } from '../platform/router';
import { rx } from '../platform/rx';
import { getLogger } from '../utils/logger';
import { AuthController, UnreadableReplyError } from './controller';
import { FieldState, FormModel, submitForm } from './fields/form';
import { validateEmail, validatePassword, validateRequired } from './fields/validators';
import { authServiceConnector } from './service';

export type FieldErrors = Record<string, string>;

export const UNREADABLE_REPLY_MESSAGE = 'Something went wrong. Please try again.';

/**
 * A sign-in the service accepted with a reply the app cannot use would otherwise end in
 * silence: the user is told to try again, and the error goes on to the button's log.
 */
function reportUnreadable(error: unknown): never {
  if (error instanceof UnreadableReplyError) void notifier.show({ title: 'Error', message: UNREADABLE_REPLY_MESSAGE, kind: 'error' });
  throw error;
}

/** A service error text: texts as they are, a list of texts joined; anything else is dropped. */
function errorText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (Array.isArray(value) && value.length > 0 && value.every((v) => typeof v === 'string')) return value.join(' ');
  return undefined;
}

/**
 * The service's refusal of a registration as texts per field: the "errors" object first,
 * then a "message" that names the e-mail or the language goes under that field.
 */
export function registrationErrors(reply: JsonMap): FieldErrors {
  const errors: FieldErrors = {};
  const given = reply.errors;
  if (given !== null && typeof given === 'object' && !Array.isArray(given)) {
    for (const [key, value] of Object.entries(given as JsonMap)) {
      const text = errorText(value);
      if (text !== undefined) errors[key] = text;
    }
  }
  const message = reply.message;
  if (typeof message === 'string' && message !== 'null') {
    if (message.includes('email')) errors.email = message;
    else if (message.includes('language')) errors.language = message;
  }
  return errors;
}

export class SigninFormController extends FormControllerMixin(Controller) {
  readonly authController = registry.find(AuthController);
  readonly email = rx('');
  readonly password = rx('');
  readonly isPasswordVisible = rx(false);
  readonly emailField = new FieldState(this.email, validateEmail);
  readonly passwordField = new FieldState(this.password, validatePassword);
  readonly form = new FormModel([this.emailField, this.passwordField]);
  private readonly facebookLogger = getLogger('FacebookButton');

  submit(): Promise<void> {
    return submitForm(this, this.form, async () => {
      const reply = await this.authController
        .signin({ email: this.email.value.trim(), password: this.password.value })
        .catch(reportUnreadable);
      if (reply.status === 'success') {
        await navigation.replaceAll('/game');
        return;
      }
      void notifier.show({ title: 'Incorrect credentials', message: 'Please check your input and try again.', kind: 'error' });
    });
  }

  /** No waiting state and no message of its own: a refused or cancelled login shows nothing. */
  async signinWithFacebook(): Promise<void> {
    try {
      await this.authController.signinWithFacebook();
    } catch (error) {
      this.facebookLogger.error(error);
    }
  }
}

export class RegisterFormController extends FormControllerMixin(Controller) {
  readonly baseController = registry.find(BaseController);
  readonly authController = registry.find(AuthController);
  readonly email = rx('');
  readonly password = rx('');
  readonly firstName = rx('');
  readonly lastName = rx('');
  readonly language = rx('');
  /** The service's error text per field key, from the last refused registration. */
  readonly errors = rx<FieldErrors>({});
  readonly isPasswordVisible = rx(false);
  readonly firstNameField = new FieldState(this.firstName, validateRequired);
  readonly lastNameField = new FieldState(this.lastName, validateRequired);
  readonly emailField = new FieldState(this.email, validateEmail);
  readonly passwordField = new FieldState(this.password, validatePassword);
  readonly form = new FormModel([this.firstNameField, this.lastNameField, this.emailField, this.passwordField]);

  override onInit(): void {
    this.language.value = this.baseController.getDeviceLocale();
  }

  getErrorText(key: string): string | undefined {
    return this.errors.value[key];
  }

  submit(): Promise<void> {
    return submitForm(this, this.form, async () => {
      this.errors.value = {};
      const reply = await this.authController
        .register({
          email: this.email.value,
          password: this.password.value,
          first_name: this.firstName.value,
          last_name: this.lastName.value,
          language: this.language.value,
        })
        .catch(reportUnreadable);
      if (reply.status === 'success') {
        await navigation.replaceAll('/game');
        return;
      }
      this.errors.value = registrationErrors(reply);
      void notifier.show({ title: 'Error', message: 'Please check your input', kind: 'error' });
    });
  }
}

export class ResetPasswordFormController extends FormControllerMixin(Controller) {
  readonly email = rx('');
  readonly emailField = new FieldState(this.email, validateEmail);
  readonly form = new FormModel([this.emailField]);
  /** The address the confirmation dialog names while it is open. */
  readonly sentTo = rx<string | null>(null);

  submit(): Promise<void> {
    return submitForm(this, this.form, async () => {
      const email = this.email.value;
      // The service answers alike for known and unknown addresses; the dialog says the same.
      await authServiceConnector().requestResetPassword({ email });
      this.sentTo.value = email;
    });
  }

  /** "CLOSE": back to sign-in in place of this screen. */
  closeDialog(): Promise<boolean> {
    this.sentTo.value = null;
    return navigation.replace('/auth/signin');
  }

  /** The dialog went away by other means (the back button). */
  dismissDialog(): void {
    this.sentTo.value = null;
  }
}
