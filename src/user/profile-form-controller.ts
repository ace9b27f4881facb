/*
 * Edits a copy of the profile held by the user controller and sends it back through that
 * controller. On start the stored values are copied into rx values, with defaults where the
 * profile has none. On submit the three text fields are checked, the birthday is turned from
 * dd/mm/yyyy into the service's form, and the outcome picks the message. The clock is a parameter,
 * because the default birthday and the birthday check depend on the current year.
 */
import { parse } from 'date-fns';
import { FieldState, FormModel, submitForm, BIRTHDAY_FORMAT, latestBirthYear, tellNotSent, validateBirthday, validateRequired, FormControllerMixin } from '../shared/form';
import { isRefusalInReply } from '../shared/outcome';
import { logFailure, tell } from '../shared/report';
import type { NotifierPort } from '../platform/ports/notifier';
import { Controller } from '../platform/registry';
import { rx } from '../platform/rx';
import { toOriginalFormatString } from '../utils/date';
import { getLogger } from '../utils/logger';
import type { UserController } from './controller';
import type { Birthday } from './schemas';

export const PROFILE_FAILED_MESSAGE = 'Could not save the profile. Please try again.';

function dateOf({ day, month, year }: Birthday): Date {
  // setFullYear, because the Date constructor reads years 0 to 99 as 1900 to 1999.
  const date = new Date(2000, 0, 1);
  // Birthday counts months from 1 and Date from 0, so 5 March 1990 becomes (1990, 2, 5). An
  // impossible day rolls over instead of failing: 31 February 1990 becomes 3 March.
  date.setFullYear(year, month - 1, day);
  return date;
}

/** The profile form: starts from the profile the user controller holds. */
export class ProfileFormController extends FormControllerMixin(Controller) {
  readonly userController: Pick<UserController, 'profile' | 'updateProfile'>;
  readonly firstNameController = rx('');
  readonly lastNameController = rx('');
  readonly birthdayController = rx('');
  /**
   * This default and the one below are sent as they are when the profile holds no choice.
   */
  readonly language = rx('tr');
  readonly receiveEmails = rx(false);
  readonly firstNameField = new FieldState(this.firstNameController, validateRequired);
  readonly lastNameField = new FieldState(this.lastNameController, validateRequired);
  /**
   * The arrow function reads the clock at each check; calling it here would fix the date when the
   * form is built.
   */
  readonly birthdayField = new FieldState(this.birthdayController, (text) => validateBirthday(text, this.today()));
  /**
   * Language and e-mail choice are not part of the model, so they are sent without a check.
   */
  readonly form = new FormModel([this.firstNameField, this.lastNameField, this.birthdayField]);
  private readonly logger = getLogger('ProfileFormController');

  constructor(
    protected readonly services: { app: { user: Pick<UserController, 'profile' | 'updateProfile'> }; notifier: NotifierPort },
    private readonly today: () => Date = () => new Date(),
  ) {
    super();
    this.userController = services.app.user;
  }

  override onInit(): void {
    const profile = this.userController.profile.value;
    this.firstNameController.value = profile.first_name ?? '';
    this.lastNameController.value = profile.last_name ?? '';
    this.birthdayController.value = this.wrapBirthdayField(profile.birthday);
    // An empty language counts as missing too and leaves the default in place.
    if (profile.language) this.language.value = profile.language;
    if (typeof profile.receive_emails === 'boolean') this.receiveEmails.value = profile.receive_emails;
  }

  /** The field's first text: the stored birthday, or 31/12 of the latest year the check accepts. */
  wrapBirthdayField(birthday: Birthday | undefined): string {
    const latest = latestBirthYear(this.today());
    // Only the upper end is limited here. With 2022 as the latest year, a stored 2023 opens as
    // 31/12/2022, while a very early year opens as stored and is left to the check on submit.
    const date = birthday && birthday.year <= latest ? dateOf(birthday) : dateOf({ day: 31, month: 12, year: latest });
    return toOriginalFormatString(date);
  }

  unwrapBirthdayField(text: string): Birthday | undefined {
    // parse reports unreadable text as an Invalid Date and does not throw, hence the NaN test
    // below. A day the month lacks, such as 31/02/1990, is unreadable as well.
    const date = parse(text, BIRTHDAY_FORMAT, new Date(2000, 0, 1));
    if (Number.isNaN(date.getTime())) return undefined;
    return { day: date.getDate(), month: date.getMonth() + 1, year: date.getFullYear() };
  }

  /** The birthday as the service takes it: 5 March 1990 is "1990-3-5"; "" when unreadable. */
  wrapBirthdayValue(text: string): string {
    const parts = this.unwrapBirthdayField(text);
    if (!parts) {
      this.logger.error(new Error(`The birth date "${text}" is not a dd/mm/yyyy date`));
      return '';
    }
    return `${parts.year}-${parts.month}-${parts.day}`;
  }

  submit(): Promise<void> {
    return submitForm(
      this,
      this.form,
      async () => {
        // The values are read after the check has passed, so the birthday text is expected to be
        // readable by now.
        const outcome = await this.userController.updateProfile({
          first_name: this.firstNameController.value,
          last_name: this.lastNameController.value,
          language: this.language.value,
          receive_emails: this.receiveEmails.value,
          birthday: this.wrapBirthdayValue(this.birthdayController.value),
        });
        // The fields stay filled after a save. The notice is not awaited, so the form is released
        // without waiting for it.
        if (outcome.ok) void this.services.notifier.show({ title: 'Info', message: 'Profile updated', kind: 'info', icon: 'information' });
        else if (isRefusalInReply(outcome.failure)) tell(this.services.notifier, 'error', 'Please check your input!');
        else {
          // The fields keep their text, so a save that did not go through must say so: said
          // nothing, the new text on screen reads as saved.
          logFailure(this.logger, outcome.failure, 'The profile could not be saved');
          // Stays silent for a failure marked notSent, where the app's frame already tells the
          // user about being offline.
          tellNotSent(this.services.notifier, outcome.failure, PROFILE_FAILED_MESSAGE);
        }
      },
      this.logger,
    );
  }
}
