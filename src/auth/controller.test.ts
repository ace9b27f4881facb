import { describe, expect, it } from 'vitest';
import { makeTestServices, testHttp, type ReplyHandler } from '../testing/services';
import type { UserController } from '../user';
import { AuthController, SigninFailedError, UnreadableReplyError } from './controller';

/** The steps after a sign-in, as the user controller hears them. */
function fakeUser(order: string[]) {
  // `void` drops the number that `push` returns, so each call gives back nothing. The cast is
  // needed because only the three methods that the controller calls are here.
  return {
    getProfile: async () => void order.push('profile'),
    registerDevice: async () => void order.push('device'),
    reset: () => void order.push('reset'),
  } as unknown as UserController;
}

/**
 * Replies are keyed by path without the API prefix. An entry may be a plain body or a function
 * that makes one when the request comes in.
 */
function setUp(replies: Record<string, unknown>) {
  const order: string[] = [];
  const handler: ReplyHandler = ({ url, body }) => {
    const path = url.pathname.replace('/api/v3', '');
    // Without a body this writes "null"; `JSON.stringify(undefined)` would put the word
    // "undefined" into the line instead.
    order.push(`${path} ${JSON.stringify(body ?? null)}`);
    const reply = replies[path];
    // A function is called for each request, so each gets a new `Response`; the body of a
    // `Response` can be read only once.
    return typeof reply === 'function' ? reply() : reply;
  };
  // The device language is fixed to Turkish, so a test can tell whether the language sent came
  // from the device or from the form.
  const services = makeTestServices({ http: testHttp(handler), app: { user: fakeUser(order), base: { getDeviceLocale: () => 'tr' } as never } });
  return { services, order, controller: new AuthController(services) };
}

describe('after a sign-in', () => {
  it('stores the token, loads the profile and registers the device, without a language for an old account', async () => {
    const { services, order, controller } = setUp({ '/auth/signin': { status: 'success', token: 't1' } });
    await controller.signin({ email: 'a@b.cd', password: 'x' });
    expect(services.store.read('authToken')).toBe('t1');
    // The whole list is compared, so a language request would show up here; none is sent because
    // the reply lacks `created`. The controller does not wait for the device registration, but the
    // fake notes it as soon as it is called, so it is in the list in time.
    expect(order).toEqual(['/auth/signin {"email":"a@b.cd","password":"x"}', 'profile', 'device']);
  });

  it('gives an account created by registration the language chosen on the form, before the profile', async () => {
    // `created: true` is what makes the controller send the language at all.
    const { order, controller } = setUp({ '/auth/signup': { status: 'success', token: 't2', created: true }, '/user/language': { status: 'success' } });
    // The device says Turkish; the user chose German.
    await controller.register({ email: 'a@b.cd', password: 'x', first_name: 'A', last_name: 'B', language: 'de' });
    // `slice(1)` leaves out the sign-up request itself. The language has to come before the
    // profile, so that the profile is loaded with the language already set.
    expect(order.slice(1)).toEqual(['/user/language {"language":"de"}', 'profile', 'device']);
  });

  it('gives an account created by a Facebook sign-in the device language', async () => {
    const { order, controller } = setUp({ '/auth/social/facebook/signin': { status: 'success', token: 't3', created: true }, '/user/language': { status: 'success' } });
    await controller.facebookSignin({ access_token: 'fb' });
    // Nobody chose a language in this flow, so the controller falls back to the device's "tr".
    expect(order.slice(1)).toEqual(['/user/language {"language":"tr"}', 'profile', 'device']);
  });

  // The third column is either an object that the returned reply must match or the class of the
  // error that must be thrown.
  it.each([
    ['a refusal is returned for the form, nothing stored', { status: 'fail', message: 'nope' }, { status: 'fail', message: 'nope' }],
    ['a success without a token cannot be read', { status: 'success' }, UnreadableReplyError],
    ['a reply that is no object cannot be read', ['success'], UnreadableReplyError],
  ])('%s', async (_name, reply, expected) => {
    const { services, order, controller } = setUp({ '/auth/signin': reply });
    const answer = controller.signin({ email: 'a@b.cd', password: 'x' });
    // A class is a function in JavaScript, so `typeof` tells the two kinds of expectation apart.
    if (typeof expected === 'function') await expect(answer).rejects.toBeInstanceOf(expected);
    else expect(await answer).toMatchObject(expected);
    expect(services.store.has('authToken')).toBe(false);
    // One entry means that only the sign-in request went out: no profile, no device and no reset
    // followed.
    expect(order).toHaveLength(1);
  });

  it('fails with the reason when the service cannot be reached', async () => {
    const { controller } = setUp({ '/auth/signin': () => new Response('', { status: 503 }) });
    // The rejection is turned into a value, so that both its class and the failure inside it can
    // be checked. Had the sign-in succeeded, the reply would land here and fail the class check.
    const error = await controller.signin({ email: 'a@b.cd', password: 'x' }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(SigninFailedError);
    expect((error as SigninFailedError).failure.kind).toBe('server');
  });

  it('signs out by forgetting the token and the user', async () => {
    const { services, order, controller } = setUp({ '/auth/signin': { status: 'success', token: 't1' } });
    await controller.signin({ email: 'a@b.cd', password: 'x' });
    await controller.signout();
    expect(services.store.has('authToken')).toBe(false);
    // The reset comes last, after the token has been removed, so nothing is loaded for the user
    // afterwards.
    expect(order.at(-1)).toBe('reset');
  });

  it('fails a throttled sign-in (429) as throttled, with no field texts that would read as a wrong password', async () => {
    // The body looks like an ordinary refusal with a text for the e-mail field. The status 429 has
    // to win over it, so the controller throws and does not return the reply to the form.
    const throttled = () => new Response(JSON.stringify({ status: 'fail', errors: { email: 'Too many failed sign-in attempts' } }), { status: 429 });
    const { services, controller } = setUp({ '/auth/signin': throttled });
    const error = await controller.signin({ email: 'a@b.cd', password: 'x' }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(SigninFailedError);
    expect((error as SigninFailedError).isThrottled).toBe(true);
    expect(services.store.has('authToken')).toBe(false);
  });

  it('keeps the field texts of a refusal that came with an error status', async () => {
    // The refusal sits one level down, under an outer `errors`. The reply that comes back is the
    // inner one, with its `status` and field texts at the top, as in a refusal sent with 200.
    const refusal = () => new Response(JSON.stringify({ errors: { status: 'fail', errors: { email: 'Taken' } } }), { status: 400 });
    const { controller } = setUp({ '/auth/signup': refusal });
    const reply = await controller.register({ email: 'a@b.cd', password: 'x', first_name: 'A', last_name: 'B', language: 'en' });
    expect(reply).toMatchObject({ status: 'fail', errors: { email: 'Taken' } });
  });
});
