import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { useNotifier, type Snackbar } from '../platform/ports/notifier';
import { registry } from '../platform/registry';
import { UserController } from './controller';
import { ProfileFormController } from './profile-form-controller';
import { makeUser } from './test-fakes';
import type { Profile } from './schemas';

const today = () => new Date(2026, 5, 15);

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

let snackbars: Snackbar[];
let user: UserController;

/** A profile as it might come, including shapes the decoder would have mended. */
function formFor(profile: Record<string, unknown>): ProfileFormController {
  user.profile.value = profile as Profile;
  const notifier = { show: async (snackbar: Snackbar) => void snackbars.push(snackbar) };
  return registry.put(ProfileFormController, new ProfileFormController({ app: { user }, notifier }, today));
}

beforeEach(() => {
  snackbars = [];
  // The form kit still tells a failed check through the app-wide notifier.
  useNotifier({ show: async (snackbar) => void snackbars.push(snackbar) });
  user = registry.put(UserController, makeUser());
});

afterEach(() => {
  registry.clear();
  vi.restoreAllMocks();
});

describe('birthday conversions', () => {
  test.each([
    ['a stored birthday', { year: 1990, month: 3, day: 5 }, '05/03/1990'],
    ['no birthday', null, '31/12/2022'],
    ['a birth year after the latest allowed', { year: 2023, month: 1, day: 1 }, '31/12/2022'],
    ['the latest allowed year', { year: 2022, month: 7, day: 9 }, '09/07/2022'],
    ['a year below 100 written with four digits', { year: 987, month: 3, day: 5 }, '05/03/0987'],
    ['a birthday with a missing member', { year: 1990, month: 3 }, '31/12/2022'],
  ])('%s opens as the field text', (_name, birthday, text) => {
    expect(formFor({}).wrapBirthdayField(birthday)).toBe(text);
  });

  test.each([
    ['05/03/1990', '1990-3-5'],
    ['31/12/2022', '2022-12-31'],
    ['10/11/2001', '2001-11-10'],
  ])('%s is sent as %s', (text, value) => {
    expect(formFor({}).wrapBirthdayValue(text)).toBe(value);
  });

  test('an unreadable text is logged and sent as an empty text', () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const form = formFor({});
    expect(form.unwrapBirthdayField('ab/cd/efgh')).toBeUndefined();
    expect(form.wrapBirthdayValue('')).toBe('');
    expect(logged).toHaveBeenCalledTimes(1);
  });
});

describe('profile submission', () => {
  const lena: Profile = {
    first_name: 'Lena',
    last_name: 'Park',
    birthday: { year: 1990, month: 3, day: 5 },
    receive_emails: true,
    language: 'de',
  };

  test('opens from the profile and sends the fields with the birthday as year-month-day', async () => {
    const update = vi.spyOn(user, 'updateProfile').mockResolvedValue({ status: 'success', profile: lena });
    const form = formFor(lena);
    expect([form.firstNameController.value, form.lastNameController.value, form.birthdayController.value]).toEqual(['Lena', 'Park', '05/03/1990']);
    form.lastNameController.value = 'Parker';
    await form.submit();
    expect(update).toHaveBeenCalledWith({ first_name: 'Lena', last_name: 'Parker', language: 'de', receive_emails: true, birthday: '1990-3-5' });
    expect(snackbars).toEqual([{ title: 'Info', message: 'Profile updated', kind: 'info', icon: 'information' }]);
    expect(form.isSubmitting.value).toBe(false);
  });

  test('a profile without language and e-mail choice sends the defaults', async () => {
    const update = vi.spyOn(user, 'updateProfile').mockResolvedValue({ status: 'success' });
    const form = formFor({ first_name: 'A', last_name: 'B' });
    await form.submit();
    expect(update.mock.calls[0][0]).toMatchObject({ language: 'tr', receive_emails: false, birthday: '2022-12-31' });
  });

  test('failing fields show their messages and nothing is sent', async () => {
    const update = vi.spyOn(user, 'updateProfile');
    const form = formFor(lena);
    form.firstNameController.value = '';
    form.birthdayController.value = '31/12/1920';
    await form.submit();
    expect(update).not.toHaveBeenCalled();
    expect(form.firstNameField.error.value).toBe('This field is required');
    expect(form.lastNameField.error.value).toBeUndefined();
    expect(form.birthdayField.error.value).toBe('Invalid value [ ex: dd/mm/yyyy ]');
    expect(snackbars).toEqual([{ title: 'Error', message: 'Please fix the errors and try again', kind: 'error', icon: 'warning' }]);
  });

  test('a second press while saving sends nothing more', async () => {
    const reply = deferred<Record<string, unknown>>();
    const update = vi.spyOn(user, 'updateProfile').mockReturnValue(reply.promise);
    const form = formFor(lena);
    const first = form.submit();
    expect(form.isSubmitting.value).toBe(true);
    await form.submit();
    reply.resolve({ status: 'fail' });
    await first;
    expect(update).toHaveBeenCalledTimes(1);
    expect(snackbars).toEqual([{ title: 'Error', message: 'Please check your input!', kind: 'error' }]);
    expect(form.isSubmitting.value).toBe(false);
  });

  test('a failed request is logged without a snackbar and the button comes back', async () => {
    vi.spyOn(user, 'updateProfile').mockRejectedValue(new Error('Connection timed out'));
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const form = formFor(lena);
    await form.submit();
    expect(snackbars).toEqual([]);
    expect(form.isSubmitting.value).toBe(false);
    expect(logged.mock.calls.flat().join(' ')).toContain('ProfileFormController: Error: Connection timed out');
  });
});
