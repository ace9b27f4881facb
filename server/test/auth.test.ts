/*
 * Exercises accounts from outside: a test builds a server, sends requests to it as a client would,
 * and then checks the reply together with the database rows or throttle counts that the request
 * left behind. The first group shares one server, so its rows and counts carry over between tests;
 * elsewhere a test that needs a server makes and closes its own, often with special options.
 * Limits are counted per client address, so tests that fail or repeat requests on purpose name
 * their own address. The last group calls the throttle classes directly and, where time matters,
 * passes the clock in as a number.
 */
import { describe, expect, test, beforeAll, afterAll } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { api, browser, databaseOf, demoAccounts, makeServer, signIn, throttlesOf, tokenFor } from './helpers.js';
import { AccountFailures, clientKey, ExpiringMap, HashGate, TokenBuckets } from '../src/throttle.js';
import { randomBytes, scryptSync } from 'node:crypto';
import { hashToken, newToken } from '../src/security.js';
import { graphApiVerifier } from '../src/facebook.js';

/**
 * The token is a fixed prefix and the identity as base64url JSON, with no signature. Anyone can
 * write one for any address, which is why the Facebook tests below check where it is refused.
 */
const devToken = (identity: object) => `devfb.${Buffer.from(JSON.stringify(identity)).toString('base64url')}`;

describe('sign-in, sign-up and tokens', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    // Nothing is reset between the tests of this group. A test that locks out an address or
    // deletes an account has to choose one that the other tests do not rely on.
    app = await makeServer();
  });
  afterAll(() => app.close());

  test('sign-in gives a 256-bit token that is stored only as its hash', async () => {
    const r = await api(app, 'POST', '/auth/signin', {
      body: { email: demoAccounts.learner.email, password: demoAccounts.learner.password },
    });
    expect(r.json).toMatchObject({ status: 'success', created: false });
    const token = r.json.token as string;
    // 32 bytes are the 256 bits of the title. The token is decoded first because its base64url
    // text is longer than the bytes it carries.
    expect(Buffer.from(token, 'base64url').length).toBeGreaterThanOrEqual(32);
    const db = databaseOf(app);
    expect(db.prepare('SELECT 1 FROM tokens WHERE token_hash = ?').get(hashToken(token))).toBeTruthy();
    // Looking up the raw token in the hash column must find nothing. Without this check, a row
    // holding the token itself could go unnoticed.
    expect(db.prepare('SELECT 1 FROM tokens WHERE token_hash = ?').get(token)).toBeUndefined();
    expect((await api(app, 'GET', '/user/profile', { token })).json.profile.email).toBe(demoAccounts.learner.email);
  });

  test.each([
    ['wrong password', { email: demoAccounts.learner.email, password: 'not-the-password' }],
    ['unknown address', { email: 'nobody@talvenor.test', password: 'whatever-it-is' }],
  ])('sign-in with %s is refused with the same reply', async (_case, body) => {
    const r = await api(app, 'POST', '/auth/signin', { body });
    expect(r.status).toBe(200);
    // The error sits under the password field even when the address is unknown, so the field does
    // not tell a caller which addresses have accounts. A refusal is still HTTP 200; clients have
    // to read the status in the body.
    expect(r.json).toMatchObject({ status: 'fail', errors: { password: expect.any(String) } });
    expect(r.json.token).toBeUndefined();
  });

  test('sign-up creates an account with a strong, self-describing password hash', async () => {
    const body = { email: 'new.learner@example.com', password: 'correct horse', first_name: 'New', last_name: 'Learner', language: 'tr' };
    const r = await api(app, 'POST', '/auth/signup', { body });
    expect(r.json).toMatchObject({ status: 'success', created: true, token: expect.any(String) });
    const stored = databaseOf(app).prepare('SELECT password_hash FROM users WHERE email = ?').pluck().get(body.email) as string;
    // The hash is six fields joined by a dollar sign, a character base64url never produces, so the
    // split is exact. N is 2 ** 17 = 131072. Because the costs travel with each hash, one made
    // with other costs can still be checked, which the flood test below relies on.
    const [scheme, N, rr, p, salt, key] = stored.split('$');
    expect([scheme, N, rr, p]).toEqual(['scrypt', String(2 ** 17), '8', '1']);
    expect(Buffer.from(salt!, 'base64url').length).toBe(16);
    expect(Buffer.from(key!, 'base64url').length).toBe(64);
    expect(stored).not.toContain(body.password);
    // Only the case of the address differs from the first sign-up, so this fails if addresses are
    // compared letter for letter.
    const again = await api(app, 'POST', '/auth/signup', { body: { ...body, email: 'NEW.learner@example.com' } });
    expect(again.json).toMatchObject({ status: 'fail', errors: { email: expect.any(String) } });
    expect(again.json.message).toContain('email');
  });

  test('sign-ups are limited per address, attempts on taken addresses too, and the limit reads alike for both', async () => {
    // A server of its own keeps the ten counted sign-ups and the extra accounts away from the
    // other tests of the group.
    const fresh = await makeServer();
    const body = (i: number) => ({ email: `many${i}@example.com`, password: 'long enough', first_name: 'M', last_name: 'N', language: 'en' });
    const taken = { ...body(0), email: demoAccounts.learner.email };
    const from = '203.0.113.20';
    for (let i = 0; i < 5; i += 1) expect((await api(fresh, 'POST', '/auth/signup', { body: body(i), from })).json.status).toBe('success');
    // Five successes and five refusals make ten attempts, and the next one is limited. If refusals
    // for taken addresses were not counted, the eleventh request would still go through.
    for (let i = 0; i < 5; i += 1) expect((await api(fresh, 'POST', '/auth/signup', { body: taken, from })).json.errors).toHaveProperty('email');
    const limited = [await api(fresh, 'POST', '/auth/signup', { body: body(10), from }), await api(fresh, 'POST', '/auth/signup', { body: taken, from })];
    expect(limited.map((r) => r.status)).toEqual([429, 429]);
    expect(limited[0]!.json).toMatchObject({ status: 'fail', errors: { email: expect.any(String) } });
    // Once the limit is reached, a free and a taken address get equal bodies, so a limited caller
    // learns nothing about either.
    expect(limited[1]!.json).toEqual(limited[0]!.json);
    expect((await api(fresh, 'POST', '/auth/signup', { body: body(11), from: '198.51.100.20' })).json.status).toBe('success');
    await fresh.close();
  });

  // These characters are invisible or misleading in text: a lone surrogate has no valid UTF-8
  // form, and U+202E makes what follows display from right to left. The refusal has to name the
  // e-mail field rather than surface as a server error.
  test.each([
    ['a lone surrogate', '\ud800@b.com'],
    ['a NUL', 'lena\u0000@talvenor.test'],
    ['a bidi override', 'ev\u202eil@example.com'],
  ])('sign-up refuses an address with %s under the e-mail field, and stores nothing', async (_case, email) => {
    const body = { email, password: 'long enough', first_name: 'A', last_name: 'B', language: 'en' };
    const r = await api(app, 'POST', '/auth/signup', { body });
    expect(r.status).toBe(200);
    expect(r.json).toMatchObject({ status: 'fail', errors: { email: expect.any(String) } });
    expect(databaseOf(app).prepare('SELECT COUNT(*) FROM users WHERE email = ?').pluck().get(email)).toBe(0);
  });

  test.each([
    ['email', { email: 'not-an-address' }],
    ['password', { password: 'short' }],
    ['first_name', { first_name: '   ' }],
    ['language', { language: 'xx' }],
  ])('sign-up refuses a bad %s with a 2xx reply naming the field', async (field, change) => {
    // The change is spread last, so it replaces one valid value and leaves a single bad field per
    // case. A first name of three spaces must count as missing.
    const body = { email: 'someone@example.com', password: 'long enough', first_name: 'A', last_name: 'B', language: 'en', ...change };
    const r = await api(app, 'POST', '/auth/signup', { body });
    expect(r.status).toBe(200);
    expect(r.json.status).toBe('fail');
    expect(Object.keys(r.json.errors)).toContain(field);
  });

  test('a password change keeps the token used for it and ends the others', async () => {
    const account = { email: 'changer@example.com', password: 'first password' };
    await api(app, 'POST', '/auth/signup', { body: { ...account, first_name: 'C', last_name: 'D', language: 'en' } });
    const kept = await signIn(app, account);
    // Two tokens for one account are needed to see that the change spares the one it was made with
    // and ends the other.
    const other = await signIn(app, account);
    // The refused attempt goes first and uses the same token as the real change, so it also shows
    // that a wrong current password does not end that token.
    const wrong = await api(app, 'POST', '/user/password/update/', {
      token: kept,
      body: { current_password: 'not it', new_password: 'second password' },
    });
    expect(wrong.json).toMatchObject({ status: 'fail', errors: { current_password: expect.any(String) } });
    const ok = await api(app, 'POST', '/user/password/update/', {
      token: kept,
      body: { current_password: account.password, new_password: 'second password' },
    });
    expect(ok.json.status).toBe('success');
    expect((await api(app, 'GET', '/user/profile', { token: kept })).status).toBe(200);
    expect((await api(app, 'GET', '/user/profile', { token: other })).status).toBe(401);
    const old = await api(app, 'POST', '/auth/signin', { body: account });
    expect(old.json.status).toBe('fail');
  });

  test('failures from one address throttle that address only: the right password still signs in from another', async () => {
    const account = demoAccounts.outsider;
    const wrong = { email: account.email, password: 'guess' };
    // Ten failures use up the allowance of this address. The next request carries the right
    // password and must still get 429, otherwise guessing could go on and the reply would reveal a
    // hit.
    for (let i = 0; i < 10; i += 1) {
      expect((await api(app, 'POST', '/auth/signin', { body: wrong, from: '203.0.113.7' })).json.status).toBe('fail');
    }
    const attacker = await api(app, 'POST', '/auth/signin', { body: account, from: '203.0.113.7' });
    expect(attacker.status).toBe(429);
    expect(attacker.json).toMatchObject({ status: 'fail', errors: { email: expect.any(String) }, message: expect.any(String) });
    // A missing header becomes NaN, which is not greater than 0, so this line checks both that the
    // header is there and that it is positive.
    expect(Number(attacker.headers['retry-after'])).toBeGreaterThan(0);
    // Failures spread over other accounts count against the address too.
    expect((await api(app, 'POST', '/auth/signin', { body: { ...wrong, email: 'someone@else.test' }, from: '203.0.113.7' })).status).toBe(429);
    // The account is slowed, not locked.
    expect(throttlesOf(app).accounts.delayMs(account.email)).toBeGreaterThan(0);
    // The same account signs in from a second address although its failures are still counted. The
    // success then clears them, which the next line sees as a delay of 0.
    await signIn(app, account, '198.51.100.2');
    expect(throttlesOf(app).accounts.delayMs(account.email)).toBe(0);
  });

  test.each([
    ['an address with an account', demoAccounts.teacher.email],
    ['an address without one', 'nobody-here@example.com'],
  ])('failed sign-ins on %s slow further attempts on it alike, whatever its case', async (_case, email) => {
    for (let i = 0; i < 6; i += 1) {
      const r = await api(app, 'POST', '/auth/signin', { body: { email: i % 2 ? email.toUpperCase() : email, password: 'guess' }, from: `192.0.2.${50 + i}` });
      expect(r.json.status).toBe('fail');
    }
    expect(throttlesOf(app).accounts.delayMs(email)).toBeGreaterThan(0);
  });

  test('account deletion removes the user with tokens, playlists, groups, memberships and answers', async () => {
    const token = await signIn(app, demoAccounts.observee);
    const db = databaseOf(app);
    const id = db.prepare('SELECT id FROM users WHERE email = ?').pluck().get(demoAccounts.observee.email);
    // The account must have answers before the deletion, or the count of 0 afterwards would prove
    // nothing.
    expect(db.prepare('SELECT COUNT(*) FROM answers WHERE user_id = ?').pluck().get(id)).toBeGreaterThan(0);
    expect((await api(app, 'POST', '/user/account/delete', { token })).json.status).toBe('success');
    for (const [table, column] of [
      ['users', 'id'],
      ['tokens', 'user_id'],
      ['answers', 'user_id'],
      ['obs_members', 'user_id'],
      ['playlist_subscriptions', 'user_id'],
      ['stars', 'user_id'],
    ]) {
      // Table and column names cannot be bound as parameters, so they are put into the text from
      // the fixed list above; the id is bound. The second argument of expect names the table when
      // a count is wrong.
      expect(db.prepare(`SELECT COUNT(*) FROM ${table} WHERE ${column} = ?`).pluck().get(id), table).toBe(0);
    }
    expect((await api(app, 'GET', '/user/profile', { token })).status).toBe(401);
  });
});

describe('a flood of right passwords', () => {
  /** A password hash as the service stores them, but cheap, so that a test can sign in hundreds of times. */
  const cheapHash = (password: string) => {
    const salt = randomBytes(16);
    // The costs written into the string must match those given to scryptSync, since a sign-in
    // derives the key again from the stored numbers. N = 1024 instead of 131072 makes each hash
    // 128 times cheaper, and its memory falls from about 128 MiB to 1 MiB.
    return ['scrypt', 1024, 8, 1, salt.toString('base64url'), scryptSync(password, salt, 64, { N: 1024, r: 8, p: 1 }).toString('base64url')].join('$');
  };

  test('a dozen addresses signing in over and over are held back by their own limits; another address still signs in', async () => {
    const app = await makeServer({ testControls: true });
    const db = databaseOf(app);
    const password = 'flood-pass-1';
    const hash = cheapHash(password);
    const flooders = Array.from({ length: 12 }, (_, i) => ({ email: `flood${i}@example.com`, password, from: `203.0.113.${10 + i}` }));
    for (const f of flooders) {
      // Rows are inserted directly because the sign-up route has limits of its own and would
      // compute a full-cost hash for each account. All twelve accounts share one hash, as they
      // share the password.
      db.prepare("INSERT INTO users (email, password_hash, first_name, last_name, language, created_at) VALUES (?, ?, 'F', 'L', 'en', 0)").run(f.email, hash);
    }
    const signInFrom = (f: (typeof flooders)[number]) => api(app, 'POST', '/auth/signin', { body: { email: f.email, password: f.password }, from: f.from });
    // Status 429 alone is not enough: the error must be under the email field. Any other 429
    // counts as an ordinary attempt, and the loop below tries again.
    const heldBack = (r: { status: number; json: Record<string, unknown> }) => r.status === 429 && 'email' in (r.json.errors as object);

    // Each address signs in as fast as the service answers until its limit stops it.
    const runs = await Promise.all(
      flooders.map(async (f) => {
        let attempts = 0;
        let tokens = 0;
        // The reply that stops the loop is not counted as an attempt. The cap of 200 only makes
        // the test end if no limit ever applies, and the check on the attempts below then fails.
        for (let r = await signInFrom(f); !heldBack(r) && attempts < 200; r = await signInFrom(f)) {
          attempts += 1;
          if (r.json.status === 'success') tokens += 1;
        }
        return { attempts, tokens };
      }),
    );
    for (const run of runs) {
      expect(run.attempts).toBeLessThan(200);
      expect(run.tokens).toBeGreaterThan(0);
    }
    // Twelve addresses with at most 20 sign-ins each give a ceiling of 240 tokens. The count is
    // taken from the table, not from the replies.
    expect(db.prepare("SELECT COUNT(*) FROM tokens t JOIN users u ON u.id = t.user_id WHERE u.email LIKE 'flood%'").pluck().get()).toBeLessThanOrEqual(12 * 20);

    // The flood goes on; it is refused before any hash, and the learner gets in meanwhile.
    const flood = flooders.flatMap((f) => Array.from({ length: 5 }, () => signInFrom(f)));
    // The 60 flood requests, five for each address, have been started but not awaited, so the
    // learner's sign-in competes with them. Awaiting the flood first would remove that overlap.
    const learner = api(app, 'POST', '/auth/signin', { body: demoAccounts.learner, from: '198.51.100.50' });
    expect((await learner).json.status).toBe('success');
    expect((await Promise.all(flood)).every(heldBack)).toBe(true);

    // The browser tests sign in often from one address: a demo reset gives it back its sign-ins.
    expect((await app.inject({ method: 'POST', url: '/__test/reset' })).statusCode).toBe(200);
    // The first flooder's address had no sign-ins left a moment ago, so this succeeds only if the
    // reset cleared the throttles as well as the data.
    await signIn(app, demoAccounts.learner, flooders[0]!.from);
    await app.close();
  });

  test('a user keeps the 50 newest tokens: a new sign-in drops the oldest', async () => {
    const app = await makeServer();
    const db = databaseOf(app);
    const id = db.prepare('SELECT id FROM users WHERE email = ?').pluck().get(demoAccounts.learner.email);
    const made = Array.from({ length: 60 }, (_, i) => {
      const token = newToken();
      // The creation times run from 1000 to 1059, which gives the tokens a definite age order even
      // though they are inserted in one burst.
      db.prepare('INSERT INTO tokens (token_hash, user_id, created_at) VALUES (?, ?, ?)').run(hashToken(token), id, 1_000 + i);
      return token;
    });
    const fresh = await signIn(app, demoAccounts.learner);
    expect(db.prepare('SELECT COUNT(*) FROM tokens WHERE user_id = ?').pluck().get(id)).toBe(50);
    // With the new sign-in there are 61 tokens. The 50 newest are the fresh one and made[59] down
    // to made[11], which is 49 more, so made[10] is the newest one dropped. Testing both sides of
    // that boundary catches an error of one.
    for (const [token, status] of [[fresh, 200], [made[59]!, 200], [made[11]!, 200], [made[10]!, 401], [made[0]!, 401]] as const) {
      expect((await api(app, 'GET', '/user/profile', { token })).status).toBe(status);
    }
    await app.close();
  });
});

describe('Facebook sign-in', () => {
  const teacher = demoAccounts.teacher.email;
  const sign = (app: FastifyInstance, access_token: string) => api(app, 'POST', '/auth/social/facebook/signin', { body: { access_token } });

  test('development tokens are refused unless development mode is on, which it is not by default', async () => {
    const app = await makeServer();
    const token = devToken({ email: 'fb.user@example.com', first_name: 'Fay', last_name: 'Book' });
    // Both the development form and an opaque token must be refused with an ordinary reply when
    // neither development mode nor Facebook settings are given.
    for (const access_token of [token, 'EAAB-some-real-looking-token']) {
      expect((await sign(app, access_token)).json).toMatchObject({ status: 'fail', errors: { access_token: expect.any(String) } });
    }
    await app.close();
  });

  test('in development mode a development identity gets a Facebook-only account, never one with a password', async () => {
    const app = await makeServer({ devMode: true });
    const token = devToken({ email: 'fb.user@example.com', first_name: `Fa\u202ey${'\u0301'.repeat(9)}`, last_name: '\u200b' });
    expect((await sign(app, token)).json).toMatchObject({ status: 'success', created: true });
    const again = await sign(app, token);
    expect(again.json).toMatchObject({ status: 'success', created: false });
    // The first name loses its U+202E and keeps four of its nine combining accents. The last name
    // was a single zero-width space, so nothing visible was left and the fallback Learner took its
    // place.
    expect((await api(app, 'GET', '/user/profile', { token: again.json.token })).json.profile).toMatchObject({ first_name: `Fay${'\u0301'.repeat(4)}`, last_name: 'Learner' });
    expect((await sign(app, 'devfb.!!!')).json.status).toBe('fail');

    // The forged token of the report: the teacher's address, whose account has a password.
    const forged = await sign(app, devToken({ email: teacher, first_name: 'T', last_name: 'G' }));
    expect(forged.json).toMatchObject({ status: 'fail', errors: { email: expect.any(String) } });
    expect(forged.json.token).toBeUndefined();
    const db = databaseOf(app);
    // The refusal must not leave a link behind: a Facebook id stored here would tie the teacher's
    // account to the identity in the token.
    expect(db.prepare('SELECT facebook_id FROM users WHERE email = ?').pluck().get(teacher)).toBeNull();
    // Nor does a development account that got a password later stay open to its token.
    db.prepare("UPDATE users SET password_hash = 'scrypt$x' WHERE email = 'fb.user@example.com'").run();
    // The stored text 'scrypt$x' is not a usable hash. Having any password at all is enough to
    // close the account to development tokens.
    expect((await sign(app, token)).json.status).toBe('fail');
    await app.close();
  });

  test.each([
    [true, true],
    ['yes', false],
    [undefined, false],
  ])("Facebook's verified flag %j reads as verified %j", async (verified, expected) => {
    const fake = async (url: string) => ({
      ok: true,
      // The fake answers both lookups. The app id 42 matches the one given to the verifier, and
      // user id 7 matches the profile, so only the verified flag differs between the cases.
      json: async () =>
        url.includes('debug_token') ? { data: { is_valid: true, app_id: '42', user_id: '7' } } : { id: '7', email: 'a@b.cd', first_name: 'A', last_name: 'B', verified },
    });
    // Only the boolean true counts as verified, not a truthy string such as 'yes'. If the verifier
    // returned null, the value would be undefined and match neither expectation, so a rejected
    // token cannot pass as unverified.
    expect((await graphApiVerifier('42', 'secret', fake).verify('token'))?.emailVerified).toBe(expected);
  });

  // The same reply whether or not the address has an account.
  const refused = { status: 'fail', errors: { email: 'Facebook has not confirmed this e-mail address' }, message: expect.stringContaining('confirm') };
  test.each([
    ['a verified address links to the existing account', teacher, true, { status: 'success', created: false }],
    ['a verified new address gets a new account', 'fresh@example.com', true, { status: 'success', created: true }],
    ['an unverified address of an existing account is refused', teacher, false, refused],
    // Else whoever put the address on their Facebook profile would own the account its owner resets into later.
    ['an unverified new address is refused', 'fresh@example.com', false, refused],
    ['an address with a NUL is refused', 'fresh\u0000@example.com', true, { status: 'fail' }],
  ])('with real Facebook settings, %s', async (_case, email, emailVerified, expected) => {
    // The injected verifier stands in for the calls to Facebook: 'good' gives the identity of the
    // case and every other token gives null.
    const app = await makeServer({
      facebookVerifier: { verify: async (t) => (t === 'good' ? { id: '1001', email, first_name: 'F', last_name: 'B', emailVerified } : null) },
    });
    const good = await sign(app, 'good');
    expect(good.json).toMatchObject(expected);
    // A granted sign-in must lead to the account of that very address. A refused one must leave no
    // user with this Facebook id, whether as a new row or as a link on the teacher's.
    if (good.json.token) expect((await api(app, 'GET', '/user/profile', { token: good.json.token })).json.profile.email).toBe(email);
    else expect(databaseOf(app).prepare("SELECT COUNT(*) FROM users WHERE facebook_id = '1001'").pluck().get()).toBe(0);
    expect((await sign(app, 'bad')).json.status).toBe('fail');
    await app.close();
  });
});

describe('password reset', () => {
  test('answers alike for known and unknown addresses, and the link sets a new password once', async () => {
    const app = await makeServer({ testControls: true });
    const unknown = await api(app, 'POST', '/user/password/request_reset', { body: { email: 'nobody@example.com' } });
    const known = await api(app, 'POST', '/user/password/request_reset', { body: { email: demoAccounts.learner.email } });
    expect(unknown.json).toEqual(known.json);
    expect(known.json.status).toBe('success');
    // This token is taken before the reset so that its end can be checked afterwards.
    const before = await signIn(app, demoAccounts.learner);

    const tokenReply = await app.inject({ url: `/__test/reset-token?email=${encodeURIComponent(demoAccounts.learner.email)}` });
    const resetToken = tokenReply.json().token as string;
    const pageReply = await app.inject({ url: `/password/reset/${resetToken}` });
    expect(pageReply.statusCode).toBe(200);
    // Only the name=value pair before the first semicolon is sent back, as a browser does; the
    // rest are attributes. For a visitor who is not signed in, the form's CSRF token has to agree
    // with this cookie.
    const cookie = String(pageReply.headers['set-cookie']).split(';')[0]!;
    const csrf = /name="csrf" value="([^"]+)"/.exec(pageReply.body)![1]!;
    const post = (payload: Record<string, string>) =>
      app.inject({
        method: 'POST',
        url: `/password/reset/${resetToken}`,
        headers: { cookie, 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams(payload).toString(),
      });
    // The order of the four posts matters. A missing CSRF token (403) and two passwords that
    // differ (400) must leave the link usable, the valid post (200) uses it up, and the last one
    // finds it gone (404).
    expect((await post({ new_password: 'brand new pass', confirm_password: 'brand new pass' })).statusCode).toBe(403);
    expect((await post({ csrf, new_password: 'brand new pass', confirm_password: 'different' })).statusCode).toBe(400);
    expect((await post({ csrf, new_password: 'brand new pass', confirm_password: 'brand new pass' })).statusCode).toBe(200);
    expect((await post({ csrf, new_password: 'another pass', confirm_password: 'another pass' })).statusCode).toBe(404);

    expect((await api(app, 'GET', '/user/profile', { token: before })).status).toBe(401);
    await signIn(app, { ...demoAccounts.learner, password: 'brand new pass' });
    await app.close();
  });
});

describe('what ends a session', () => {
  const learner = demoAccounts.learner;
  const resetToken = async (app: FastifyInstance) => {
    await api(app, 'POST', '/user/password/request_reset', { body: { email: learner.email } });
    return (await app.inject({ url: `/__test/reset-token?email=${encodeURIComponent(learner.email)}` })).json().token as string;
  };
  /** Sets a new password through a reset link, as its page does. */
  const resetWith = async (app: FastifyInstance, token: string) => {
    const b = browser(app);
    // The page has to be fetched first, because it hands out the cookie and the form's CSRF token
    // that the post needs. The caller passes no CSRF token, so the browser helper supplies it.
    await b.get(`/password/reset/${token}`);
    return b.post(`/password/reset/${token}`, { new_password: 'brand new pass', confirm_password: 'brand new pass' });
  };

  // Each case gives an action that returns 'success' when it worked, so one body can check all
  // three. The page reset has no JSON status, and its HTTP 200 is translated.
  test.each([
    [
      'a password change',
      async (app: FastifyInstance, kept: string) =>
        (await api(app, 'POST', '/user/password/update/', { token: kept, body: { current_password: learner.password, new_password: 'brand new pass' } })).json.status,
    ],
    ['a password reset', async (app: FastifyInstance) => ((await resetWith(app, await resetToken(app))).statusCode === 200 ? 'success' : 'fail')],
    ['an account deletion', async (app: FastifyInstance, kept: string) => (await api(app, 'POST', '/user/account/delete', { token: kept })).json.status],
  ])('%s ends web sessions, reset links and other tokens', async (_case, act) => {
    const app = await makeServer({ testControls: true });
    const kept = tokenFor(app, learner.email);
    const other = tokenFor(app, learner.email);
    const page = browser(app);
    await page.signIn(learner);
    // The page must be signed in at this point, otherwise the null after the action would prove
    // nothing.
    expect(await page.signedInAs()).toBe(learner.email);
    // This link is never opened before the action. In the reset case the action asks for a second
    // link and uses that one, so the test shows that a reset also ends links other than its own.
    const outstanding = await resetToken(app);

    expect(await act(app, kept)).toBe('success');
    expect((await api(app, 'GET', '/user/profile', { token: other })).status).toBe(401);
    expect(await page.signedInAs()).toBeNull();
    expect((await app.inject({ url: `/password/reset/${outstanding}` })).statusCode).toBe(404);
    await app.close();
  });

  test('a reset and a password change clear the failed sign-ins of the account', async () => {
    const app = await makeServer({ testControls: true });
    const fail = async () => {
      // Six addresses share the failures, so they build up on the account while each address stays
      // at one per round.
      for (let i = 0; i < 6; i += 1) await api(app, 'POST', '/auth/signin', { body: { email: learner.email, password: 'nope' }, from: `192.0.2.${i}` });
      expect(throttlesOf(app).accounts.delayMs(learner.email)).toBeGreaterThan(0);
    };
    await fail();
    expect((await resetWith(app, await resetToken(app))).statusCode).toBe(200);
    expect(throttlesOf(app).accounts.delayMs(learner.email)).toBe(0);
    await fail();
    // The token is made only now because the reset has ended earlier ones. The current password
    // below is the one that resetWith set.
    const token = tokenFor(app, learner.email);
    await api(app, 'POST', '/user/password/update/', { token, body: { current_password: 'brand new pass', new_password: 'third password' } });
    expect(throttlesOf(app).accounts.delayMs(learner.email)).toBe(0);
    await app.close();
  });

  test('reset requests are limited per address and per account, with the same reply for known and unknown addresses', async () => {
    const app = await makeServer({ testControls: true });
    const request = (email: string, from: string) => api(app, 'POST', '/user/password/request_reset', { body: { email }, from });
    const links = () => databaseOf(app).prepare('SELECT COUNT(*) FROM reset_tokens').pluck().get();
    const replies = [];
    for (let i = 0; i < 5; i += 1) replies.push(await request(i % 2 ? learner.email : 'nobody@example.com', '203.0.113.9'));
    // Status and body are turned into one string per reply, so a set of size 1 means that all five
    // were identical, for the known and the unknown address alike.
    expect(new Set(replies.map((r) => JSON.stringify([r.status, r.json]))).size).toBe(1);
    for (const email of [learner.email, 'nobody@example.com']) {
      const limited = await request(email, '203.0.113.9');
      expect(limited.status).toBe(429);
      expect(limited.json).toMatchObject({ status: 'fail', errors: { email: expect.any(String) } });
    }
    // Per account: after three links the reply stays the same, but no link is made.
    for (let i = 0; i < 3; i += 1) await request(learner.email, `198.51.100.${i}`);
    const before = links();
    // This address has sent nothing before, so the limit per address cannot be the cause. The
    // account's own limit is reached, and the reply must not show it: only the number of links
    // tells.
    const silent = await request(learner.email, '198.51.100.77');
    expect(silent.json).toEqual(replies[0]!.json);
    expect(links()).toBe(before);
    await app.close();
  });
});

describe('the limits themselves', () => {
  test('the hash gate runs a few at once, queues a few more, and refuses the rest at once', async () => {
    const gate = new HashGate(1, 1, 1);
    // The real function is stored when slow starts running, which lets the test decide when the
    // first job ends. Until then, calling finish does nothing.
    let finish: () => void = () => undefined;
    const slow = () => new Promise<string>((resolve) => (finish = () => resolve('done')));
    const first = gate.run('a', slow);
    const queued = gate.run('b', async () => 'queued');
    // The first job is still running here and finish comes later, so a gate that made this caller
    // wait instead of refusing it would hang the test.
    await expect(gate.run('c', async () => 'x')).rejects.toMatchObject({ httpStatus: 429 });
    await expect(gate.run('a', async () => 'x')).rejects.toMatchObject({ httpStatus: 429 });
    expect(gate.load).toEqual({ active: 1, queued: 1 });
    finish();
    expect(await Promise.all([first, queued])).toEqual(['done', 'queued']);
    // Both counts must return to 0. A slot that was not given back would block every later sign-in
    // of a gate this small.
    expect(gate.load).toEqual({ active: 0, queued: 0 });
    expect(await gate.run('a', async () => 'again')).toBe('again');
  });

  // An IPv4 address written in IPv6 form counts as the plain IPv4 one. Any other IPv6 address is
  // cut to its first four groups, since a single host can usually pick freely among the addresses
  // of a /64. Groups lose their leading zeros and '::' is written out, so different spellings
  // share one key.
  test.each([
    ['203.0.113.7', '203.0.113.7'],
    ['::ffff:203.0.113.7', '203.0.113.7'],
    ['2001:db8:1:2:aaaa::1', '2001:db8:1:2::/64'],
    ['2001:0db8:0001:0002:ffff:0:0:9', '2001:db8:1:2::/64'],
    ['2001:db8::5', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
  ])('the client %s counts as %s', (address, key) => {
    expect(clientKey(address)).toBe(key);
  });

  test('entries expire and a map never holds more than its limit', () => {
    const map = new ExpiringMap<number>(100);
    // Entry k0 expires at 1000 and k999 at 1999, all written at time 0. None has expired, so
    // staying at 100 means that live entries were dropped.
    for (let i = 0; i < 1000; i += 1) map.set(`k${i}`, i, 1_000 + i, 0);
    expect(map.size).toBe(100);
    expect(map.get('k999', 0)).toBe(999);
    // At 1950 only entries from about k950 on can still be live, so this write must also sweep out
    // expired ones for the size to fall below 100.
    map.set('late', 1, 10_000, 1_950);
    expect(map.size).toBeLessThan(100);
    expect(map.get('k999', 2_000)).toBeUndefined();

    const buckets = new TokenBuckets(2, 60);
    // A result of 0 means the take is allowed. Two are allowed at once, the third is told to wait
    // 1, and at time 1000 one token has come back.
    expect([buckets.take('x', 0), buckets.take('x', 0), buckets.take('x', 0)]).toEqual([0, 0, 1]);
    expect(buckets.take('x', 1_000)).toBe(0);

    const accounts = new AccountFailures(2, 100, 1_000, 60_000);
    const delays = [];
    for (let i = 0; i < 7; i += 1) {
      // The delay is read before each failure is added, so the list starts at 0 failures. The
      // second failure brings 100, each further one doubles it, and the sixth would give 1600 but
      // is capped at 1000. After 60000 without a failure the count is forgotten.
      delays.push(accounts.delayMs('a@b.cd', 0));
      accounts.fail('a@b.cd', 0);
    }
    expect(delays).toEqual([0, 0, 100, 200, 400, 800, 1_000]);
    expect(accounts.delayMs('a@b.cd', 60_001)).toBe(0);
  });
});
