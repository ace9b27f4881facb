import * as v from 'valibot';
import { describe, expect, test } from 'vitest';
import { expectConsoleError } from '../testing/console';
import { makeTestServices, testHttp, type ReplyHandler } from '../testing/services';
import type { UserController } from '../user';
import {
  REGISTER_DRAFT_KEY,
  REGISTER_FAILED_MESSAGE,
  RegisterFormController,
  registrationErrors,
  RESET_FAILED_MESSAGE,
  ResetPasswordFormController,
  SIGNIN_FAILED_MESSAGE,
  SigninFormController,
  TOO_MANY_ATTEMPTS_MESSAGE,
  UNREADABLE_REPLY_MESSAGE,
} from './form-controllers';
import { AuthReplySchema } from './schemas';
import { HttpError } from '../platform/http';

describe('registration errors', () => {
  // The rows fix an order of precedence. Field texts are taken first, then a general message that
  // names the e-mail replaces the text there; only a message that does not name it is tried
  // against the language. So "email and language" ends up under the e-mail alone. A message about
  // neither field, the text "null", or a value of the wrong kind adds nothing to the fields.
  test.each([
    ['field errors go under their fields', { status: 'fail', errors: { email: 'Taken', password: 'At least 8 characters' } }, { email: 'Taken', password: 'At least 8 characters' }],
    ['a message about the e-mail goes under the e-mail', { status: 'fail', message: 'A user with that email already exists' }, { email: 'A user with that email already exists' }],
    [
      'the message wins over the field text for the e-mail',
      { status: 'fail', errors: { email: 'Taken' }, message: 'A user with that email already exists' },
      { email: 'A user with that email already exists' },
    ],
    ['a message about the language goes under the language', { status: 'fail', message: 'Please choose a language from the list' }, { language: 'Please choose a language from the list' }],
    ['a message naming both is taken as about the e-mail', { status: 'fail', message: 'email and language' }, { email: 'email and language' }],
    ['the message "null" changes nothing', { status: 'fail', errors: { first_name: 'Blank' }, message: 'null' }, { first_name: 'Blank' }],
    ['a message about neither stays off the fields', { status: 'fail', errors: { last_name: 'Blank' }, message: 'Please check your input' }, { last_name: 'Blank' }],
    ['"errors" as a text is not a map', { status: 'fail', errors: 'email is wrong' }, {}],
    ['"errors" as a list is not a map', { status: 'fail', errors: ['email'] }, {}],
    ['a list of texts per field is joined', { status: 'fail', errors: { password: ['Too short.', 'Too common.'] } }, { password: 'Too short. Too common.' }],
    ['texts of other kinds are dropped', { status: 'fail', errors: { email: { nested: true }, password: 7 }, message: 42 }, {}],
    ['a reply of nothing but field errors (a non-2xx refusal) has none at the top', { email: 'Expected a text' }, {}],
  ])('%s', (_name, reply, expected) => {
    // The texts are judged as the reply is decoded: the table gives the raw reply.
    expect(registrationErrors(v.parse(AuthReplySchema, reply))).toEqual(expected);
  });
});

/**
 * A stand-in service: each path answers from `replies` (a body, or a function giving a body
 * or a Response); `hold` keeps the next request of a path waiting until `release`.
 */
function formServices(replies: Record<string, unknown>) {
  // Filled before a request is held or answered, so a request still waiting already counts as
  // sent.
  const sent: { path: string; body: unknown }[] = [];
  const holding = new Set<string>();
  // Keeps the function that lets a waiting request go on, one per path. A second request held on
  // the same path would replace the first one's entry and leave it waiting for good, so hold only
  // one at a time.
  const held = new Map<string, () => void>();
  const handler: ReplyHandler = async ({ url, body }) => {
    const path = url.pathname.replace('/api/v3', '');
    sent.push({ path, body });
    // Stops here until `release` calls the stored function. The reply is looked up only
    // afterwards.
    if (holding.has(path)) await new Promise<void>((resolve) => held.set(path, resolve));
    const reply = replies[path];
    // Calling the function per request allows replies that change from one request to the next, as
    // well as a new `Response` each time.
    return typeof reply === 'function' ? (reply as () => unknown)() : reply;
  };
  // The steps after a sign-in do nothing here, so `sent` holds only the requests that the forms
  // and the authentication controller cause.
  const user = { getProfile: async () => undefined, registerDevice: async () => undefined, reset: () => undefined } as unknown as UserController;
  const services = makeTestServices({ http: testHttp(handler), app: { user, base: { getDeviceLocale: () => 'tr' } as never } });
  return {
    services,
    sent,
    /** The app knows it is offline: every request is refused before it leaves, as the app's client does. */
    goOffline: () =>
      services.http.addInterceptor({
        // Throwing in the interceptor stops the request before it gets to the handler, which is
        // why `sent` stays empty offline.
        onRequest: () => {
          throw new HttpError('offline', 'App is currently offline');
        },
      }),
    hold: (path: string) => holding.add(path),
    // The path is taken off the hold list before the waiting request goes on, so later requests to
    // it pass straight through. With nothing waiting, the optional call does nothing.
    release: (path: string) => {
      holding.delete(path);
      held.get(path)?.();
    },
  };
}

/**
 * Gives a function and not a `Response`, so the response is made when the request arrives. Without
 * a body of its own, it is a refusal with no field errors, which the forms treat differently from
 * one that has them.
 */
const status = (code: number, body: unknown = { status: 'fail' }) => () => new Response(JSON.stringify(body), { status: code });
/** A proxy's or a failing service's answer: its status, and a body that is no reply of the service. */
const page = (code: number) => () => new Response('<html><body>Service Unavailable</body></html>', { status: code, headers: { 'content-type': 'text/html' } });
/** A service fault whose body happens to look like a refusal with field errors. */
const faultWithErrors = (code: number) => status(code, { status: 'fail', errors: { email: 'Injected' }, message: 'Injected failure' });
/**
 * A timer runs only after the promise callbacks already queued, so after a tick a submission has
 * had the chance to get as far as its held request.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the sign-in form', () => {
  // Fills the form with values that pass its checks unless a test gives others, so most tests name
  // only the reply they are about. The fields are set directly, as typing would leave them.
  function signinForm(reply: unknown, { email = 'a@b.cd', password = 'secret' } = {}) {
    const rig = formServices({ '/auth/signin': reply });
    const form = new SigninFormController(rig.services);
    form.email.value = email;
    form.password.value = password;
    return { ...rig, form };
  }

  test('an accepted sign-in stores the token and replaces the history by the game', async () => {
    const { form, services, sent } = signinForm({ status: 'success', token: 't1' });
    await form.submit();
    // Exactly one request, with the two fields under the names the service expects. As the reply
    // lacks `created`, no language request follows.
    expect(sent).toEqual([{ path: '/auth/signin', body: { email: 'a@b.cd', password: 'secret' } }]);
    expect(services.store.read('authToken')).toBe('t1');
    // `replaceAll` clears the history, so going back from the game does not lead to the sign-in
    // form.
    expect(services.navigation.asked).toEqual(['replaceAll /game']);
    expect(services.notifier.messages).toEqual([]);
    // The flag has to fall after a success too, not only after an error.
    expect(form.isSubmitting.value).toBe(false);
  });

  // The last column is the error expected in the console, or null where the reply is an ordinary
  // refusal and nothing is logged. What separates the cases is whether the service judged the
  // input: a 400 with field errors did, so the user is told to check it. A 401 without them, or a
  // 500 with them, did not, so the text speaks of the sign-in and not of the password. 429 has a
  // text of its own.
  test.each([
    ['a refusal says to check the input', { status: 'fail', message: 'nope' }, 'Please check your input and try again.', null],
    ['a throttled sign-in says to wait', status(429), TOO_MANY_ATTEMPTS_MESSAGE, /SigninFailedError/],
    ['a success without a token says to try again', { status: 'success' }, UNREADABLE_REPLY_MESSAGE, /UnreadableReplyError/],
    ['a 4xx refusal with field errors is still a wrong input', status(400, { errors: { status: 'fail', errors: { email: 'Unknown' } } }), 'Please check your input and try again.', null],
    ['a proxy page (503) says the sign-in did not go through', page(503), SIGNIN_FAILED_MESSAGE, /SigninFailedError/],
    ['a service fault with field errors in its body is not blamed on the password', faultWithErrors(500), SIGNIN_FAILED_MESSAGE, /SigninFailedError/],
    ['a 4xx without field errors did not go through either', status(401), SIGNIN_FAILED_MESSAGE, /SigninFailedError/],
    ['a reply that is no JSON says to try again', () => new Response('<html>', { status: 200 }), UNREADABLE_REPLY_MESSAGE, /UnreadableReplyError/],
  ])('%s, stores nothing and stays on the form', async (_name, reply, message, logged) => {
    // Has to be announced before `submit`, as the error is logged during it.
    if (logged) expectConsoleError(logged);
    const { form, services } = signinForm(reply);
    await form.submit();
    expect(services.notifier.messages).toEqual(message ? [message] : []);
    expect(services.store.has('authToken')).toBe(false);
    expect(services.navigation.asked).toEqual([]);
    expect(form.isSubmitting.value).toBe(false);
  });

  test('offline, the frame says so: no snackbar on top, nothing sent', async () => {
    expectConsoleError(/SigninFailedError/);
    const { form, services, sent, goOffline } = signinForm({ status: 'success', token: 't1' });
    // The form already exists at this point. The interceptor still applies, because it is added to
    // the same client that the form's services use.
    goOffline();
    await form.submit();
    expect(sent).toEqual([]);
    // The error is logged, but no message is shown, in contrast to the other failures above.
    expect(services.notifier.messages).toEqual([]);
    expect(form.isSubmitting.value).toBe(false);
  });

  test('an invalid form sends nothing and shows each field its message', async () => {
    // Both fields are wrong at once, so the test shows that the check does not stop at the first
    // one.
    const { form, services, sent } = signinForm({ status: 'success', token: 't1' }, { email: 'not an address', password: '' });
    await form.submit();
    expect(sent).toEqual([]);
    expect(form.emailField.error.value).toBeDefined();
    expect(form.passwordField.error.value).toBe("Can't be empty");
    // Besides the texts at the fields there is one general message, and only one although two
    // fields are wrong.
    expect(services.notifier.messages).toEqual(['Please fix the errors and try again']);
  });

  test('a second press while the first is on its way sends nothing more', async () => {
    const { form, services, sent, hold, release } = signinForm({ status: 'success', token: 't1' });
    // Must come before `submit`; otherwise the reply would arrive at once and there would be no
    // time for a second press.
    hold('/auth/signin');
    // Not awaited, since the promise cannot settle before the release further down.
    const first = form.submit();
    await tick();
    expect(form.isSubmitting.value).toBe(true);
    // This one can be awaited, because a press during a submission returns without sending. If it
    // did send, its request would be held as well and the test would hang here.
    await form.submit();
    release('/auth/signin');
    await first;
    // Counted after the first submission has ended, so a late second request would be noticed too.
    expect(sent).toHaveLength(1);
    expect(services.navigation.asked).toEqual(['replaceAll /game']);
  });

  // The service would accept the sign-in in both rows, so the result of the login alone decides
  // whether the game opens.
  test.each([
    ['a Facebook login that succeeds opens the game', { status: 'success', accessToken: 'fb' } as const, ['replaceAll /game']],
    ['a cancelled one shows nothing and stays', { status: 'cancelled' } as const, []],
  ])('%s', async (_name, login, asked) => {
    const rig = formServices({ '/auth/social/facebook/signin': { status: 'success', token: 't3' } });
    // The login result has to be set before the button's flow starts. A cancelled one has no
    // access token, and the flow ends before any request is made.
    rig.services.facebook.result = login;
    await new SigninFormController(rig.services).signinWithFacebook();
    expect(rig.services.navigation.asked).toEqual(asked);
    expect(rig.services.notifier.messages).toEqual([]);
  });
});

describe('the registration form', () => {
  // `onInit` runs before the fields are filled, as it sets their starting values. The language is
  // left alone here, so a test sees the one the form starts with. The second path is there for
  // accounts marked as created, which send their language after the sign-up.
  function registerForm(reply: unknown) {
    const rig = formServices({ '/auth/signup': reply, '/user/language': { status: 'success' } });
    const form = new RegisterFormController(rig.services);
    form.onInit();
    form.firstName.value = 'Ana';
    form.lastName.value = 'Berg';
    form.email.value = 'a@b.cd';
    form.password.value = 'long enough';
    return { ...rig, form };
  }

  test('starts in the device language and sends the one chosen; an accepted account opens the game', async () => {
    const { form, services, sent } = registerForm({ status: 'success', token: 't2', created: true });
    expect(form.language.value).toBe('tr');
    form.language.value = 'de';
    await form.submit();
    // Two requests: the sign-up, then the language for the new account. Both carry "de"; a "tr" in
    // the second would mean that the device's language had overruled the user's choice.
    expect(sent.map((r) => r.body)).toEqual([
      { email: 'a@b.cd', password: 'long enough', first_name: 'Ana', last_name: 'Berg', language: 'de' },
      { language: 'de' },
    ]);
    expect(services.navigation.asked).toEqual(['replaceAll /game']);
    // The account is made: nothing of it is kept for a later visit to the form.
    expect(services.session.read(REGISTER_DRAFT_KEY)).toBeUndefined();
  });

  test('what was typed survives a reload of the form, the password excepted', async () => {
    const { form, services } = registerForm({ status: 'success', token: 't2' });
    form.language.value = 'de';
    // The first form is closed without being submitted, and a second is built on the same
    // services, so the values can only come back through the session store.
    form.onClose();
    const reloaded = new RegisterFormController(services);
    reloaded.onInit();
    // The language comes back as "de" although the device says "tr", so a stored draft wins over
    // the device language.
    expect([reloaded.firstName.value, reloaded.lastName.value, reloaded.email.value, reloaded.language.value]).toEqual(['Ana', 'Berg', 'a@b.cd', 'de']);
    expect(reloaded.password.value).toBe('');
    // The raw stored text is searched, so the password may not be in the draft under any key. An
    // empty field after the reload would not show that by itself.
    expect(services.session.read(REGISTER_DRAFT_KEY)).not.toContain('long enough');
  });

  test('a refusal puts the service\'s texts under their fields; the next submission clears them', async () => {
    // The first reply splits its texts: the password's comes from `errors`, while the e-mail's
    // comes from the general message.
    const replies = [{ status: 'fail', errors: { password: 'Too common' }, message: 'A user with that email already exists' }, { status: 'success', token: 't2' }];
    // `shift` hands out one reply per sign-up, so the first submission is refused and the second
    // accepted.
    const { form, services } = registerForm(() => replies.shift());
    await form.submit();
    expect(form.getErrorText('email')).toBe('A user with that email already exists');
    expect(form.getErrorText('password')).toBe('Too common');
    expect(services.notifier.messages).toEqual(['Please check your input']);
    expect(services.navigation.asked).toEqual([]);
    await form.submit();
    // An empty map, not merely other texts: what the first refusal left behind must not stay on
    // the form.
    expect(form.errors.value).toEqual({});
    expect(services.navigation.asked).toEqual(['replaceAll /game']);
  });

  test.each([
    ['a throttled registration says to wait', status(429), TOO_MANY_ATTEMPTS_MESSAGE],
    ['a service fault with field errors in its body marks no field', faultWithErrors(500), REGISTER_FAILED_MESSAGE],
    ['a proxy page says the account was not made', page(502), REGISTER_FAILED_MESSAGE],
  ])('%s and keeps the form as it was', async (_name, reply, message) => {
    // All three rows log the same kind of error, so the pattern does not need to be in the table.
    expectConsoleError(/SigninFailedError/);
    const { form, services } = registerForm(reply);
    await form.submit();
    expect(services.notifier.messages).toEqual([message]);
    // The 500 in the table does carry a text for the e-mail. It must not end up under the field,
    // since the fault says nothing about what was typed.
    expect(form.errors.value).toEqual({});
    expect(services.navigation.asked).toEqual([]);
    expect(form.isSubmitting.value).toBe(false);
  });
});

describe('the password reset form', () => {
  // Only one path is answered, as this form has a single request and no sign-in follows it.
  function resetForm(reply: unknown) {
    const rig = formServices({ '/user/password/request_reset': reply });
    const form = new ResetPasswordFormController(rig.services);
    form.email.value = 'a@b.cd';
    return { ...rig, form };
  }

  test('a sent request names the address in the dialog; CLOSE replaces the form by sign-in', async () => {
    const { form, services, sent } = resetForm({ status: 'success' });
    await form.submit();
    expect(sent).toEqual([{ path: '/user/password/request_reset', body: { email: 'a@b.cd' } }]);
    // `sentTo` holds the address for the dialog and doubles as its switch: null means that no
    // dialog is open.
    expect(form.sentTo.value).toBe('a@b.cd');
    await form.closeDialog();
    expect(form.sentTo.value).toBeNull();
    // The form asks for `replace` here, where an accepted sign-in asks for `replaceAll`.
    expect(services.navigation.asked).toEqual(['replace /auth/signin']);
  });

  test.each([
    ['a throttled request says to wait', status(429), [TOO_MANY_ATTEMPTS_MESSAGE]],
    ['a request that did not get through says so', page(503), [RESET_FAILED_MESSAGE]],
  ])('%s and opens no dialog', async (_name, reply, messages) => {
    // The failure is logged under another name than in the two forms above, so the pattern differs
    // from theirs.
    expectConsoleError(/SubmitButtonField/);
    const { form, services } = resetForm(reply);
    await form.submit();
    // The address may be set only after the service has accepted the request; otherwise the dialog
    // would claim that a message was sent.
    expect(form.sentTo.value).toBeNull();
    expect(services.notifier.messages).toEqual(messages);
    // The flag is down again, so the user can press the button once more after a failure.
    expect(form.isSubmitting.value).toBe(false);
  });

  test('a second press while the request is on its way sends nothing more', async () => {
    const { form, sent, hold, release } = resetForm({ status: 'success' });
    // As in the sign-in form, the first request is kept open so that the second press falls within
    // it.
    hold('/user/password/request_reset');
    const first = form.submit();
    await tick();
    await form.submit();
    release('/user/password/request_reset');
    await first;
    expect(sent).toHaveLength(1);
    // The ignored second press does not disturb the first: the dialog still opens with the
    // address.
    expect(form.sentTo.value).toBe('a@b.cd');
  });
});
