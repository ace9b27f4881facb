// @vitest-environment node
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { HttpClient, HttpError } from '../platform/http';
import { rx } from '../platform/rx';
import { KeyValueStore, memoryBackend } from '../platform/store';
import { CustomInterceptors } from './connector';
import { expectConsoleError } from '../testing/console';

// Some of these tests go through failures on purpose, which the controller logs.
beforeEach(() => expectConsoleError(/\[ERROR\] CustomInterceptors:/));

let server: Server;
let base: string;
/**
 * Requests in the order the server got them, emptied before each test. Node lowercases header
 * names, hence `x-user-agent` in the checks.
 */
const seen: { url: string; headers: IncomingHttpHeaders }[] = [];
let stallMs = 0;

beforeAll(async () => {
  server = createServer((req, res) => {
    seen.push({ url: req.url ?? '', headers: req.headers });
    if (req.url?.startsWith('/api/v3/refused')) {
      res.writeHead(401, { 'Content-Type': 'application/json' }).end(JSON.stringify({ status: 'fail', message: 'Invalid token' }));
    } else if (req.url?.startsWith('/api/v3/stall')) {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      // Headers and half a body go out at once, so the client is already receiving when the pause
      // starts.
      res.write('{"status":');
      setTimeout(() => res.end('"success"}'), stallMs);
    } else if (req.url?.startsWith('/api/v3/broken')) {
      // Labelled JSON with status 200, so that only the parsing of the body can fail.
      res.writeHead(200, { 'Content-Type': 'application/json' }).end('<html>');
    } else {
      res.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify({ status: 'success' }));
    }
  });
  // Port 0 lets the system pick a free port, so `base` can be built only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

/**
 * Each call has its own store and client, so a token written in one test can't show up in another;
 * the server is shared.
 */
function client(offline = false, receiveTimeoutMs = 10_000) {
  const store = new KeyValueStore(memoryBackend());
  // `base` is the trusted origin; the client's own base address adds the API path, which an origin
  // comparison ignores.
  const interceptors = new CustomInterceptors(store, () => ({ isOffline: rx(offline), packageInfo: { version: '2.4.1', buildNumber: '57' } }), base);
  return { store, http: new HttpClient({ baseUrl: `${base}/api/v3`, connectTimeoutMs: 30_000, receiveTimeoutMs, interceptors: [interceptors] }) };
}

describe('the shared client and its interceptor', () => {
  beforeEach(() => {
    seen.length = 0;
  });

  it('identifies the app and sends no token before sign-in, then "Token <token>"', async () => {
    const { http, store } = client();
    await http.get('/languages/');
    expect(seen[0].headers['x-user-agent']).toBe('Talvenor (2.4.1 - 57)');
    expect(seen[0].headers.authorization).toBeUndefined();
    // The interceptor reads the store at each request, so the same client picks up this token and
    // later its removal.
    await store.write('authToken', 'abc123');
    await http.post('/user/language', { language: 'tr' });
    expect(seen[1].headers.authorization).toBe('Token abc123');
    expect(seen[1].headers['content-type']).toBe('application/json; charset=utf-8');
    await store.remove('authToken');
    await http.get('/user/profile');
    expect(seen[2].headers.authorization).toBeUndefined();
  });

  it('adds the same headers to a download by absolute address', async () => {
    const { http, store } = client();
    await store.write('authToken', 'tok');
    // An absolute address goes through the origin check: scheme, host and port equal those of
    // `base`, so the token is added.
    await http.download(`${base}/media/clip.mp4`);
    expect(seen[0].url).toBe('/media/clip.mp4');
    expect(seen[0].headers.authorization).toBe('Token tok');
  });

  it('never sends the token to another host named in a reply', async () => {
    const { http, store } = client();
    await store.write('authToken', 'tok');
    // Same server and port under another name: the two host names differ, hence the origins too,
    // so the token stays behind while the request still arrives.
    const other = base.replace('127.0.0.1', 'localhost');
    await http.download(`${other}/media/clip.mp4`);
    expect(seen[0].headers.authorization).toBeUndefined();
    expect(seen[0].headers['x-user-agent']).toBe('Talvenor (2.4.1 - 57)');
  });

  it('refuses every request while offline, before anything is sent', async () => {
    const { http } = client(true);
    // The rejection is caught as a value; had the request succeeded, the reply body would fail the
    // `HttpError` check.
    const error = await http.get('/languages/').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpError);
    expect((error as HttpError).kind).toBe('offline');
    expect((error as HttpError).response).toBeUndefined();
    expect(seen).toHaveLength(0);
  });

  it('hands a 401 to the caller as an error that keeps the decoded body', async () => {
    const { http } = client();
    const error = (await http.get('/refused').catch((e: unknown) => e)) as HttpError;
    expect(error.kind).toBe('status');
    expect(error.response).toEqual({ status: 401, body: { status: 'fail', message: 'Invalid token' } });
  });

  it('ends a reply that stops sending data after the receive time-out', async () => {
    // The rest of the body comes after 400 ms but the client waits only 100 ms, so the receive
    // limit runs out first; the 30-second connect limit plays no part.
    stallMs = 400;
    const { http } = client(false, 100);
    const error = (await http.get('/stall').catch((e: unknown) => e)) as HttpError;
    expect(error.kind).toBe('timeout');
  });

  it('turns a body that is not JSON into a decode error', async () => {
    const { http } = client();
    const error = (await http.get('/broken').catch((e: unknown) => e)) as HttpError;
    expect(error.kind).toBe('decode');
  });
});
