/*
 * Drives an HTTP client carrying both interceptors against scripted replies, and checks what a
 * refused request does to the session. A test builds its setup with `app`, sends through `get` or
 * `post`, then reads the outcome beside the stored token, the navigation log and the
 * notifications. `held` keeps replies back so that a test can change things while requests are in
 * flight. The session's end may go on after a caller has its outcome, so `settled` is awaited
 * before the app's state is read.
 */
import { describe, expect, it } from 'vitest';
import { CustomInterceptors } from '../base/connector';
import { flattenRoutes } from '../platform/router';
import { attempt } from '../shared/outcome';
import { makeTestServices, testHttp, TEST_SERVICE_URL, type ReplyHandler } from '../testing/services';
import { SESSION_ENDED_MESSAGE, watchSessionEnd } from './session-end';

/**
 * Builds a new Response at each call: a body can be read only once, and several requests are
 * refused in one test.
 */
const refused = () => new Response(JSON.stringify({ status: 'fail', message: 'Authentication credentials were not provided or are not valid' }), { status: 401 });

/** A reply the test hands out when it likes: requests stay in flight until then. */
function held() {
  const waiting: Array<() => void> = [];
  // The promise stays pending until its stored closure runs, so the 401 is built only when the
  // test answers.
  const handler: ReplyHandler = () => new Promise<Response>((resolve) => waiting.push(() => resolve(refused())));
  // `splice(0)` empties the list as it hands it over, so each request is answered once; one that
  // arrives later waits for the next `answerAll`.
  return { handler, answerAll: () => waiting.splice(0).forEach((answer) => answer()) };
}

/**
 * The app's client over `reply`: the token header as the app writes it, the session's
 * end wired as at start, a route table with one signed-in screen (opened unless `splash`).
 */
async function app(reply: ReplyHandler, { token = 'old-token' as string | null, splash = false } = {}) {
  const sent: string[] = [];
  const http = testHttp((request) => {
    sent.push(request.url.pathname.replace('/api/v3', ''));
    return reply(request);
  });
  const services = makeTestServices({ http, stored: token ? { authToken: token } : {} });
  // Writes the Authorization header that the session-end interceptor later reads back to learn
  // which token was refused.
  http.addInterceptor(new CustomInterceptors(services.store, () => ({ isOffline: { value: false }, packageInfo: services.device.info }), TEST_SERVICE_URL));
  watchSessionEnd(http, () => services.app.auth);
  services.navigation.install(flattenRoutes({ path: '/', children: [{ path: '/user/stats' }, { path: '/auth/signin' }] }), services);
  if (!splash) await services.navigation.replaceAll('/user/stats');
  // Opening the screen above was logged too; emptying the log leaves only what a refusal causes.
  services.navigation.asked.length = 0;
  services.app.user.profile.value = { first_name: 'Lena', last_name: 'Park' };
  const get = (path: string) => attempt(() => http.get(path));
  const post = (path: string, body: unknown) => attempt(() => http.post(path, body));
  return { services, sent, get, post };
}

/** Lets the session's end run its course (store, routes, snackbar). */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('a token the service refuses mid-session', () => {
  it('signs out once for all the requests in flight, opens sign-in, says why, and sends nothing more', async () => {
    const replies = held();
    const { services, sent, get } = await app(replies.handler);
    const outcomes = Promise.all([get('/user/stats/'), get('/user/ranking/'), get('/playlists/own/')]);
    // Lets the three requests reach the handler first: answering an empty list would leave them
    // pending for good.
    await settled();
    replies.answerAll();
    const failures = (await outcomes).map((outcome) => (outcome.ok ? 'ok' : outcome.failure.kind));
    await settled();

    // Their screens have gone with the session: nothing for them to say or retry.
    expect(failures).toEqual(['cancelled', 'cancelled', 'cancelled']);
    expect(services.store.has('authToken')).toBe(false);
    expect(services.app.user.profile.value).toEqual({});
    // One entry for three refusals: the later two must not open sign-in again.
    expect(services.navigation.asked).toEqual(['replaceAll /auth/signin']);
    expect(services.navigation.currentName).toBe('/auth/signin');
    expect(services.notifier.shown).toEqual([{ title: 'Info', message: SESSION_ENDED_MESSAGE, kind: 'info', icon: 'information' }]);
    expect(sent).toEqual(['/user/stats/', '/user/ranking/', '/playlists/own/']);
  });

  it('leaves a new session alone when a request of the old one is refused after signing in again', async () => {
    const replies = held();
    const { services, get } = await app(replies.handler);
    const old = get('/user/stats/');
    // The request must have left with `old-token` in its header before the stored token changes.
    await settled();
    await services.app.auth.setAuthToken('new-token');
    replies.answerAll();
    expect(await old).toMatchObject({ ok: false, failure: { kind: 'cancelled' } });
    await settled();
    expect(services.store.read('authToken')).toBe('new-token');
    expect(services.navigation.asked).toEqual([]);
    expect(services.notifier.shown).toEqual([]);
  });

  it.each([
    {
      name: 'a request without a token (signed out)',
      token: null,
      send: (at: Awaited<ReturnType<typeof app>>) => at.get('/user/stats/'),
    },
    {
      name: "the sign-in form's own request, a token stored",
      token: 'old-token',
      // This path is in `FORM_PATHS`, so the interceptor returns before it looks at the token.
      send: (at: Awaited<ReturnType<typeof app>>) => at.post('/auth/signin', { email: 'a@b.cd', password: 'x' }),
    },
    {
      name: 'a request under the splash, which decides itself',
      token: 'old-token',
      splash: true,
      // Here the interceptor does ask the auth controller, which has to answer false for the 401
      // to come through unchanged.
      send: (at: Awaited<ReturnType<typeof app>>) => at.get('/user/profile'),
    },
  ])('reaches the caller as any refusal and ends nothing: $name', async ({ token, splash, send }) => {
    const at = await app(refused, { token, splash });
    expect(await send(at)).toMatchObject({ ok: false, failure: { kind: 'refused', status: 401 } });
    await settled();
    expect(at.services.store.read('authToken')).toBe(token ?? undefined);
    expect(at.services.navigation.asked).toEqual([]);
    expect(at.services.notifier.shown).toEqual([]);
  });

  it('ends nothing for other refusals of a request with the token', async () => {
    const at = await app(() => new Response('{}', { status: 403 }));
    expect(await at.get('/user/stats/')).toMatchObject({ ok: false, failure: { kind: 'refused', status: 403 } });
    await settled();
    expect(at.services.store.read('authToken')).toBe('old-token');
    expect(at.services.navigation.asked).toEqual([]);
  });
});
