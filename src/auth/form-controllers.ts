import { FormControllerMixin, FieldState, FormModel, submitForm, tellNotSent, validateEmail, validateNewPassword, validatePassword, validateRequired } from '../shared/form';
import type { NotifierPort } from '../platform/ports/notifier';
import { Controller } from '../platform/registry';
import { rx } from '../platform/rx';
import { getLogger } from '../utils/logger';
import { AuthController, SigninFailedError, UnreadableReplyError } from './controller';
import type { Services } from '../services';
import { readRegisterDraft, type AuthReply, type FieldErrors, type RegisterDraft } from './schemas';
import { tell } from '../shared/report';

export type { FieldErrors } from './schemas';

export const UNREADABLE_REPLY_MESSAGE = 'Something went wrong. Please try again.';
/** What a throttled sign-in says, whatever the service's own words. */
export const TOO_MANY_ATTEMPTS_MESSAGE = 'Too many attempts. Please wait a few minutes and try again.';

/** What a sign-in says when it did not go through (a service fault, no answer). */
export const SIGNIN_FAILED_MESSAGE = 'Could not sign in. Please try again.';
export const REGISTER_FAILED_MESSAGE = 'Could not create your account. Please try again.';
export const RESET_FAILED_MESSAGE = 'Could not send the reset link. Please try again.';

/**
 * A sign-in or registration that ended without a verdict on the input: a reply the app
 * cannot use (try again), a throttled one (wait), and any other failure in the form's own
 * sentence (offline excepted: the frame says so). The error goes on to the button's log.
 */
function reportFailure(notifier: NotifierPort, failedText: string): (error: unknown) => never {
  return (error) => {
    if (error instanceof UnreadableReplyError) tell(notifier, 'error', UNREADABLE_REPLY_MESSAGE);
    else if (error instanceof SigninFailedError && error.isThrottled) tell(notifier, 'error', TOO_MANY_ATTEMPTS_MESSAGE);
    // Anything else thrown on the way (the profile load after the token, say) is a sign-in that did not finish.
    else tellNotSent(notifier, error instanceof SigninFailedError ? error.failure : undefined, failedText);
    throw error;
  };
}

export function registrationErrors(reply: Pick<AuthReply, 'errors' | 'message'>): FieldErrors {
  const errors: FieldErrors = { ...reply.errors };
  const message = reply.message;
  if (message !== undefined && message !== 'null') {
    if (message.includes('email')) errors.email = message;
    else if (message.includes('language')) errors.language = message;
  }
  return errors;
}

type FormServices = Pick<Services, 'notifier' | 'app' | 'connectors' | 'navigation' | 'session'>;

/** The session key of the registration typed so far. */
export const REGISTER_DRAFT_KEY = 'registerDraft';

export class SigninFormController extends FormControllerMixin(Controller) {
  readonly authController: AuthController;
  readonly email = rx('');
  readonly password = rx('');
  readonly isPasswordVisible = rx(false);
  readonly emailField = new FieldState(this.email, validateEmail);
  readonly passwordField = new FieldState(this.password, validatePassword);
  readonly form = new FormModel([this.emailField, this.passwordField]);
  private readonly facebookLogger = getLogger('FacebookButton');

  constructor(readonly services: FormServices) {
    super();
    this.authController = services.app.auth;
  }

  submit(): Promise<void> {
    return submitForm(this, this.form, async () => {
      const reply = await this.authController
        .signin({ email: this.email.value.trim(), password: this.password.value })
        .catch(reportFailure(this.services.notifier, SIGNIN_FAILED_MESSAGE));
      if (reply.status === 'success') {
        await this.services.navigation.replaceAll('/game');
        return;
      }
      void this.services.notifier.show({ title: 'Incorrect credentials', message: 'Please check your input and try again.', kind: 'error' });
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
  readonly authController: AuthController;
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
  readonly passwordField = new FieldState(this.password, validateNewPassword);
  readonly form = new FormModel([this.firstNameField, this.lastNameField, this.emailField, this.passwordField]);

  constructor(readonly services: FormServices) {
    super();
    this.authController = services.app.auth;
  }

  private unwatchDraft: Array<() => void> = [];

  override onInit(): void {
    const draft = readRegisterDraft(this.services.session.read(REGISTER_DRAFT_KEY));
    this.language.value = draft?.language || this.services.app.base.getDeviceLocale();
    if (draft) {
      this.firstName.value = draft.first_name;
      this.lastName.value = draft.last_name;
      this.email.value = draft.email;
    }
    // A reload keeps the learner on this form: what they typed stays with it.
    const keep = () => void this.services.session.write(REGISTER_DRAFT_KEY, JSON.stringify(this.draft()));
    this.unwatchDraft = [this.firstName, this.lastName, this.email, this.language].map((field) => field.subscribe(keep));
  }

  override onClose(): void {
    for (const unwatch of this.unwatchDraft) unwatch();
    this.unwatchDraft = [];
  }

  private draft(): RegisterDraft {
    return { first_name: this.firstName.value, last_name: this.lastName.value, email: this.email.value, language: this.language.value };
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
        .catch(reportFailure(this.services.notifier, REGISTER_FAILED_MESSAGE));
      if (reply.status === 'success') {
        await this.services.session.remove(REGISTER_DRAFT_KEY);
        await this.services.navigation.replaceAll('/game');
        return;
      }
      this.errors.value = registrationErrors(reply);
      tell(this.services.notifier, 'error', 'Please check your input');
    });
  }
}

export class ResetPasswordFormController extends FormControllerMixin(Controller) {
  readonly email = rx('');
  readonly emailField = new FieldState(this.email, validateEmail);
  readonly form = new FormModel([this.emailField]);
  /** The address the confirmation dialog names while it is open. */
  readonly sentTo = rx<string | null>(null);

  constructor(readonly services: Pick<Services, 'connectors' | 'notifier' | 'navigation'>) {
    super();
  }

  submit(): Promise<void> {
    return submitForm(this, this.form, async () => {
      const email = this.email.value;
      // The service answers alike for known and unknown addresses; the dialog says the same.
      const sent = await this.services.connectors.auth.requestResetPassword({ email });
      // Not sent at all: the button comes back to its label, the log says why, and the user
      // hears it (a throttled request says to wait).
      if (!sent.ok) {
        if (sent.failure.status === 429) tell(this.services.notifier, 'error', TOO_MANY_ATTEMPTS_MESSAGE);
        else tellNotSent(this.services.notifier, sent.failure, RESET_FAILED_MESSAGE);
        throw new Error(sent.failure.detail ?? sent.failure.message);
      }
      this.sentTo.value = email;
    });
  }

  /** "CLOSE": back to sign-in in place of this screen. */
  closeDialog(): Promise<boolean> {
    this.sentTo.value = null;
    return this.services.navigation.replace('/auth/signin');
  }

  /** The dialog went away by other means (the back button). */
  dismissDialog(): void {
    this.sentTo.value = null;
  }
}
