/* eslint-disable @typescript-eslint/no-explicit-any -- replies are read loosely here, key by key, as the app reads them */
import { describe, expect, test, beforeAll, afterAll } from 'vitest';
import type { FastifyInstance } from 'fastify';
import fc from 'fast-check';
import { api, databaseOf, demoObjects, expectEnvelope, makeServer, signInAll } from './helpers.js';

/**
 * Sends requests that must be refused and checks how: without a token, without rights to the
 * object, with malformed input, and to unknown paths; preflights from other origins are checked
 * too. One table of endpoints drives the token checks and the random input, while a second table
 * pairs a signed-in user with an object that is not theirs. All tests share one server and its
 * database, so a refused request must leave the rows as they were. Table entries that need demo
 * data or tokens are functions, called only once the setup has run.
 */
let app: FastifyInstance;
let t: Awaited<ReturnType<typeof signInAll>>;
let demo: ReturnType<typeof demoObjects>;
beforeAll(async () => {
  // The server has to exist first, as the tokens and the demo objects are both taken from it.
  app = await makeServer();
  t = await signInAll(app);
  demo = demoObjects(app);
});
afterAll(() => app.close());

type Method = 'GET' | 'POST';
/**
 * One row of the sweep. A sample needs the right shape, not success: many name an id such as 999
 * just to have a well-formed number.
 */
interface Endpoint {
  method: Method;
  path: string;
  /** Members of a valid request: body for POST, query for GET. */
  sample: () => Record<string, unknown>;
  /**
   * Set on endpoints that work without signing in; the 401 test skips those rows.
   */
  open?: boolean;
}

/**
 * Finds the first entry of a playlist. The entry's own `id` is what requests call `relation_id`,
 * distinct from the question it points to, so removing or reordering needs this lookup.
 */
const item = (playlistId: number) =>
  databaseOf(app).prepare('SELECT id, question_id FROM playlist_items WHERE playlist_id = ? ORDER BY position LIMIT 1').get(playlistId) as {
    id: number;
    question_id: number;
  };

/**
 * The table is kept by hand, so a new endpoint is covered by the sweeps only once it is added
 * here. Paths are matched exactly, including the final slash: the profile is read at
 * `/user/profile` but written at `/user/profile/`. The samples are functions because `demo` is
 * still unset when this array is built.
 */
const endpoints: Endpoint[] = [
  { method: 'GET', path: '/languages/', sample: () => ({}), open: true },
  { method: 'POST', path: '/auth/signin', sample: () => ({ email: 'a@b.cd', password: 'x' }), open: true },
  { method: 'POST', path: '/auth/signup', sample: () => ({ email: 'a@b.cd', password: 'x', first_name: 'a', last_name: 'b', language: 'en' }), open: true },
  { method: 'POST', path: '/auth/social/facebook/signin', sample: () => ({ access_token: 'x' }), open: true },
  { method: 'POST', path: '/user/password/request_reset', sample: () => ({ email: 'a@b.cd' }), open: true },
  { method: 'GET', path: '/product_groups/', sample: () => ({}), open: true },
  { method: 'POST', path: '/game/question/', sample: () => ({ language_code: 'en' }) },
  { method: 'POST', path: '/game/answer/', sample: () => ({ answer: 'fail', question_id: 1, points: 0, video_id: 'x', response_time: 3, script_used: false, language_code: 'en' }) },
  { method: 'POST', path: '/video/views/update', sample: () => ({ question_id: 1 }) },
  { method: 'GET', path: '/playlists/own/', sample: () => ({}) },
  { method: 'GET', path: '/playlists/subscriptions/', sample: () => ({}) },
  { method: 'GET', path: '/playlists/details/', sample: () => ({ playlist_hash: demo.everyday.hash }) },
  { method: 'POST', path: '/playlists/add/', sample: () => ({ playlist_id: demo.everyday.id, question_id: 2 }) },
  { method: 'POST', path: '/playlists/remove/', sample: () => ({ playlist_id: 1, question_id: 1, relation_id: 1 }) },
  { method: 'POST', path: '/playlists/reorder/', sample: () => ({ new_position: 1, old_position: 2, playlist_id: 1, relation_id: 2 }) },
  { method: 'POST', path: '/playlists/unsubscribe/', sample: () => ({ playlist_hash: 'x' }) },
  { method: 'POST', path: '/playlists/delete/', sample: () => ({ playlist_id: 999 }) },
  { method: 'POST', path: '/playlists/rename/', sample: () => ({ playlist_id: 999, playlist_name: 'x' }) },
  { method: 'GET', path: '/observation/group/own/', sample: () => ({}) },
  { method: 'GET', path: '/observation/group/subscriptions/', sample: () => ({}) },
  { method: 'GET', path: '/observation/group/details/', sample: () => ({ group_hash: demo.morning.hash, group_id: demo.morning.id }) },
  { method: 'GET', path: '/observation/observee/stats/', sample: () => ({ group_id: demo.morning.id, group_hash: demo.morning.hash, observee_id: demo.learnerId, page: 1, num_items: 25 }) },
  { method: 'POST', path: '/observation/group/create/', sample: () => ({ group_name: 'x' }) },
  { method: 'POST', path: '/observation/group/remove/observee', sample: () => ({ group_id: 999, observee_id: 1 }) },
  { method: 'POST', path: '/observation/group/unsubscribe/', sample: () => ({ group_id: 999 }) },
  { method: 'POST', path: '/observation/group/delete/', sample: () => ({ group_id: 999 }) },
  { method: 'POST', path: '/observation/group/rename/', sample: () => ({ group_id: 999, group_name: 'x' }) },
  { method: 'GET', path: '/user/profile', sample: () => ({}) },
  { method: 'POST', path: '/user/profile/', sample: () => ({ first_name: 'a' }) },
  { method: 'POST', path: '/user/device/register', sample: () => ({ token: 'x' }) },
  { method: 'POST', path: '/user/language', sample: () => ({ language: 'en' }) },
  { method: 'POST', path: '/user/password/update/', sample: () => ({ current_password: 'x', new_password: 'yyyyyyyy' }) },
  { method: 'POST', path: '/user/account/delete', sample: () => ({}) },
  { method: 'POST', path: '/user/stats/', sample: () => ({ page: 1, num_items: 50 }) },
  { method: 'GET', path: '/user/ranking/', sample: () => ({}) },
];

/**
 * Places the members where the method expects them: in the query for GET, in the body for POST.
 * The cast only quiets the compiler and checks nothing, which lets the tests pass arbitrary
 * values.
 */
const send = (e: Endpoint, members: unknown, token?: string) =>
  e.method === 'GET'
    ? api(app, 'GET', e.path, { token, query: members as Record<string, string> })
    : api(app, 'POST', e.path, { token, body: members });

describe('authentication guard', () => {
  // The first column exists to fill `%s` in the test name. The filter can run while tests are
  // collected because it reads only `open`, `method` and `path`, never a sample.
  test.each(endpoints.filter((e) => !e.open).map((e) => [`${e.method} ${e.path}`, e] as const))(
    '%s answers 401 without a valid token',
    async (_name, e) => {
      // Covers both a missing token and one that belongs to nobody. Account deletion and password
      // change are included, since neither request may get past the guard.
      for (const token of [undefined, 'not-a-real-token-at-all-0000000000']) {
        const r = await send(e, e.sample(), token);
        // A missing identity is a real 401, unlike a missing right to an object, which is answered
        // with 200 and a `fail` status further down.
        expect(r.status).toBe(401);
        expect(r.json).toMatchObject({ status: 'fail', errors: { authorization: expect.any(String) }, message: expect.any(String) });
      }
    },
  );

  test('unknown paths and methods answer 404 in the envelope', async () => {
    // Besides a path that does not exist, this tries a known path with the wrong method and a
    // known path with a slash too many.
    for (const [method, path] of [
      ['GET', '/nothing/here'],
      ['POST', '/user/ranking/'],
      ['GET', '/user/profile/'],
    ] as const) {
      // A valid token is sent, so that a 404 cannot be mistaken for the token check.
      const r = await api(app, method, path, { token: t.learner, body: method === 'POST' ? {} : undefined });
      expect(r.status).toBe(404);
      expectEnvelope(r);
    }
  });
});

describe('object-level authorisation', () => {
  // Each case uses a token whose user has no right to the named object.
  const cases: Array<[string, Method, string, () => string, () => Record<string, unknown>]> = [
    ['details of a playlist neither owned nor subscribed', 'GET', '/playlists/details/', () => t.learner, () => ({ playlist_hash: demo.kitchen.hash })],
    ['adding to another user’s playlist', 'POST', '/playlists/add/', () => t.learner, () => ({ playlist_id: demo.kitchen.id, question_id: 3 })],
    ['adding to a subscribed playlist', 'POST', '/playlists/add/', () => t.learner, () => ({ playlist_id: demo.homework.id, question_id: 3 })],
    ['removing from a subscribed playlist', 'POST', '/playlists/remove/', () => t.learner, () => ({ playlist_id: demo.homework.id, question_id: item(demo.homework.id).question_id, relation_id: item(demo.homework.id).id })],
    ['reordering another user’s playlist', 'POST', '/playlists/reorder/', () => t.learner, () => ({ new_position: 2, old_position: 1, playlist_id: demo.kitchen.id, relation_id: item(demo.kitchen.id).id })],
    ['renaming a subscribed playlist', 'POST', '/playlists/rename/', () => t.learner, () => ({ playlist_id: demo.homework.id, playlist_name: 'Mine now' })],
    ['deleting a subscribed playlist', 'POST', '/playlists/delete/', () => t.learner, () => ({ playlist_id: demo.homework.id })],
    ['unsubscribing from a playlist one is not subscribed to', 'POST', '/playlists/unsubscribe/', () => t.learner, () => ({ playlist_hash: demo.kitchen.hash })],
    ['playing another user’s playlist', 'POST', '/game/question/', () => t.learner, () => ({ playlist_mode: 'ordered', playlist_hash: demo.kitchen.hash, playlist_name: 'x' })],
    ['details of a group one is not in', 'GET', '/observation/group/details/', () => t.learner, () => ({ group_hash: demo.evening.hash, group_id: demo.evening.id })],
    ['details with a group id and another group’s hash', 'GET', '/observation/group/details/', () => t.learner, () => ({ group_hash: demo.evening.hash, group_id: demo.morning.id })],
    ['statistics of a fellow observee', 'GET', '/observation/observee/stats/', () => t.learner, () => ({ group_id: demo.morning.id, group_hash: demo.morning.hash, observee_id: demo.observeeId, page: 1, num_items: 25 })],
    ['statistics of a group one is not in', 'GET', '/observation/observee/stats/', () => t.other, () => ({ group_id: demo.morning.id, group_hash: demo.morning.hash, observee_id: demo.learnerId, page: 1, num_items: 25 })],
    ['removing an observee as a member', 'POST', '/observation/group/remove/observee', () => t.learner, () => ({ group_id: demo.morning.id, observee_id: demo.observeeId })],
    ['removing an observee from another owner’s group', 'POST', '/observation/group/remove/observee', () => t.teacher, () => ({ group_id: demo.buddies.id, observee_id: demo.outsiderId })],
    ['renaming a group as a member', 'POST', '/observation/group/rename/', () => t.learner, () => ({ group_id: demo.morning.id, group_name: 'Taken' })],
    ['deleting a group as a member', 'POST', '/observation/group/delete/', () => t.learner, () => ({ group_id: demo.morning.id })],
    ['leaving a group one is not in', 'POST', '/observation/group/unsubscribe/', () => t.learner, () => ({ group_id: demo.evening.id })],
  ];

  // Copies every row of the five tables that the refused requests could alter. Sorting by the
  // first two columns gives a fixed order, so that two copies can be compared directly.
  const snapshot = () => {
    const db = databaseOf(app);
    return ['playlists', 'playlist_items', 'playlist_subscriptions', 'obs_groups', 'obs_members'].map((table) =>
      db.prepare(`SELECT * FROM ${table} ORDER BY 1, 2`).all(),
    );
  };

  // The token and the members come as functions and are resolved inside the test, after the setup.
  // As all cases share one database, leaving it unchanged also keeps each case independent of
  // those before it.
  test.each(cases)('refuses %s, and changes nothing', async (_name, method, path, token, members) => {
    // Must be taken before the request, or a change made by it would be in both copies.
    const before = snapshot();
    const r = method === 'GET' ? await api(app, 'GET', path, { token: token(), query: members() as any }) : await api(app, 'POST', path, { token: token(), body: members() });
    // Refusals for lack of rights keep HTTP status 200, so `status` in the body is the only sign
    // of failure.
    expect(r.status).toBe(200);
    expect(r.json).toMatchObject({ status: 'fail', message: expect.any(String), errors: expect.any(Object) });
    // A refusal must not carry the protected data along with the error. These are the member names
    // under which successful replies would hold it.
    for (const payload of ['playlist', 'group', 'stats', 'question']) expect(r.json[payload]).toBeUndefined();
    // Catches a request that reports failure but has already written something.
    expect(snapshot()).toEqual(before);
  });
});

describe('malformed input', () => {
  // These two are left out because a generated request might be accepted. Deleting the account
  // needs no members at all, and either could spoil the account that the remaining random requests
  // sign in with.
  const sendable = endpoints.filter((e) => e.path !== '/user/account/delete' && e.path !== '/user/password/update/');

  test('arbitrary JSON bodies and queries never cause a 5xx, and every refusal is in the envelope', async () => {
    // Counts the requests really sent, so that the test cannot pass because the table or the
    // generators came up empty.
    let sent = 0;
    for (const e of sendable) {
      // The real member names are reused so that random values reach the checks on each member,
      // instead of being ignored as unknown keys.
      const keys = Object.keys(e.sample());
      // Mixes nested JSON, null, fractions, whole numbers and long texts, so a member often has
      // the wrong type or an extreme value.
      const member = fc.oneof(fc.jsonValue(), fc.string(), fc.integer(), fc.constant(null), fc.double(), fc.string({ maxLength: 5000 }));
      const shaped = fc.dictionary(fc.constantFrom(...(keys.length ? keys : ['x'])), member);
      // Query values are texts, so GET gets only strings, with `page` added even where the sample
      // lacks it. POST also gets bodies that are not objects at all, such as a bare number or an
      // array.
      const arbitrary = e.method === 'GET' ? fc.dictionary(fc.constantFrom(...(keys.length ? keys : ['x']), 'page'), fc.string()) : fc.oneof(shaped, fc.jsonValue());
      await fc.assert(
        fc.asyncProperty(arbitrary, async (members) => {
          sent += 1;
          const r = await send(e, members, t.outsider);
          // The second argument puts the path and the input in the failure message; fast-check
          // first shrinks a failing input to a smaller one.
          expect(r.status, `${e.path} ${JSON.stringify(members)}`).toBeLessThan(500);
          expectEnvelope(r);
          // A failure with an empty `errors` object would tell the app nothing about what to
          // correct.
          if (r.json.status === 'fail') expect(Object.keys(r.json.errors).length).toBeGreaterThan(0);
        }),
        { numRuns: 40 },
      );
    }
    // At 40 runs for each of the 33 remaining endpoints the count is 1320. It stays above 1000
    // down to 26 endpoints.
    expect(sent).toBeGreaterThan(1000);
  });

  test.each(sendable.filter((e) => e.method === 'POST').map((e) => [e.path] as const))(
    '%s refuses text that is not JSON with 400 naming the body',
    async (path) => {
      // The text is cut off after the colon, so parsing fails before any member can be looked at.
      // That is why the error is filed under `body` and not under a member's name.
      const r = await api(app, 'POST', path, { token: t.outsider, rawBody: '{"oops":' });
      expect(r.status).toBe(400);
      expect(r.json).toMatchObject({ status: 'fail', errors: { body: expect.any(String) } });
    },
  );

  // Each row spoils one member: a value outside the allowed words, a fraction for an id, text for
  // a number, a page below 1, a number for a name. The strictness differs by endpoint: adding to a
  // playlist refuses a question id sent as text, while the answer endpoint accepts one.
  test.each([
    ['/game/answer/', { answer: 'maybe' }, 'answer'],
    ['/game/answer/', { question_id: 1.5 }, 'question_id'],
    ['/playlists/add/', { question_id: '3' }, 'question_id'],
    ['/user/stats/', { page: 0 }, 'page'],
    ['/playlists/rename/', { playlist_name: 42 }, 'playlist_name'],
  ])('%s with %j is a 400 naming %s', async (path, change, field) => {
    // The lookup goes by path alone, so a path used here must belong to a POST row in the table.
    const e = endpoints.find((x) => x.path === path)!;
    // The change is spread over a well-formed sample, so the 400 can be put down to the changed
    // member.
    const r = await api(app, 'POST', path, { token: t.outsider, body: { ...e.sample(), ...change } });
    // Input of the wrong shape is a 400, whereas a well-formed request that is turned down for its
    // content gets 200 with `fail`.
    expect(r.status).toBe(400);
    expect(Object.keys(r.json.errors)).toContain(field);
  });

  test('an oversized body is refused in the envelope', async () => {
    // The token has the right type and is merely huge: 100,000 characters, against at most 5000 in
    // the random texts above. The refusal is therefore about size, and it must still use the
    // common reply format.
    const r = await api(app, 'POST', '/user/device/register', { token: t.outsider, body: { token: 'x'.repeat(100_000) } });
    expect(r.status).toBe(413);
    expectEnvelope(r);
  });
});

describe('cross-origin use', () => {
  test.each(['http://localhost:8100', 'capacitor://localhost', 'http://localhost'])('a preflight from %s is answered', async (origin) => {
    // Sent through `inject` directly because the `api` calls here only use GET and POST, so the
    // full path with its prefix is written out.
    const r = await app.inject({
      method: 'OPTIONS',
      url: '/api/v3/game/answer/',
      headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'authorization,content-type,x-user-agent' },
    });
    expect(r.statusCode).toBe(204);
    // Any origin may call, which suits an API where the caller is identified by a token in the
    // authorization header and not by cookies.
    expect(r.headers['access-control-allow-origin']).toBe('*');
    // Header names are not case-sensitive, so the list is lowered before looking for the app's own
    // header. A browser would block the real request if that name were absent.
    expect(String(r.headers['access-control-allow-headers']).toLowerCase()).toEqual(expect.stringContaining('x-user-agent'));
    // Browsers reject a wildcard origin for requests that carry credentials, so this header has no
    // place beside the `*` above.
    expect(r.headers['access-control-allow-credentials']).toBeUndefined();
  });
});
