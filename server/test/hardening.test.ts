/*
 * Runs the service through awkward input and conditions: names with nothing to see, malformed
 * requests, a locked database, page flows out of the ordinary, and addresses that must not reach
 * the log whole. JSON calls go through api with a token that tokenFor writes straight into the
 * database, while page flows use browser, which carries cookies and the CSRF value from one call
 * to the next. Plain inject, or a real socket, is used where a test needs its own headers, caller
 * address or bytes. Several tests then query the database directly, so stored rows are checked as
 * well as replies.
 */
import { describe, expect, test, afterEach } from 'vitest';
import type { FastifyInstance } from 'fastify';
import Database from 'better-sqlite3';
import { connect } from 'node:net';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { api, browser, databaseOf, demoAccounts, demoObjects, expectEnvelope, makeServer, tokenFor } from './helpers.js';

/**
 * Filled by each test, since the server options differ. A table test makes a new server for each
 * row, so no row sees another's data.
 */
let app: FastifyInstance;
// The optional call covers a first test that fails before makeServer returns. The busy-database
// test closes app itself, so there this is a second close.
afterEach(() => app?.close());

describe('names', () => {
  // The entries are refused on different grounds: zero-width spaces, a Hangul filler and blank
  // braille cells show nothing, U+202E turns the direction of the text after it, then come a NUL,
  // a tab and a line separator, an accent without a letter, a letter under five accents, and half
  // a surrogate pair. Several contain visible letters, so a check for blank names alone would let
  // them pass.
  const refused = ['\u200b\u200b', '\u3164', '\u2800\u2800', 'Eve\u202eresu', 'Nu\u0000l', 'Two\tparts', 'Line\u2028break', '\u0301', `a${'\u0301'.repeat(5)}`, '\ud800x'];
  // The last has its accents as marks (a circumflex and a tilde on one letter), and a heart with its emoji presentation.
  const accepted = ['José', 'عمر', 'Zoë-Ann', 'Min-jun', '李', 'Nguye\u0302\u0303n \u2764\ufe0f'];
  // Each row holds the path, a function that puts the name in that endpoint's body, and the key
  // its error must appear under. The random part of the sign-up address keeps an address already
  // in use from being the cause of a refusal.
  const endpoints: Array<[string, (name: string) => object, string]> = [
    ['/auth/signup', (name) => ({ email: `n${Math.random()}@example.com`, password: 'long enough', first_name: name, last_name: 'B', language: 'en' }), 'first_name'],
    ['/user/profile/', (name) => ({ last_name: name }), 'last_name'],
    ['/observation/group/create/', (name) => ({ group_name: name }), 'group_name'],
    ['/playlists/add/', (name) => ({ new_playlist_name: name, question_id: 1 }), 'new_playlist_name'],
  ];

  test.each(endpoints)('%s refuses a name without a visible character or with control and bidi-override characters', async (path, body, field) => {
    app = await makeServer();
    const token = tokenFor(app, demoAccounts.newcomer.email);
    for (const name of refused) {
      const r = await api(app, 'POST', path, { token, body: body(name) });
      // Looking for the error under the field itself shows that the name was refused, not some
      // other part of the body.
      expect(r.json, JSON.stringify(name)).toMatchObject({ status: 'fail', errors: { [field]: expect.any(String) } });
    }
    // Sign-up hashes a password, so one accepted name is enough there.
    for (const name of path === '/auth/signup' ? accepted.slice(0, 1) : accepted) {
      // These follow ten refusals on the same server, so the test also fails if refused names
      // leave the caller shut out.
      expect((await api(app, 'POST', path, { token, body: body(name) })).json.status, name).toBe('success');
    }
  });
});

describe('every error in the envelope', () => {
  // These go through inject directly, because api would add its own prefix and a JSON content
  // type. The rows mix API and web page addresses, so the JSON envelope is required even for a
  // form post. The form is 20,002 bytes long: two for "m=" and 20,000 for the value.
  test.each([
    ['an over-long path parameter', { url: `/playlists/${'x'.repeat(300)}/a/ordered` }, 414],
    ['a broken %-escape', { url: '/api/v3/%zz' }, 400],
    ['a body type the service does not read', { method: 'POST' as const, url: '/api/v3/auth/signin', headers: { 'content-type': 'application/xml' }, payload: '<a/>' }, 415],
    ['an over-large form', { method: 'POST' as const, url: '/feedback', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: `m=${'x'.repeat(20_000)}` }, 413],
  ])('%s', async (_case, request, status) => {
    app = await makeServer();
    const r = await app.inject(request);
    expect(r.statusCode).toBe(status);
    // The injected reply is put in the shape that api returns. expectEnvelope accepts success as
    // well as fail, hence the separate check for fail after it.
    expectEnvelope({ status: r.statusCode, json: r.json(), headers: r.headers });
    expect(r.json().status).toBe('fail');
  });

  // inject builds well-formed requests, so text that the HTTP parser itself rejects has to go over
  // a real socket.
  test('a request that is not HTTP', async () => {
    app = await makeServer();
    // Port 0 lets the system choose a free port, which is then read back from the server, so test
    // files running side by side do not collide.
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as { port: number };
    const reply = await new Promise<string>((resolve) => {
      let text = '';
      const socket = connect(port, '127.0.0.1', () => socket.write('NOT HTTP AT ALL\r\n\r\n'));
      socket.on('data', (chunk) => (text += chunk));
      // The reply may arrive in several chunks, so it is complete only at close. The test
      // therefore also relies on the server ending the connection after its answer.
      socket.on('close', () => resolve(text));
    });
    expect(reply).toMatch(/^HTTP\/1\.1 400/);
    // The blank line between headers and body is four characters long, so adding 4 to its position
    // leaves just the JSON.
    expect(JSON.parse(reply.slice(reply.indexOf('\r\n\r\n') + 4))).toMatchObject({ status: 'fail', errors: expect.any(Object), message: expect.any(String) });
  });
});

describe('the database held by another process', () => {
  test('answers 503 in the envelope at once, and works again when it is free', async () => {
    // An in-memory database cannot be locked from a second connection, so this test keeps its
    // database in a file of its own directory.
    const dir = mkdtempSync(join(tmpdir(), 'talvenor-busy-'));
    try {
      app = await makeServer({ dbPath: join(dir, 'busy.db') });
      // The token has to be written before the lock is taken, because tokenFor inserts through the
      // service's own connection.
      const token = tokenFor(app, demoAccounts.learner.email);
      const other = new Database(join(dir, 'busy.db'));
      // EXCLUSIVE takes the lock at once instead of at the first write, and holds it until COMMIT,
      // so the next request is sure to meet it.
      other.exec('BEGIN EXCLUSIVE');
      const busy = await api(app, 'POST', '/user/device/register', { token, body: { token: 'push-1' } });
      expect(busy.status).toBe(503);
      expect(busy.json).toMatchObject({ status: 'fail', errors: { server: expect.any(String) } });
      expect(busy.headers['retry-after']).toBe('1');
      other.exec('COMMIT');
      other.close();
      // The same request is sent again, so this fails if the 503 left behind anything that blocks
      // a retry.
      expect((await api(app, 'POST', '/user/device/register', { token, body: { token: 'push-1' } })).json.status).toBe('success');
    } finally {
      // The server is closed first because it holds the file open, and some systems refuse to
      // delete an open file.
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('web pages', () => {
  test('the owner of a group cannot join it through its invitation', async () => {
    app = await makeServer();
    const demo = demoObjects(app);
    const b = browser(app);
    const link = `/observation/details/${demo.morning.hash}/${demo.morning.id}/${demo.morning.slug}`;
    await b.signIn(demoAccounts.teacher, link);
    const page = await b.get(link);
    expect(page.body).toContain('This is your own group');
    expect(page.body).not.toContain('Join the group');
    // The page offers no way to join, so the form is posted by hand. This shows that the route
    // itself turns the owner away and does not depend on the page hiding the button.
    const joined = await b.post(`/observation/details/${demo.morning.hash}/${demo.morning.id}/join`, { next: link });
    expect(joined.headers.location).toBe(`${link}?done=own-group`);
    expect((await b.get(joined.headers.location as string)).body).toContain('You own this group');
    // get() gives undefined when no row matches, so the refusal is proved by the missing
    // membership and not only by the page text.
    expect(databaseOf(app).prepare('SELECT 1 FROM obs_members WHERE group_id = ? AND user_id = ?').get(demo.morning.id, demo.teacherId)).toBeUndefined();
  });

  test('reading pages stores no session; a form still works with its own cookie', async () => {
    app = await makeServer();
    const demo = demoObjects(app);
    // Twenty rounds of two requests make forty visits without a cookie. If each visitor were given
    // a stored session, the rows would show up in the count.
    for (let i = 0; i < 20; i += 1) {
      await app.inject({ url: '/feedback' });
      await app.inject({ url: `/observation/details/${demo.evening.hash}/${demo.evening.id}/${demo.evening.slug}` });
    }
    // pluck() makes get() return the bare number instead of a row object. It is a function because
    // the count is taken again at each stage.
    const rows = () => databaseOf(app).prepare('SELECT COUNT(*) FROM web_sessions').pluck().get();
    expect(rows()).toBe(0);
    const b = browser(app);
    await b.get('/feedback');
    expect((await b.post('/feedback', { message: 'Hello' })).headers.location).toBe('/feedback?done=sent');
    // The form was accepted while the table was still empty, so its CSRF check cannot depend on a
    // stored session. Signing in is what adds the first row.
    expect(rows()).toBe(0);
    await b.signIn(demoAccounts.learner);
    expect(rows()).toBe(1);
  });

  test('feedback is limited per address', async () => {
    app = await makeServer();
    // Every call fetches a new page with a new cookie and CSRF value, so only the address ties one
    // post to the next.
    const from = async (remoteAddress: string) => {
      const page = await app.inject({ url: '/feedback', remoteAddress });
      // Keeps the name=value part before the first semicolon, as the attributes after it do not
      // belong in a Cookie header.
      const cookie = String(page.headers['set-cookie']).split(';')[0]!;
      const csrf = /name="csrf" value="([^"]+)"/.exec(page.body)![1]!;
      return app.inject({
        method: 'POST',
        url: '/feedback',
        remoteAddress,
        headers: { cookie, 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({ csrf, message: 'Again and again' }).toString(),
      });
    };
    for (let i = 0; i < 5; i += 1) expect((await from('203.0.113.4')).statusCode).toBe(303);
    const limited = await from('203.0.113.4');
    expect(limited.statusCode).toBe(429);
    expect(limited.body).toContain('Please try again in');
    expect((await from('198.51.100.4')).statusCode).toBe(303);
    // Five posts from the first address and one from the second make six. The post answered with
    // 429 would have been a seventh row.
    expect(databaseOf(app).prepare('SELECT COUNT(*) FROM feedback').pluck().get()).toBe(6);
  });
});

describe('the request log', () => {
  test('names the route of each request, never the reset token, playlist hash or group hash in its path', async () => {
    const lines: string[] = [];
    // Each log line is collected in memory. The test controls are on because the test must learn
    // the real reset token before it can look for it in the log.
    app = await makeServer({ logger: true, logStream: { write: (line) => void lines.push(line) }, testControls: true });
    const demo = demoObjects(app);
    const email = demoAccounts.learner.email;
    await api(app, 'POST', '/user/password/request_reset', { body: { email } });
    const token = (await app.inject({ url: `/__test/reset-token?email=${encodeURIComponent(email)}` })).json().token as string;
    // The second path adds a part to the reset link that leads to a 404, so the token has to be
    // masked on an address that is not found too.
    const paths = [
      `/password/reset/${token}`,
      `/password/reset/${token}/more`,
      `/playlists/${demo.travel.hash}/travel-talk/ordered?language=en`,
      `/observation/details/${demo.morning.hash}/${demo.morning.id}/${demo.morning.slug}`,
      '/media/clips/cafe-corner-ordering-1.mp4',
    ];
    for (const url of paths) await app.inject({ url });
    const requests = lines.map((line) => JSON.parse(line).msg as string).filter((msg) => /^[A-Z]+ \//.test(msg));
    // The least number is five paths plus the reset request and the token lookup, seven in all.
    // Without it, an empty log would pass the search for leaked values that follows.
    expect(requests.length).toBeGreaterThanOrEqual(paths.length + 2);
    for (const secret of [token, demo.travel.hash, demo.morning.hash]) expect(requests.join('\n')).not.toContain(secret);
    // The order and any further lines do not matter here. Only the token and hashes are replaced,
    // while ids, slugs and clip names stay readable in the log.
    expect(requests).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/^GET \/password\/reset\/:token 200 /),
        expect.stringMatching(/^GET \/password\/reset\/…\/more 404 /),
        expect.stringMatching(/^GET \/playlists\/:hash\/travel-talk\/ordered 200 /),
        expect.stringMatching(new RegExp(`^GET /observation/details/:hash/${demo.morning.id}/${demo.morning.slug} 200 `)),
        expect.stringMatching(/^GET \/media\/clips\/cafe-corner-ordering-1\.mp4 200 /),
        expect.stringMatching(/^POST \/api\/v3\/user\/password\/request_reset 200 /),
      ]),
    );
  });
});
