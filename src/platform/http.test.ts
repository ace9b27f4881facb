// @vitest-environment node
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HttpClient, HttpError } from './http';

let server: Server;
let base: string;
/**
 * Keeps each reply so that the teardown can destroy those still open. The server's `close` waits
 * for its connections to end, and "/silent" never ends its own.
 */
const open: ServerResponse[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    open.push(res);
    if (req.url === '/silent') return; // takes the request and never answers
    if (req.url === '/late-headers') {
      // The 150 ms lie between the two limits of the test that uses this: past the connect
      // time-out of 50, within the receive time-out of 1000.
      setTimeout(() => res.writeHead(200, { 'Content-Type': 'application/json' }).end('{"status":"success"}'), 150);
      return;
    }
    if (req.url === '/trickle') {
      // Every piece comes well within the receive time-out, the whole well after it.
      res.writeHead(200, { 'Content-Type': 'application/json' });
      // Four pieces 60 ms apart put the end at about 240 ms, past the 200 ms limit of its test,
      // while each gap stays well below it. This passes only if the timer starts anew for each
      // piece.
      const parts = ['{"st', 'atus"', ':"suc', 'cess"}'];
      const next = () => {
        const part = parts.shift();
        if (part === undefined) return void res.end();
        res.write(part);
        setTimeout(next, 60);
      };
      next();
    }
  });
  // Port 0 lets the system pick a free one, so the base address can be built only once the server
  // listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  for (const res of open) res.destroy();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

const client = (connectTimeoutMs: number, receiveTimeoutMs: number) => new HttpClient({ baseUrl: base, connectTimeoutMs, receiveTimeoutMs });

describe('time-outs', () => {
  it('gives up on a service that takes the request and never answers after the receive time-out', async () => {
    const started = Date.now();
    // The catch turns the rejection into a value, so that several of its fields can be checked. A
    // reply that did arrive would fail the `instanceof` check.
    const error = (await client(5000, 150).get('/silent').catch((e: unknown) => e)) as HttpError;
    expect(error).toBeInstanceOf(HttpError);
    expect(error.kind).toBe('timeout');
    expect(error.response).toBeUndefined();
    // Well before the connect time-out, which once bounded this wait.
    expect(Date.now() - started).toBeLessThan(2000);
  });

  it('waits for late headers as long as the receive time-out allows, whatever the connect time-out', async () => {
    await expect(client(50, 1000).get('/late-headers')).resolves.toEqual({ status: 'success' });
  });

  it('keeps reading a body whose pieces each arrive within the receive time-out', async () => {
    await expect(client(5000, 200).get('/trickle')).resolves.toEqual({ status: 'success' });
  });
});

describe('download', () => {
  // The replies come from an injected `fetch`, so the announced length can differ from the real
  // one at will.
  const replying = (body: string, headers: Record<string, string>) =>
    new HttpClient({ baseUrl: base, connectTimeoutMs: 1000, receiveTimeoutMs: 1000, fetch: async () => new Response(body, { headers }) });

  // Without a Content-Length the length becomes NaN and is not compared. The gzip row has 4 bytes
  // against 10 announced and passes only because the check is limited to the identity encoding.
  it.each([
    ['a body as long as its Content-Length', '0123456789', { 'content-length': '10' }, 10],
    ['a body with no Content-Length', '0123', {}, 4],
    ['a compressed body, measured after decoding', '0123', { 'content-length': '10', 'content-encoding': 'gzip' }, 4],
  ])('takes %s', async (_, body, headers, size) => {
    await expect(replying(body, headers).download('/clip.mp4')).resolves.toHaveProperty('size', size);
  });

  it('refuses a body that ended before its Content-Length, as a network failure', async () => {
    // 4 bytes came of the 12 announced, with no encoding named, so the length check applies and
    // rejects.
    const error = (await replying('0123', { 'content-length': '12' })
      .download('/clip.mp4')
      .catch((e: unknown) => e)) as HttpError;
    expect(error).toBeInstanceOf(HttpError);
    expect(error.kind).toBe('network');
  });
});

describe('the end of a session', () => {
  /** A client whose every request waits until the test lets `bring` give what it brings. */
  function pending(bring: () => Response | Error) {
    const waiting: Array<() => void> = [];
    const http = new HttpClient({
      baseUrl: base,
      connectTimeoutMs: 1000,
      receiveTimeoutMs: 1000,
      // This `fetch` ignores its abort signal: ending the session settles nothing here, and each
      // request stays open until `answerAll`.
      fetch: () =>
        new Promise<Response>((resolve, reject) =>
          waiting.push(() => {
            // Called once per request, so each gets a Response of its own; a body can be read only
            // once.
            const brought = bring();
            if (brought instanceof Error) reject(brought);
            else resolve(brought);
          }),
        ),
    });
    // `splice(0)` empties the list as it hands it over, so a later call answers only requests made
    // since.
    return { http, answerAll: () => waiting.splice(0).forEach((go) => go()) };
  }
  const json = () => new Response('{"status":"success"}', { headers: { 'content-type': 'application/json' } });

  it.each([
    ['a reply', json],
    ['an error status', () => new Response('{"status":"fail"}', { status: 500 })],
    ['a lost connection', () => new TypeError('Failed to fetch')],
  ])('withholds %s to a request made before it, whatever the request', async (_name, bring) => {
    const { http, answerAll } = pending(bring);
    // Each call notes its session and reaches `fetch` before its first await, so all three belong
    // to the old session and are already waiting when it ends.
    const before = [http.get('/user/profile'), http.post('/user/profile/', { first_name: 'Lenny' }), http.download('/media/clip.mp4')];
    http.endSession();
    answerAll();
    // A reply is withheld after the request succeeds, a failure in the catch around it; both must
    // look the same to the caller.
    for (const request of before) {
      await expect(request).rejects.toMatchObject({ name: 'HttpError', kind: 'aborted' });
    }
  });

  it('leaves the requests of the session after it alone', async () => {
    const { http, answerAll } = pending(json);
    // Taken before the session ends, because the getter gives the new session's signal afterwards.
    const ended = http.session;
    http.endSession();
    expect(ended.aborted).toBe(true);
    expect(http.session.aborted).toBe(false);
    const after = http.get('/user/profile');
    answerAll();
    await expect(after).resolves.toEqual({ status: 'success' });
  });
});
