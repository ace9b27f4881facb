/*
 * Drives the password form through its submit path, with a mock answering the update request and
 * an array collecting the snackbars. The setup renews the mock, the array and the controller
 * before each test, so the tests share variables but no state. A test fills the three fields,
 * submits, and then checks the field errors, the body sent, the messages shown and what is left in
 * the fields.
 */
import { afterEach, beforeEach, expect, test, vi, type MockInstance } from 'vitest';
import type { Snackbar } from '../platform/ports/notifier';
import { registry } from '../platform/registry';
import { PASSWORD_FAILED_MESSAGE, PasswordFormController } from './password-form-controller';
import { userServices } from './test-fakes';

// The form's only request, answered by the test through the real connector.
const updatePassword = vi.fn<(body: unknown) => unknown>();

let snackbars: Snackbar[];
let form: PasswordFormController;
let logged: MockInstance<typeof console.error>;

/**
 * Writes straight into the form's values, in the order current, new, confirmation; messages()
 * reports the errors in the same order.
 */
function fill(current: string, next: string, confirm: string): void {
  form.passwordController.value = current;
  form.newPasswordController.value = next;
  form.newPasswordConfirmController.value = confirm;
}

/**
 * An undefined entry means that the field passed its check.
 */
const messages = () => [form.passwordField, form.newPasswordField, form.newPasswordConfirmField].map((f) => f.error.value);

beforeEach(() => {
  // Before the controller exists: its logger takes the console when it is made.
  logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  // Also drops answers queued with mockReturnValueOnce, so a reply one test did not use cannot
  // answer the next.
  updatePassword.mockReset();
  snackbars = [];
  const notifier = { show: async (snackbar: Snackbar) => void snackbars.push(snackbar) };
  const services = userServices({ '/user/password/update/': (body: unknown) => updatePassword(body) }, { notifier });
  form = registry.put(PasswordFormController, new PasswordFormController(services));
});

afterEach(() => {
  registry.clear();
  vi.restoreAllMocks();
});

// In the first row the empty confirmation equals the empty new password, so it raises no mismatch.
// In the third, "new-secret" is compared with "", so two fields complain at once.
test.each([
  ['all empty: the first two cannot be empty', ['', '', ''], ["Can't be empty", "Can't be empty", undefined]],
  ['a confirmation that differs', ['old-secret', 'new-secret', 'new-secrex'], [undefined, undefined, 'Paswords do not match']],
  ['a confirmation without a new password', ['old-secret', '', 'new-secret'], [undefined, "Can't be empty", 'Paswords do not match']],
])('%s, and nothing is sent', async (_name, [current, next, confirm], expected) => {
  fill(current, next, confirm);
  await form.submit(form.form);
  expect(messages()).toEqual(expected);
  expect(updatePassword).not.toHaveBeenCalled();
});

test('a change sends the current and new password only, then clears the fields', async () => {
  updatePassword.mockReturnValue({ status: 'success' });
  fill('old-secret', 'new-secret', 'new-secret');
  await form.submit(form.form);
  // The exact body is compared, so sending the confirmation along would fail here.
  expect(updatePassword).toHaveBeenCalledWith({ current_password: 'old-secret', new_password: 'new-secret' });
  expect([form.passwordController.value, form.newPasswordController.value, form.newPasswordConfirmController.value]).toEqual(['', '', '']);
  expect(snackbars).toEqual([{ title: 'Info', message: 'Password updated', kind: 'info' }]);
});

// One form is submitted three times, each time using up one queued answer. The fields are filled
// once, because a failed change must leave them as typed.
test('a refusal keeps the fields; a failed request says so and never logs the password', async () => {
  updatePassword.mockReturnValueOnce({ status: 'fail', message: 'Your current password is not correct' });
  fill('old-secret', 'new-secret', 'new-secret');
  await form.submit(form.form);
  expect(form.passwordController.value).toBe('old-secret');
  expect(snackbars).toEqual([{ title: 'Error', message: 'Please check your input!', kind: 'error' }]);

  // The body says "fail" like the refusal above, but status 500 makes it a failed request with a
  // different message.
  updatePassword.mockReturnValueOnce(new Response('{"status":"fail"}', { status: 500 }));
  await form.submit(form.form);
  // Joins the arguments of all logged calls into one text, so a password in a later argument would
  // be found too.
  const lines = logged.mock.calls.flat().join(' ');
  expect(lines).toContain('PasswordFormController');
  expect(lines).not.toMatch(/old-secret|new-secret/);
  // If this stayed true, the submit below would be ignored as a second press.
  expect(form.isSubmitting.value).toBe(false);
  expect(form.passwordController.value).toBe('old-secret');
  expect(snackbars.at(-1)).toEqual({ title: 'Error', message: PASSWORD_FAILED_MESSAGE, kind: 'error' });

  // A proxy's page in place of a reply.
  updatePassword.mockReturnValueOnce(new Response('<html>Service Unavailable</html>', { status: 503 }));
  await form.submit(form.form);
  // The whole list is compared, which shows that each of the three submits told the user exactly
  // once.
  expect(snackbars.map((s) => s.message)).toEqual(['Please check your input!', PASSWORD_FAILED_MESSAGE, PASSWORD_FAILED_MESSAGE]);
});

test('a throttled change (429) says to wait', async () => {
  updatePassword.mockReturnValueOnce(new Response('{"status":"fail"}', { status: 429 }));
  fill('old-secret', 'new-secret', 'new-secret');
  await form.submit(form.form);
  expect(snackbars).toEqual([{ title: 'Error', message: 'Too many attempts. Please wait a few minutes and try again.', kind: 'error' }]);
});
