/*
 * Checks how clips are delivered, whole or by byte range, and how the /__test/ routes steer a
 * server. parseRange is tried directly on a size of 10 bytes, and the clip tests show the same
 * rules in HTTP replies. The control routes exist only on a server made with testControls, and the
 * delays and failures they set stay in force until cleared or used up, so each test of them makes
 * its own server.
 */
import { describe, expect, test, afterEach } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { api, databaseOf, demoAccounts, makeServer, tokenFor } from './helpers.js';
import { parseRange } from '../src/routes/media.js';

let app: FastifyInstance;
// The parseRange rows start no server, so app may be undefined here, or the already closed server
// of an earlier test.
afterEach(() => app?.close());

const CLIP = '/media/clips/cafe-corner-ordering-1.mp4';

describe('clips', () => {
  test('served whole and by ranges', async () => {
    app = await makeServer();
    const whole = await app.inject({ url: CLIP });
    expect(whole.statusCode).toBe(200);
    expect(whole.headers['content-type']).toBe('video/mp4');
    expect(whole.headers['accept-ranges']).toBe('bytes');
    const size = whole.rawPayload.length;
    expect(size).toBeGreaterThan(5_000);
    // An MP4 file opens with a four-byte length followed by the type "ftyp". This catches a reply
    // that has the right header but some other content.
    expect(whole.rawPayload.subarray(4, 8).toString()).toBe('ftyp');

    const part = await app.inject({ url: CLIP, headers: { range: 'bytes=10-19' } });
    expect(part.statusCode).toBe(206);
    expect(part.headers['content-range']).toBe(`bytes 10-19/${size}`);
    // Both ends of a byte range are included, but the end of subarray is not, so bytes 10-19 are
    // the ten bytes of subarray(10, 20).
    expect(part.rawPayload).toEqual(whole.rawPayload.subarray(10, 20));
    // Without a start, the number counts back from the end of the file, so this asks for the last
    // 100 bytes.
    const tail = await app.inject({ url: CLIP, headers: { range: 'bytes=-100' } });
    expect(tail.rawPayload.length).toBe(100);
    // An invalid or unsatisfiable range is ignored: the whole file, as RFC 9110 allows.
    for (const range of [`bytes=${size}-`, 'bytes=5-2', 'bytes=-0', 'bytes=x-y']) {
      // The first of these starts at the file size, one past the last byte, which has the index
      // size - 1.
      const ignored = await app.inject({ url: CLIP, headers: { range } });
      expect(ignored.statusCode, range).toBe(200);
      expect(ignored.rawPayload.length).toBe(size);
      expect(ignored.headers['content-range']).toBeUndefined();
    }
    const head = await app.inject({ method: 'HEAD', url: CLIP });
    expect(head.statusCode).toBe(200);
  });

  // The slashes and dots are encoded because plain "../" would be folded away when the address is
  // parsed. Decoded, the second name is ../../package.json, outside the clips directory, and it
  // must look no different from a clip that does not exist.
  test.each(['/media/clips/nope.mp4', '/media/clips/..%2F..%2Fpackage.json', '/media/clips/%2e%2e%2fcatalogue.json'])('%s is a 404', async (url) => {
    app = await makeServer();
    const r = await app.inject({ url });
    expect(r.statusCode).toBe(404);
    expect(r.json().status).toBe('fail');
  });

  // With 10 bytes the last index is 9, so an open end and an end of 100 both become 9, and -3
  // starts at 10 - 3 = 7. null tells the caller to ignore the header: for a reversed range, a
  // start beyond the file, a suffix of zero, several ranges at once, or a unit other than bytes.
  test.each([
    ['bytes=0-0', 10, { start: 0, end: 0 }],
    ['bytes=5-', 10, { start: 5, end: 9 }],
    ['bytes=8-100', 10, { start: 8, end: 9 }],
    ['bytes=-3', 10, { start: 7, end: 9 }],
    ['bytes=5-2', 10, null],
    ['bytes=10-', 10, null],
    ['bytes=-0', 10, null],
    ['bytes=0-1,4-5', 10, null],
    ['items=0-1', 10, null],
  ])('range %s of %i bytes', (header, size, expected) => {
    expect(parseRange(header, size)).toEqual(expected);
  });
});

describe('test controls', () => {
  test('do not exist unless turned on', async () => {
    app = await makeServer();
    for (const url of ['/__test/reset', '/__test/latency', '/__test/fail', '/__test/clear']) {
      expect((await app.inject({ method: 'POST', url, payload: {} })).statusCode).toBe(404);
    }
    // Looked up by GET, so it is checked apart from the routes above, which take POST.
    expect((await app.inject({ url: '/__test/reset-token?email=a@b.cd' })).statusCode).toBe(404);
  });

  test('latency and failures apply to matching paths until cleared, and reset reseeds quickly', async () => {
    app = await makeServer({ testControls: true });
    const token = tokenFor(app, demoAccounts.learner.email);
    const control = (url: string, payload: object = {}) => app.inject({ method: 'POST', url, payload });

    await control('/__test/latency', { pattern: '/user/ranking/', ms: 150 });
    const started = Date.now();
    expect((await api(app, 'GET', '/user/ranking/', { token })).status).toBe(200);
    // The delay is 150 ms. The 10 ms of slack allow for rounding between the timer and the clock.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);

    // Patterns are written without the /api/v3 that api puts in front of the path.
    await control('/__test/fail', { pattern: '/playlists/', status: 503 });
    const failed = await api(app, 'GET', '/playlists/own/', { token });
    expect(failed.status).toBe(503);
    expect(failed.json.status).toBe('fail');
    await control('/__test/fail', { pattern: '/user/profile', status: 200, body: 'not json at all' });
    // A text body is sent as it stands, even with status 200, so api cannot parse it and returns
    // it under notJson.
    expect((await api(app, 'GET', '/user/profile', { token })).json).toEqual({ notJson: 'not json at all' });
    // With times set to 1 the failure is used up by the first request, and the second gets the
    // real list. The star covers any path.
    await control('/__test/fail', { pattern: '*', status: 500, body: { status: 'success' }, times: 1 });
    expect((await api(app, 'GET', '/languages/')).json).toEqual({ status: 'success' });
    expect((await api(app, 'GET', '/languages/')).json.languages).toHaveLength(21);

    // The two failures set without times would go on for good, so the request that got 503 above
    // has to succeed after this.
    await control('/__test/clear');
    expect((await api(app, 'GET', '/playlists/own/', { token })).status).toBe(200);

    await api(app, 'POST', '/playlists/delete/', { token, body: { playlist_id: 1 } });
    const reset = await control('/__test/reset');
    expect(reset.json()).toMatchObject({ status: 'success' });
    expect(reset.json().ms).toBeLessThan(1000);
    // A reset ends every session, as the accounts are made anew.
    expect((await api(app, 'GET', '/playlists/own/', { token })).status).toBe(401);
    // The old token row is gone, so a new one is written. tokenFor looks up the user id again,
    // which matters because the account itself was made anew.
    const again = tokenFor(app, demoAccounts.learner.email);
    expect((await api(app, 'GET', '/playlists/own/', { token: again })).json.playlists).toHaveLength(2);
  });

  // A caller must be on this machine and must not be sent by another site. The third row breaks
  // this by its Origin, the fourth by Sec-Fetch-Site alone, and the fifth by its address with no
  // browser headers at all. The origin in the second row is the publicUrl that makeServer sets.
  test.each([
    ['a tool on this machine', {}, '127.0.0.1', 200],
    ['a page of the service itself', { origin: 'http://talvenor.test:8787', 'sec-fetch-site': 'same-origin' }, '127.0.0.1', 200],
    ['a page of another origin', { origin: 'http://evil.example' }, '127.0.0.1', 403],
    ['a cross-site request without Origin', { 'sec-fetch-site': 'cross-site' }, '127.0.0.1', 403],
    ['a caller on another machine', {}, '203.0.113.5', 403],
  ])('answer %s accordingly, never with CORS', async (_case, headers, remoteAddress, status) => {
    app = await makeServer({ testControls: true });
    const r = await app.inject({ method: 'POST', url: '/__test/clear', headers, remoteAddress });
    expect(r.statusCode).toBe(status);
    expect(r.json().status).toBe(status === 200 ? 'success' : 'fail');
    expect(r.headers['access-control-allow-origin']).toBeUndefined();
    // A browser sends this before certain requests to another origin, and gives up if the reply
    // lacks the allowing header.
    const preflight = await app.inject({
      method: 'OPTIONS',
      url: '/__test/reset',
      headers: { origin: 'http://evil.example', 'access-control-request-method': 'POST' },
    });
    expect(preflight.headers['access-control-allow-origin']).toBeUndefined();
  });

  test('the demo seed draws new playlist and group hashes on each fresh database and reset', async () => {
    // UNION ALL keeps equal values, so the length of 7 counts rows: four playlists and three
    // groups, as listed in demoObjects.
    const hashes = (server: FastifyInstance) => databaseOf(server).prepare('SELECT hash FROM playlists UNION ALL SELECT hash FROM obs_groups').pluck().all();
    app = await makeServer({ testControls: true });
    const other = await makeServer();
    const first = hashes(app);
    expect(first).toHaveLength(7);
    expect(hashes(other)).not.toEqual(first);
    // afterEach closes only app, so the second server has to be closed by hand.
    await other.close();
    await app.inject({ method: 'POST', url: '/__test/reset' });
    // Stricter than the comparison above, which passes as soon as one hash differs: here not a
    // single old hash may come back.
    expect(hashes(app).some((h) => first.includes(h))).toBe(false);
  });

  test('hand out the latest password-reset token', async () => {
    app = await makeServer({ testControls: true });
    // The token exists only after a reset was asked for, so this call has to come first.
    await api(app, 'POST', '/user/password/request_reset', { body: { email: demoAccounts.teacher.email } });
    const r = await app.inject({ url: `/__test/reset-token?email=${demoAccounts.teacher.email}` });
    expect(r.json()).toMatchObject({ status: 'success', token: expect.any(String), link: expect.stringContaining('/password/reset/') });
    const none = await app.inject({ url: '/__test/reset-token?email=nobody@example.com' });
    expect(none.json().status).toBe('fail');
  });
});
