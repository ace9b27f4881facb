import { describe, expect, test, beforeAll, afterAll } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { api, databaseOf, demoAccounts, makeServer, signIn } from './helpers.js';
import { hashToken } from '../src/security.js';

const devToken = (identity: object) => `devfb.${Buffer.from(JSON.stringify(identity)).toString('base64url')}`;

describe('sign-in, sign-up and tokens', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await makeServer();
  });
  afterAll(() => app.close());

  test('sign-in gives a 256-bit token that is stored only as its hash', async () => {
    const r = await api(app, 'POST', '/auth/signin', {
      body: { email: demoAccounts.learner.email, password: demoAccounts.learner.password },
    });
    expect(r.json).toMatchObject({ status: 'success', created: false });
    const token = r.json.token as string;
    expect(Buffer.from(token, 'base64url').length).toBeGreaterThanOrEqual(32);
    const db = databaseOf(app);
    expect(db.prepare('SELECT 1 FROM tokens WHERE token_hash = ?').get(hashToken(token))).toBeTruthy();
    expect(db.prepare('SELECT 1 FROM tokens WHERE token_hash = ?').get(token)).toBeUndefined();
    expect((await api(app, 'GET', '/user/profile', { token })).json.profile.email).toBe(demoAccounts.learner.email);
  });

  test.each([
    ['wrong password', { email: demoAccounts.learner.email, password: 'not-the-password' }],
    ['unknown address', { email: 'nobody@talvenor.test', password: 'whatever-it-is' }],
  ])('sign-in with %s is refused with the same reply', async (_case, body) => {
    const r = await api(app, 'POST', '/auth/signin', { body });
    expect(r.status).toBe(200);
    expect(r.json).toMatchObject({ status: 'fail', errors: { password: expect.any(String) } });
    expect(r.json.token).toBeUndefined();
  });

  test('sign-up creates an account with a strong, self-describing password hash', async () => {
    const body = { email: 'new.learner@example.com', password: 'correct horse', first_name: 'New', last_name: 'Learner', language: 'tr' };
    const r = await api(app, 'POST', '/auth/signup', { body });
    expect(r.json).toMatchObject({ status: 'success', created: true, token: expect.any(String) });
    const stored = databaseOf(app).prepare('SELECT password_hash FROM users WHERE email = ?').pluck().get(body.email) as string;
    const [scheme, N, rr, p, salt, key] = stored.split('$');
    expect([scheme, N, rr, p]).toEqual(['scrypt', String(2 ** 17), '8', '1']);
    expect(Buffer.from(salt!, 'base64url').length).toBe(16);
    expect(Buffer.from(key!, 'base64url').length).toBe(64);
    expect(stored).not.toContain(body.password);
    const again = await api(app, 'POST', '/auth/signup', { body: { ...body, email: 'NEW.learner@example.com' } });
    expect(again.json).toMatchObject({ status: 'fail', errors: { email: expect.any(String) } });
    expect(again.json.message).toContain('email');
  });

  test.each([
    ['email', { email: 'not-an-address' }],
    ['password', { password: 'short' }],
    ['first_name', { first_name: '   ' }],
    ['language', { language: 'xx' }],
  ])('sign-up refuses a bad %s with a 2xx reply naming the field', async (field, change) => {
    const body = { email: 'someone@example.com', password: 'long enough', first_name: 'A', last_name: 'B', language: 'en', ...change };
    const r = await api(app, 'POST', '/auth/signup', { body });
    expect(r.status).toBe(200);
    expect(r.json.status).toBe('fail');
    expect(Object.keys(r.json.errors)).toContain(field);
  });

  test('a password change keeps the token used for it and ends the others', async () => {
    const account = { email: 'changer@example.com', password: 'first password' };
    await api(app, 'POST', '/auth/signup', { body: { ...account, first_name: 'C', last_name: 'D', language: 'en' } });
    const kept = await signIn(app, { ...account, firstName: '', lastName: '' });
    const other = await signIn(app, { ...account, firstName: '', lastName: '' });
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

  test('repeated failed sign-ins are throttled', async () => {
    const body = { email: demoAccounts.outsider.email, password: 'guess' };
    for (let i = 0; i < 10; i += 1) await api(app, 'POST', '/auth/signin', { body });
    const blocked = await api(app, 'POST', '/auth/signin', { body: { ...body, password: demoAccounts.outsider.password } });
    expect(blocked.status).toBe(429);
    expect(blocked.json.status).toBe('fail');
  });

  test('account deletion removes the user with tokens, playlists, groups, memberships and answers', async () => {
    const token = await signIn(app, demoAccounts.observee);
    const db = databaseOf(app);
    const id = db.prepare('SELECT id FROM users WHERE email = ?').pluck().get(demoAccounts.observee.email);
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
      expect(db.prepare(`SELECT COUNT(*) FROM ${table} WHERE ${column} = ?`).pluck().get(id), table).toBe(0);
    }
    expect((await api(app, 'GET', '/user/profile', { token })).status).toBe(401);
  });
});

describe('Facebook sign-in', () => {
  test('development tokens sign in or create the account in development mode only', async () => {
    const app = await makeServer();
    const token = devToken({ email: 'fb.user@example.com', first_name: 'Fay', last_name: 'Book' });
    const first = await api(app, 'POST', '/auth/social/facebook/signin', { body: { access_token: token } });
    expect(first.json).toMatchObject({ status: 'success', created: true });
    const second = await api(app, 'POST', '/auth/social/facebook/signin', { body: { access_token: token } });
    expect(second.json).toMatchObject({ status: 'success', created: false });
    const profile = await api(app, 'GET', '/user/profile', { token: second.json.token });
    expect(profile.json.profile).toMatchObject({ first_name: 'Fay', last_name: 'Book' });
    const broken = await api(app, 'POST', '/auth/social/facebook/signin', { body: { access_token: 'devfb.!!!' } });
    expect(broken.json.status).toBe('fail');
    await app.close();

    const production = await makeServer({ devMode: false });
    for (const access_token of [token, 'EAAB-some-real-looking-token']) {
      const r = await api(production, 'POST', '/auth/social/facebook/signin', { body: { access_token } });
      expect(r.json).toMatchObject({ status: 'fail', errors: { access_token: expect.any(String) } });
    }
    await production.close();
  });

  test('with a verifier, the identity Facebook vouches for signs in', async () => {
    const app = await makeServer({
      devMode: false,
      facebookVerifier: {
        verify: async (t) => (t === 'good' ? { id: '1001', email: demoAccounts.learner.email, first_name: 'L', last_name: 'P' } : null),
      },
    });
    const good = await api(app, 'POST', '/auth/social/facebook/signin', { body: { access_token: 'good' } });
    expect(good.json).toMatchObject({ status: 'success', created: false });
    const profile = await api(app, 'GET', '/user/profile', { token: good.json.token });
    expect(profile.json.profile.email).toBe(demoAccounts.learner.email);
    const bad = await api(app, 'POST', '/auth/social/facebook/signin', { body: { access_token: 'bad' } });
    expect(bad.json.status).toBe('fail');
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
    const before = await signIn(app, demoAccounts.learner);

    const tokenReply = await app.inject({ url: `/__test/reset-token?email=${encodeURIComponent(demoAccounts.learner.email)}` });
    const resetToken = tokenReply.json().token as string;
    const pageReply = await app.inject({ url: `/password/reset/${resetToken}` });
    expect(pageReply.statusCode).toBe(200);
    const cookie = String(pageReply.headers['set-cookie']).split(';')[0]!;
    const csrf = /name="csrf" value="([^"]+)"/.exec(pageReply.body)![1]!;
    const post = (payload: Record<string, string>) =>
      app.inject({
        method: 'POST',
        url: `/password/reset/${resetToken}`,
        headers: { cookie, 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams(payload).toString(),
      });
    expect((await post({ new_password: 'brand new pass', confirm_password: 'brand new pass' })).statusCode).toBe(403);
    expect((await post({ csrf, new_password: 'brand new pass', confirm_password: 'different' })).statusCode).toBe(400);
    expect((await post({ csrf, new_password: 'brand new pass', confirm_password: 'brand new pass' })).statusCode).toBe(200);
    expect((await post({ csrf, new_password: 'another pass', confirm_password: 'another pass' })).statusCode).toBe(404);

    expect((await api(app, 'GET', '/user/profile', { token: before })).status).toBe(401);
    await signIn(app, { ...demoAccounts.learner, password: 'brand new pass' });
    await app.close();
  });
});
