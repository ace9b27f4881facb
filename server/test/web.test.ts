/*
 * Tests the server's HTML pages and web forms as a visitor meets them, through requests injected
 * into a fresh server for each test. Plain page checks call the server directly, while the
 * sign-in, subscribe and join flows go through one `browser` object per test, because a later step
 * depends on what the earlier ones left behind. Forms answer with a redirect whose `done` value
 * tells the outcome, and where something should be stored the tests also read the database.
 */
import { describe, expect, test, beforeEach, afterEach } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { browser as browserOf, databaseOf, demoAccounts, demoObjects, makeServer } from './helpers.js';

/**
 * An arrow function, so `app` is read when a test calls it. Reading it here directly would fail,
 * as `app` is declared further down and set only in `beforeEach`.
 */
const browser = () => browserOf(app);

let app: FastifyInstance;
let demo: ReturnType<typeof demoObjects>;
beforeEach(async () => {
  app = await makeServer();
  demo = demoObjects(app);
});
afterEach(() => app.close());

describe('web pages', () => {
  // Each address runs as its own test, so one broken page does not hide the others.
  test.each(['/', '/about/about', '/about/disclaimer', '/about/privacy', '/about/terms_conditions', '/feedback', '/sources/cafe-corner', '/questions/1/could-i-get-a-large-coffee-to-go'])(
    '%s is an HTML page without scripts',
    async (url) => {
      const r = await app.inject({ url });
      expect(r.statusCode).toBe(200);
      expect(r.headers['content-type']).toContain('text/html');
      // `default-src 'none'` makes the browser refuse every kind of content that the policy does
      // not allow by name. The check on the body then makes sure that the page holds no script tag
      // in the first place.
      expect(r.headers['content-security-policy']).toContain("default-src 'none'");
      expect(r.body).not.toContain('<script');
    },
  );

  test('names from users are escaped on the pages', async () => {
    // The name is written straight to the database, past the checks of the API, so the test
    // depends on the page alone to escape it.
    databaseOf(app).prepare('UPDATE playlists SET name = ? WHERE id = ?').run('<img src=x onerror=alert(1)>', demo.kitchen.id);
    // The name part of the address is not the playlist's name, and the page still opens: the hash
    // finds the playlist.
    const r = await app.inject({ url: `/playlists/${demo.kitchen.hash}/whatever/ordered?language=en` });
    expect(r.body).toContain('&lt;img src=x onerror=alert(1)&gt;');
    expect(r.body).not.toContain('<img src=x');
  });

  test('a shared playlist link lets a visitor sign in and subscribe', async () => {
    const b = browser();
    const link = `/playlists/${demo.kitchen.hash}/Kitchen%20words/ordered?language=en`;
    const first = await b.get(link);
    expect(first.body).toContain('Kitchen words');
    expect(first.body).toContain('Sign in to subscribe');
    expect(String(first.headers['set-cookie'])).toMatch(/HttpOnly; SameSite=Lax/);
    // `split('?')[0]` drops `?language=en`, which is why the redirect expected after the sign-in
    // has no query.
    const wrong = await b.post('/web/signin', { email: demoAccounts.learner.email, password: 'nope', next: link.split('?')[0]! });
    expect(wrong.headers.location).toContain('done=signin-failed');
    const signedIn = await b.post('/web/signin', { email: demoAccounts.learner.email, password: demoAccounts.learner.password, next: link.split('?')[0]! });
    // 303 tells the browser to fetch the next page with GET, so reloading it does not send the
    // password form again.
    expect(signedIn.statusCode).toBe(303);
    expect(signedIn.headers.location).toBe(`/playlists/${demo.kitchen.hash}/Kitchen%20words/ordered`);
    const page = await b.get(signedIn.headers.location as string);
    expect(page.body).toContain('>Subscribe<');
    // The same visitor is signed in, yet this post with `false` as its third argument is answered
    // 403. The next one leaves the argument out and goes through.
    expect((await b.post(`/playlists/${demo.kitchen.hash}/subscribe`, { next: '/' }, false)).statusCode).toBe(403);
    const done = await b.post(`/playlists/${demo.kitchen.hash}/subscribe`, { next: signedIn.headers.location as string });
    expect(done.headers.location).toContain('done=subscribed');
    // The redirect only says that it worked; the row shows that the subscription was stored for
    // this user and this playlist.
    const subscribed = databaseOf(app)
      .prepare('SELECT 1 FROM playlist_subscriptions WHERE playlist_id = ? AND user_id = ?')
      .get(demo.kitchen.id, demo.learnerId);
    expect(subscribed).toBeTruthy();
  });

  test('a group invitation link lets a signed-in visitor join as an observee', async () => {
    const b = browser();
    const link = `/observation/details/${demo.evening.hash}/${demo.evening.id}/${demo.evening.slug}`;
    expect((await b.get(link)).body).toContain('Sign in to join this group');
    await b.post('/web/signin', { email: demoAccounts.learner.email, password: demoAccounts.learner.password, next: link });
    expect((await b.get(link)).body).toContain('Join the group');
    const joined = await b.post(`/observation/details/${demo.evening.hash}/${demo.evening.id}/join`, { next: link });
    // The link has no query of its own, so the outcome is added with a question mark.
    expect(joined.headers.location).toBe(`${link}?done=joined`);
    expect(databaseOf(app).prepare('SELECT 1 FROM obs_members WHERE group_id = ? AND user_id = ?').get(demo.evening.id, demo.learnerId)).toBeTruthy();
    // Both the hash and the id exist, but they belong to different groups. The page must not open
    // by the id alone.
    const wrongHash = await app.inject({ url: `/observation/details/${demo.morning.hash}/${demo.evening.id}/x` });
    expect(wrongHash.statusCode).toBe(404);
  });

  test('a redirect after a form never leaves the host', async () => {
    const b = browser();
    await b.get('/feedback');
    // None of these stays on the host: two slashes start a host name, the second is a full
    // address, and browsers read a backslash after the first slash as another slash. In the source
    // '/\\' is one slash and one backslash.
    for (const next of ['//evil.example/', 'https://evil.example/', '/\\evil.example']) {
      const r = await b.post('/web/signin', { email: 'x@y.zz', password: 'x', next });
      // The sign-in fails in each round, so the outcome is still reported, but on the start page
      // in place of the `next` given.
      expect(r.headers.location).toBe('/?done=signin-failed');
    }
  });

  test('feedback is stored', async () => {
    const b = browser();
    await b.get('/feedback');
    // A message of only a space is refused with 400 and no redirect.
    expect((await b.post('/feedback', { email: '', message: ' ' })).statusCode).toBe(400);
    const r = await b.post('/feedback', { email: 'me@example.com', message: 'Love the clips!' });
    expect(r.headers.location).toBe('/feedback?done=sent');
    // `pluck` gives the bare column values instead of row objects. The list holds exactly one
    // text, so the refused message was not stored.
    expect(databaseOf(app).prepare('SELECT message FROM feedback').pluck().all()).toEqual(['Love the clips!']);
  });
});
