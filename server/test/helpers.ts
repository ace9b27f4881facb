/* eslint-disable @typescript-eslint/no-explicit-any -- replies are read loosely here, key by key, as the app reads them */
import type { FastifyInstance } from 'fastify';
import { createServer, databaseOf, throttlesOf, type ServerOptions } from '../src/app.js';
import { demoAccounts, type DemoAccount } from '../src/seed.js';
import { hashToken, newToken } from '../src/security.js';

/**
 * Passed on from here so that test files get the accounts and the database access along with the
 * helpers.
 */
export { demoAccounts, databaseOf, throttlesOf };

/**
 * Makes a server on its own in-memory database unless told otherwise. opts is spread last, so it
 * replaces any default, and accountDelayMs is replaced as a whole, not merged. The caller has to
 * close the server.
 */
export async function makeServer(opts: Partial<ServerOptions> = {}): Promise<FastifyInstance> {
  // The growing wait of a throttled account is kept short: tests check that it applies, not how long it is.
  const app = await createServer({ dbPath: ':memory:', publicUrl: 'http://talvenor.test:8787', accountDelayMs: { base: 5, max: 20 }, ...opts });
  // Finishes loading the plugins here, so that a failure to start shows up in makeServer and not
  // in a test's first request.
  await app.ready();
  return app;
}

/**
 * What tests read from an API call. json is filled even when the body could not be parsed, so
 * callers must look at its content before trusting its shape.
 */
export interface Reply {
  status: number;
  json: Record<string, any>;
  headers: Record<string, unknown>;
}

/**
 * Sends one API call through inject, so no port is opened. The path is given without /api/v3,
 * which is added here. rawBody is sent untouched and wins over body, which allows text that
 * JSON.stringify would not produce. from sets the address the call seems to come from.
 */
export async function api(
  app: FastifyInstance,
  method: 'GET' | 'POST',
  path: string,
  options: { token?: string; body?: unknown; query?: Record<string, string | number>; rawBody?: string; from?: string } = {},
): Promise<Reply> {
  const headers: Record<string, string> = { 'x-user-agent': 'Talvenor (2.4.1 - 57)' };
  if (options.token) headers.authorization = `Token ${options.token}`;
  let payload: string | undefined;
  // Compared with undefined, not tested for truth, so an empty rawBody or a body of null still
  // counts as given.
  if (options.rawBody !== undefined) payload = options.rawBody;
  else if (options.body !== undefined) payload = JSON.stringify(options.body);
  if (payload !== undefined) headers['content-type'] = 'application/json; charset=utf-8';
  // A query string carries text, so a page of 4 goes out as "4".
  const query = options.query ? Object.fromEntries(Object.entries(options.query).map(([k, v]) => [k, String(v)])) : undefined;
  const res = await app.inject({ method, url: `/api/v3${path}`, headers, payload, query, remoteAddress: options.from });
  let json: Record<string, any> = {};
  try {
    json = res.json();
  } catch {
    // A body that is not JSON is kept and not thrown, so a test can compare it: the text "hello"
    // becomes { notJson: "hello" }.
    json = { notJson: res.body };
  }
  return { status: res.statusCode, json, headers: res.headers };
}

/**
 * Goes through the real sign-in with its password check, unlike tokenFor. Use it where signing in,
 * or the address it comes from, matters to the test.
 */
export async function signIn(app: FastifyInstance, account: Pick<DemoAccount, 'email' | 'password'>, from?: string): Promise<string> {
  const r = await api(app, 'POST', '/auth/signin', { body: { email: account.email, password: account.password }, from });
  // The status in the envelope decides, not the HTTP code, because a refusal can also arrive with
  // 200.
  if (r.json.status !== 'success') throw new Error(`sign-in failed for ${account.email}: ${JSON.stringify(r.json)}`);
  return r.json.token as string;
}

/**
 * A token for a demo user, written straight into the database: sign-in itself
 * is tested in auth.test.ts, and skipping its deliberate slowness keeps the
 * other files fast.
 */
export function tokenFor(app: FastifyInstance, email: string): string {
  const token = newToken();
  const db = databaseOf(app);
  const id = db.prepare('SELECT id FROM users WHERE email = ?').pluck().get(email);
  // The table gets the hash and the caller gets the plain token, the form that api puts in the
  // Authorization header. Swapping the two would make the service reject every call.
  db.prepare('INSERT INTO tokens (token_hash, user_id, created_at) VALUES (?, ?, 0)').run(hashToken(token), id);
  return token;
}

/** Tokens of the demo users the tests use. */
export async function signInAll(app: FastifyInstance) {
  // Each call adds a new token row for each account. The tokens fit only this server's database
  // and stop working once it is reset.
  return {
    learner: tokenFor(app, demoAccounts.learner.email),
    teacher: tokenFor(app, demoAccounts.teacher.email),
    observee: tokenFor(app, demoAccounts.observee.email),
    other: tokenFor(app, demoAccounts.other.email),
    outsider: tokenFor(app, demoAccounts.outsider.email),
  };
}

/**
 * Returns the whole first row, or undefined if there is none. Callers say by a cast which columns
 * they selected.
 */
export function idOf(app: FastifyInstance, sql: string, ...params: unknown[]): any {
  return databaseOf(app).prepare(sql).get(...params);
}

/** The fixed demo objects the tests name, read from the seeded database. */
export function demoObjects(app: FastifyInstance) {
  // The hashes differ from one database to the next, so these objects must be read from the server
  // under test, and read again after a reset.
  const playlist = (name: string) =>
    idOf(app, 'SELECT id, hash FROM playlists WHERE name = ?', name) as { id: number; hash: string };
  const group = (name: string) =>
    idOf(app, 'SELECT id, hash, slug FROM obs_groups WHERE name = ?', name) as { id: number; hash: string; slug: string };
  // Takes the id off the row at once, so an email missing from the seed throws here. A missing
  // playlist or group only shows where its fields are used.
  const user = (email: string) => (idOf(app, 'SELECT id FROM users WHERE email = ?', email) as { id: number }).id;
  return {
    everyday: playlist('Everyday phrases'),
    travel: playlist('Travel talk'),
    homework: playlist('Week 1 homework'),
    kitchen: playlist('Kitchen words'),
    morning: group('Morning Class'),
    evening: group('Evening Conversation'),
    buddies: group('Study Buddies'),
    learnerId: user(demoAccounts.learner.email),
    teacherId: user(demoAccounts.teacher.email),
    observeeId: user(demoAccounts.observee.email),
    outsiderId: user(demoAccounts.outsider.email),
  };
}

/**
 * Accepts either outcome: a success needs nothing but its status, while a fail must also bring
 * errors and a text message. The thrown error includes the body, so a failing test shows what came
 * back.
 */
export function expectEnvelope(r: Reply): void {
  if (r.json.status !== 'success' && r.json.status !== 'fail') {
    throw new Error(`reply without envelope (${r.status}): ${JSON.stringify(r.json)}`);
  }
  if (r.json.status === 'fail' && (typeof r.json.errors !== 'object' || typeof r.json.message !== 'string')) {
    throw new Error(`refusal without errors and message (${r.status}): ${JSON.stringify(r.json)}`);
  }
}

/** A tiny browser for the web pages: keeps its cookies and reads the last form's CSRF token. */
export function browser(app: FastifyInstance) {
  // Shared by the functions below through the closure, so each call of browser is a separate
  // visitor.
  const jar = new Map<string, string>();
  let csrf = '';
  const cookie = () => [...jar].map(([k, v]) => `${k}=${v}`).join('; ');
  const remember = (headers: Record<string, unknown>, body: string) => {
    const set = headers['set-cookie'];
    // The header is absent for no cookie, a string for one and an array for several. All three are
    // brought to a list.
    for (const line of set === undefined ? [] : Array.isArray(set) ? set : [set]) {
      const [pair] = String(line).split(';');
      // A value may contain "=" itself, so the pieces after the first are joined again: "a=b=c"
      // gives the name a and the value "b=c".
      const [name, ...value] = pair!.split('=');
      // A server removes a cookie by sending it with Max-Age=0, so it must leave the jar and not
      // be stored with an empty value.
      if (/Max-Age=0/.test(String(line))) jar.delete(name!);
      else jar.set(name!, value.join('='));
    }
    const m = /name="csrf" value="([^"]+)"/.exec(body);
    // A reply without a form, such as a redirect, leaves the previous value in place for the next
    // post.
    if (m) csrf = m[1]!;
  };
  return {
    async get(url: string) {
      // Redirects are not followed, so callers read the location header and fetch it themselves.
      // With an empty jar no Cookie header is sent, as on a first visit.
      const r = await app.inject({ url, headers: jar.size ? { cookie: cookie() } : {} });
      remember(r.headers, r.body);
      return r;
    },
    // fields is spread after csrf, so a test can pass a csrf of its own, or leave it out
    // altogether with withCsrf set to false.
    async post(url: string, fields: Record<string, string>, withCsrf = true) {
      const r = await app.inject({
        method: 'POST',
        url,
        headers: { 'content-type': 'application/x-www-form-urlencoded', ...(jar.size ? { cookie: cookie() } : {}) },
        payload: new URLSearchParams(withCsrf ? { csrf, ...fields } : fields).toString(),
      });
      remember(r.headers, r.body);
      return r;
    },
    async signIn(account: Pick<DemoAccount, 'email' | 'password'>, next = '/feedback') {
      // Loads a form first, as the sign-in post needs a CSRF value and the cookie that goes with
      // it. The methods are reached through this, so signIn must be called on the browser object
      // and not taken out of it.
      await this.get('/feedback');
      const r = await this.post('/web/signin', { email: account.email, password: account.password, next });
      // The session cookie in the jar is the sign of success. Without it the location is reported,
      // as that is where the reply says what went wrong.
      if (!jar.has('tv_session')) throw new Error(`web sign-in failed: ${String(r.headers.location)}`);
    },
    /** The address the pages see signed in (the feedback form fills it in), or null. */
    async signedInAs(): Promise<string | null> {
      const r = await this.get('/feedback');
      // The pattern needs at least one character in the value, so an empty email field gives null
      // just as a missing one does.
      return /id="email"[^>]*value="([^"]+)"/.exec(r.body)?.[1] ?? null;
    },
    cookies: jar,
  };
}

/** Marks questions as served to a demo user, as a question request does, without walking the catalogue to them. */
export function serveTo(app: FastifyInstance, email: string, ...questionIds: number[]): void {
  const db = databaseOf(app);
  const id = db.prepare('SELECT id FROM users WHERE email = ?').pluck().get(email);
  const insert = db.prepare('INSERT INTO serves (user_id, question_id, served_at) VALUES (?, ?, ?)');
  // One prepared statement is run for each id, with the current time, so the questions count as
  // served just now.
  for (const q of questionIds) insert.run(id, q, Date.now());
}
