/*
 * Tests the profile form on two levels: the conversions between a stored birthday, the field's
 * text and the value sent, and then whole submissions. Most submissions go through the real user
 * controller, whose request is answered from a shared variable while the bodies sent and the
 * snackbars are recorded. A fixed clock keeps the default birthday stable. Tests set the answer
 * first, then build the form from a profile, and submit.
 */
import * as v from 'valibot';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { Snackbar } from '../platform/ports/notifier';
import { registry } from '../platform/registry';
import { UserController } from './controller';
import { PROFILE_FAILED_MESSAGE, ProfileFormController } from './profile-form-controller';
import { fail } from '../shared/outcome';
import { userServices } from './test-fakes';
import { ProfileSchema, type Profile } from './schemas';

/**
 * Month 5 is June, as Date counts months from 0. With this clock the latest accepted birth year is
 * 2022, so the expected 31/12/2022 does not move with the calendar.
 */
const today = () => new Date(2026, 5, 15);

/**
 * Lets a test hold a reply open and settle it later. The "!" marks are sound because a Promise
 * runs its executor at once, so both functions are set before the return.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

let snackbars: Snackbar[];
let user: UserController;
/** What the service answers to a saved profile (a body, a Response, an Error or a promise of one). */
let answer: unknown;
/**
 * Bodies in order of arrival, recorded even while the answer is still pending.
 */
let sent: unknown[];

/** A profile as it might come, including shapes the decoder would have mended. */
function formFor(profile: Record<string, unknown>): ProfileFormController {
  // Must be set before the form is registered: the form copies the profile once, in onInit, and
  // does not follow later changes.
  user.profile.value = profile as Profile;
  const notifier = { show: async (snackbar: Snackbar) => void snackbars.push(snackbar) };
  // The tests read the fields right after this, so they rely on registration having run onInit.
  return registry.put(ProfileFormController, new ProfileFormController({ app: { user }, notifier }, today));
}

beforeEach(() => {
  snackbars = [];
  answer = { status: 'success' };
  sent = [];
  const services = userServices({
    '/user/profile/': (body: unknown) => {
      sent.push(body);
      // Read when the request arrives, so a test may replace the default answer until it submits.
      return answer;
    },
  });
  user = registry.put(UserController, services.app.user);
});

afterEach(() => {
  registry.clear();
  vi.restoreAllMocks();
});

describe('birthday conversions', () => {
  // A year past 2022 replaces the whole date, not just the year: 1/1/2023 opens as 31/12/2022. The
  // malformed shapes get the default because the schema drops them. Unparsed, month 3.5 would
  // reach setFullYear as 2.5, be cut to 2 and show 05/03/1990.
  test.each([
    ['a stored birthday', { year: 1990, month: 3, day: 5 }, '05/03/1990'],
    ['no birthday', null, '31/12/2022'],
    ['a birth year after the latest allowed', { year: 2023, month: 1, day: 1 }, '31/12/2022'],
    ['the latest allowed year', { year: 2022, month: 7, day: 9 }, '09/07/2022'],
    ['a year below 100 written with four digits', { year: 987, month: 3, day: 5 }, '05/03/0987'],
    ['a birthday with a missing member', { year: 1990, month: 3 }, '31/12/2022'],
    ['a birthday with a fraction', { year: 1990, month: 3.5, day: 5 }, '31/12/2022'],
    ['a list in place of a birthday', [1990, 3, 5], '31/12/2022'],
  ])('%s opens as the field text', (_name, birthday, text) => {
    // The form reads the birthday as the profile reply decodes it.
    expect(formFor({}).wrapBirthdayField(v.parse(ProfileSchema, { birthday }).birthday)).toBe(text);
  });

  // The service's form has no leading zeros. The row 10/11/2001 would expose a swap of day and
  // month, since both readings are valid dates.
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
    // One call from two conversions: unwrapBirthdayField returns undefined silently, and only
    // wrapBirthdayValue logs.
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
    answer = { status: 'success', profile: { ...lena, last_name: 'Parker' } };
    const form = formFor(lena);
    expect([form.firstNameController.value, form.lastNameController.value, form.birthdayController.value]).toEqual(['Lena', 'Park', '05/03/1990']);
    form.lastNameController.value = 'Parker';
    await form.submit();
    expect(sent).toEqual([{ first_name: 'Lena', last_name: 'Parker', language: 'de', receive_emails: true, birthday: '1990-3-5' }]);
    // The success notice carries an icon, unlike the refusal and failure messages tested below.
    expect(snackbars).toEqual([{ title: 'Info', message: 'Profile updated', kind: 'info', icon: 'information' }]);
    expect(user.profile.value.last_name).toBe('Parker');
    expect(form.isSubmitting.value).toBe(false);
  });

  // The form's initial values survive because onInit overwrites them only when the profile has a
  // language or a boolean choice.
  test('a profile without language and e-mail choice sends the defaults', async () => {
    const form = formFor({ first_name: 'A', last_name: 'B' });
    await form.submit();
    expect(sent[0]).toMatchObject({ language: 'tr', receive_emails: false, birthday: '2022-12-31' });
  });

  test('failing fields show their messages and nothing is sent', async () => {
    const form = formFor(lena);
    form.firstNameController.value = '';
    // A real date in the right format, so it is refused for its range and not for its shape.
    form.birthdayController.value = '31/12/1920';
    await form.submit();
    expect(sent).toEqual([]);
    expect(form.firstNameField.error.value).toBe('This field is required');
    expect(form.lastNameField.error.value).toBeUndefined();
    expect(form.birthdayField.error.value).toBe('Invalid value [ ex: dd/mm/yyyy ]');
    expect(snackbars).toEqual([{ title: 'Error', message: 'Please fix the errors and try again', kind: 'error', icon: 'warning' }]);
  });

  test('a second press while saving sends nothing more; a refusal asks to check the input', async () => {
    const reply = deferred<unknown>();
    answer = reply.promise;
    const form = formFor(lena);
    const first = form.submit();
    // Checked without an await in between: the flag must rise within the call itself, or a quick
    // second press would slip through.
    expect(form.isSubmitting.value).toBe(true);
    // This await ends only because the second submit returns at once. If it waited for the reply,
    // the test would hang, as the reply is resolved on the next line.
    await form.submit();
    reply.resolve({ status: 'fail' });
    await first;
    expect(sent).toHaveLength(1);
    expect(snackbars).toEqual([{ title: 'Error', message: 'Please check your input!', kind: 'error' }]);
    expect(user.profile.value).toEqual(lena);
    expect(form.isSubmitting.value).toBe(false);
  });

  // The user reads the same message in each case; the kind of failure shows in the log alone. A
  // Response body can be read only once, so each row brings its own.
  test.each([
    ['no answer', new TypeError('Connection timed out'), 'offline'],
    ['a service fault with a JSON body', new Response('{"status":"fail"}', { status: 503 }), 'server'],
    ['a proxy page', new Response('<html><body>Bad Gateway</body></html>', { status: 502 }), 'server'],
    ['a reply that is no JSON', new Response('<html>', { status: 200 }), 'malformed'],
  ])('%s is logged and told; the button comes back and the fields keep their text', async (_name, reply, kind) => {
    answer = reply;
    // Placed before formFor, so that the logger made with the form writes to the spy.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const form = formFor(lena);
    form.firstNameController.value = 'Leni';
    await form.submit();
    expect(snackbars).toEqual([{ title: 'Error', message: PROFILE_FAILED_MESSAGE, kind: 'error' }]);
    expect(form.isSubmitting.value).toBe(false);
    expect(form.firstNameController.value).toBe('Leni');
    expect(user.profile.value).toEqual(lena);
    expect(logged.mock.calls.flat().join(' ')).toContain(`ProfileFormController: The profile could not be saved: ${kind}`);
  });

  test('offline, the frame says so: no snackbar on top', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    user.profile.value = lena;
    // The kind is "offline" as in the first row above, but notSent marks a request that never
    // left, and that is what silences the snackbar.
    const offlineUser = { profile: user.profile, updateProfile: async () => fail('offline', { notSent: true }) };
    const form = new ProfileFormController({ app: { user: offlineUser }, notifier: { show: async (snackbar: Snackbar) => void snackbars.push(snackbar) } }, today);
    // Called by hand because this form is not registered. Without it the names would stay empty,
    // the check would fail and its error snackbar would break the test.
    form.onInit();
    await form.submit();
    expect(snackbars).toEqual([]);
    expect(form.isSubmitting.value).toBe(false);
  });
});
