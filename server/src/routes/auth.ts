import type { FastifyInstance } from 'fastify';
import type { Context, UserRow } from '../context.js';
import { refusal } from '../errors.js';
import { addressKey, clientOf, tooMany } from '../throttle.js';
import { isLanguage } from '../languages.js';
import { hashPassword, hashToken, newToken, verifyPassword } from '../security.js';
import { parse, displayName, EMAIL, hasForbiddenCharacters, type StringRule } from '../validate.js';
import { parseDevToken, type FacebookIdentity } from '../facebook.js';
import { demoPasswordHash } from '../seed.js';

export const PASSWORD: StringRule = { kind: 'string', min: 8, max: 128 };
const NAME: StringRule = { kind: 'string', min: 1, max: 50, trim: true, name: true };
export const RESET_TOKEN_TTL_SECONDS = 3600;
/** Tokens kept per user: far more devices than anybody signs in on; beyond them the oldest go. */
export const TOKENS_KEPT = 50;

export function issueToken(ctx: Context, userId: number): string {
  const token = newToken();
  const tokenHash = hashToken(token);
  const db = ctx.db;
  db.transaction(() => {
    db.prepare('INSERT INTO tokens (token_hash, user_id, created_at) VALUES (?, ?, ?)').run(tokenHash, userId, Math.floor(Date.now() / 1000));
    // Tokens never expire, so without a cap each sign-in would add a row for good.
    // The new one is kept whatever the clock says (several share a second).
    db.prepare(
      `DELETE FROM tokens WHERE user_id = ? AND token_hash NOT IN
         (SELECT token_hash FROM tokens WHERE user_id = ? ORDER BY token_hash = ? DESC, created_at DESC LIMIT ${TOKENS_KEPT})`,
    ).run(userId, userId, tokenHash);
  })();
  return token;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Checks an e-mail and password pair; shared by the API and the web pages.
 * `client` is the caller's address: its sign-ins and failures are counted on
 * their own, so one address guessing cannot keep the account's owner out.
 */
export async function checkCredentials(ctx: Context, email: string, password: string, client: string): Promise<UserRow> {
  const { signinFailures, signins, accounts, hashes } = ctx.throttles;
  const failing = signinFailures.wait(client);
  if (failing > 0) {
    throw tooMany('Too many failed sign-in attempts, please try again later', { email: 'Too many failed sign-in attempts' }, failing);
  }
  const wait = signins.take(client);
  if (wait > 0) throw tooMany('Too many sign-ins from your network, please try again later', { email: 'Too many sign-in attempts' }, wait);
  const address = addressKey(email);
  const user = ctx.db.prepare('SELECT * FROM users WHERE email = ?').get(email.trim()) as UserRow | undefined;
  const release = hashes.admit(client);
  let ok: boolean;
  try {
    const delay = accounts.delayMs(address);
    if (delay > 0) await sleep(delay);
    // Hash even when the address is unknown, so the reply time does not tell
    // which addresses have accounts.
    const stored = user?.password_hash ?? (await demoPasswordHash());
    ok = await hashes.hash(() => verifyPassword(password, stored));
  } finally {
    release();
  }
  if (!user || !user.password_hash || !ok) {
    signinFailures.take(client);
    accounts.fail(address);
    throw refusal('Unable to sign in with the provided credentials', {
      password: 'Incorrect e-mail address or password',
    });
  }
  accounts.forget(address);
  return user;
}

export function registerAuthRoutes(app: FastifyInstance, ctx: Context): void {
  app.post('/auth/signin', async (request) => {
    const body = parse(request.body, { email: EMAIL, password: { kind: 'string', min: 1, max: 128 } });
    const user = await checkCredentials(ctx, body.email, body.password, clientOf(request));
    return { status: 'success', token: issueToken(ctx, user.id), created: false };
  });

  app.post('/auth/signup', async (request) => {
    const body = parse(request.body, {
      email: EMAIL,
      password: PASSWORD,
      first_name: NAME,
      last_name: NAME,
      language: { kind: 'string', min: 1, max: 8, trim: true },
    });
    if (!isLanguage(body.language)) {
      throw refusal('Please choose a language from the list', { language: 'Unknown language' });
    }
    // Each account is a row for good: one address may not make them by the
    // thousand. Every attempt counts, a taken address too, so that neither the
    // refusal nor the limit can be used to probe which addresses have accounts.
    const wait = ctx.throttles.signups.take(clientOf(request));
    if (wait > 0) throw tooMany('Too many new accounts from your network, please try again later', { email: 'Too many new accounts' }, wait);
    const taken = () =>
      refusal('A user with that email already exists', { email: 'A user with that email address already exists' });
    if (ctx.db.prepare('SELECT 1 FROM users WHERE email = ?').get(body.email)) throw taken();
    const passwordHash = await ctx.throttles.hashes.run(clientOf(request), () => hashPassword(body.password));
    let id: number;
    try {
      id = Number(
        ctx.db
          .prepare(
            'INSERT INTO users (email, password_hash, first_name, last_name, language, created_at) VALUES (?, ?, ?, ?, ?, ?)',
          )
          .run(body.email, passwordHash, body.first_name, body.last_name, body.language, Math.floor(Date.now() / 1000))
          .lastInsertRowid,
      );
    } catch (err) {
      // Two sign-ups for one address at once: the unique index decides.
      if (err instanceof Error && /UNIQUE/.test(err.message)) throw taken();
      throw err;
    }
    return { status: 'success', token: issueToken(ctx, id), created: true };
  });

  app.post('/auth/social/facebook/signin', async (request) => {
    const body = parse(request.body, { access_token: { kind: 'string', min: 1, max: 4096 } });
    const refused = () =>
      refusal('Facebook sign-in failed', { access_token: 'The Facebook token could not be verified' });
    let identity: FacebookIdentity | null = null;
    const development = body.access_token.startsWith('devfb.');
    if (development) {
      if (!ctx.devMode) throw refused();
      identity = parseDevToken(body.access_token);
    } else if (ctx.facebook) {
      try {
        identity = await ctx.facebook.verify(body.access_token);
      } catch (err) {
        request.log.error({ err }, 'Facebook verification failed');
        identity = null;
      }
    }
    if (!identity) throw refused();
    const email = identity.email.trim();
    if (!/^[^@\s]+@[^@\s]+$/.test(email) || email.length > 254 || hasForbiddenCharacters(email)) throw refused();
    const first = displayName(identity.first_name) || 'Talvenor';
    const last = displayName(identity.last_name) || 'Learner';
    const db = ctx.db;
    const taken = () =>
      refusal('An account with this e-mail address already exists. Please sign in with its password.', {
        email: 'This e-mail address belongs to another account',
      });
    const result = db.transaction(() => {
      const byFacebook = db.prepare('SELECT id, password_hash FROM users WHERE facebook_id = ?').get(identity.id) as
        | { id: number; password_hash: string | null }
        | undefined;
      // A development token proves nothing, so it only ever reaches an
      // account that no password protects.
      if (byFacebook && !(development && byFacebook.password_hash)) return { id: byFacebook.id, created: false };
      if (byFacebook) throw taken();
      // Only an address Facebook has verified is this person's: it is neither
      // linked to the account that has it nor made into a new one (whoever put
      // somebody else's address on their Facebook profile would own the account
      // its real owner later finds "already exists" and resets the password of).
      // The refusal is the same either way, so it does not tell whether the
      // address has an account. A development token proves nothing either: it
      // only ever gets the Facebook-only account it made itself.
      if (!development && !identity.emailVerified) {
        throw refusal('Facebook has not confirmed this e-mail address. Please confirm it with Facebook, or register with it here.', {
          email: 'Facebook has not confirmed this e-mail address',
        });
      }
      const byEmail = db.prepare('SELECT id FROM users WHERE email = ?').get(email) as { id: number } | undefined;
      if (byEmail) {
        if (development) throw taken();
        db.prepare('UPDATE users SET facebook_id = ? WHERE id = ?').run(identity.id, byEmail.id);
        return { id: byEmail.id, created: false };
      }
      const id = Number(
        db
          .prepare('INSERT INTO users (email, facebook_id, first_name, last_name, created_at) VALUES (?, ?, ?, ?, ?)')
          .run(email, identity.id, first, last, Math.floor(Date.now() / 1000)).lastInsertRowid,
      );
      return { id, created: true };
    })();
    return { status: 'success', token: issueToken(ctx, result.id), created: result.created };
  });

  app.post('/user/password/request_reset', async (request) => {
    const body = parse(request.body, { email: { kind: 'string', max: 254, trim: true } });
    const wait = ctx.throttles.resetByAddress.take(clientOf(request));
    if (wait > 0) {
      throw tooMany('Too many password-reset requests, please try again later', { email: 'Too many requests' }, wait);
    }
    const user = ctx.db.prepare('SELECT id, email FROM users WHERE email = ?').get(body.email) as
      | { id: number; email: string }
      | undefined;
    // Past its own limit an account gets no further link, with the same
    // reply, so the reply never tells whether the address has an account.
    if (user && ctx.throttles.resetByAccount.take(String(user.id)) === 0) {
      const token = newToken();
      ctx.db
        .prepare('INSERT INTO reset_tokens (token_hash, user_id, expires_at) VALUES (?, ?, ?)')
        .run(hashToken(token), user.id, Math.floor(Date.now() / 1000) + RESET_TOKEN_TTL_SECONDS);
      const link = `${ctx.publicUrl}/password/reset/${token}`;
      // No e-mail leaves the stand-in: the link goes to the service log.
      request.log.info({ passwordResetFor: user.email }, `Password reset link for ${user.email}: ${link}`);
      if (ctx.testControls) ctx.resetTokensForTests.set(user.email.toLowerCase(), token);
    }
    // The same reply whether or not the address has an account.
    return {
      status: 'success',
      message: 'If the address belongs to an account, a link to reset the password has been sent to it.',
    };
  });
}
