/*
 * Writes small throwaway builds to the temp folder, starts real app servers on them and checks the
 * replies over HTTP. The build helper makes a folder whose page and scripts name the built
 * service; the serve helper starts a server on it and returns a fetch bound to its port. Folders
 * and listening servers are collected in two shared arrays, which the hook after each test
 * empties. The refusal tests never listen, since there createAppServer itself is expected to
 * throw.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { contentSecurityPolicy } from './csp.mjs';
import { createAppServer } from './serve-dist.mjs';

// The browser tests serve one build to workers with services of their own: whatever
// names the built service must name the worker's, or the app would quietly talk to
// another service (`npm start`'s, say) on the built address.

const BUILT = 'http://localhost:8787';
/**
 * Built with the same contentSecurityPolicy function as the expected header, so these tests check
 * which service is named, not the policy's wording.
 */
const meta = (service: string) => `<meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy(service, { meta: true })}" />`;

let dirs: string[] = [];
let servers: Server[] = [];
afterEach(async () => {
  // Servers close before their folders go, so no request can still be reading a file that is being
  // deleted.
  await Promise.all(servers.map((server) => new Promise((done) => server.close(done))));
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  dirs = [];
  servers = [];
});

/**
 * Keys are paths below the root and may be nested: for 'assets/start-1.js' the '..' step resolves
 * to the assets folder, which is created first. The spread comes last, so a test could replace the
 * default index.html.
 */
function build(files: Record<string, string>): string {
  const root = mkdtempSync(join(tmpdir(), 'talvenor-dist-'));
  dirs.push(root);
  const all = { 'index.html': `<!doctype html><meta charset="utf-8" />${meta(BUILT)}<div id="root"></div>`, ...files };
  for (const [path, text] of Object.entries(all)) {
    mkdirSync(join(root, path, '..'), { recursive: true });
    writeFileSync(join(root, path), text);
  }
  return root;
}

/**
 * Port 0 lets the system pick a free port, so test files running in parallel cannot collide; the
 * real one is known only once listening has begun.
 */
async function serve(root: string, serviceUrl?: string, headers?: boolean): Promise<(path: string) => Promise<Response>> {
  const server = createAppServer({ root, serviceUrl, headers });
  servers.push(server);
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  return (path) => fetch(`http://127.0.0.1:${port}${path}`);
}

describe('the app server pointed at another service', () => {
  it('names that service in the scripts, the page policy and the header, and nowhere the built one', async () => {
    const root = build({
      'assets/start-1.js': `const s="${BUILT}";fetch(s+"/api/v3/");const other="${BUILT}0";`,
      'assets/chunk-2.js': 'export const x=1;',
      'assets/logo.png': BUILT,
    });
    const get = await serve(root, 'http://localhost:9402/');
    const script = await (await get('/assets/start-1.js')).text();
    // Port 87870 merely begins with 8787. A plain text replacement would turn it into 94020, so
    // the match has to end where the port ends.
    expect(script).toBe('const s="http://localhost:9402";fetch(s+"/api/v3/");const other="http://localhost:87870";');
    expect(await (await get('/assets/chunk-2.js')).text()).toBe('export const x=1;');
    // Not text: left as built.
    expect(await (await get('/assets/logo.png')).text()).toBe(BUILT);
    // No such file exists in the build; a path of the app's own routes gets the page.
    const page = await get('/playlists/own');
    expect(await page.text()).toContain(meta('http://localhost:9402'));
    expect(page.headers.get('content-security-policy')).toBe(contentSecurityPolicy('http://localhost:9402'));
  });

  it('serves the files as built for the built service, and as a WebView does without headers', async () => {
    const root = build({ 'assets/start-1.js': `const s="${BUILT}";` });
    const plain = await serve(root);
    expect(await (await plain('/assets/start-1.js')).text()).toBe(`const s="${BUILT}";`);
    expect((await plain('/')).headers.get('content-security-policy')).toBe(contentSecurityPolicy(BUILT));
    const bare = await serve(root, 'http://localhost:9402', false);
    const page = await bare('/');
    expect(page.headers.get('content-security-policy')).toBeNull();
    expect(page.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(await page.text()).toContain(meta('http://localhost:9402'));
  });

  it.each([
    ['no script names the service', { 'assets/start-1.js': 'const s=location.origin;' }, /no script .* names the service/],
    ['a script names its host apart', { 'assets/start-1.js': `const s="${BUILT}";const h="ws://localhost:8787";` }, /names the service's host localhost:8787/],
  ])('refuses to start when %s', (_, files, error) => {
    // Building inside the callback still records the folder for cleanup, even though the server is
    // never created.
    expect(() => createAppServer({ root: build(files), serviceUrl: 'http://localhost:9402' })).toThrow(error);
  });

  it('refuses a folder without a build of the app', () => {
    const root = mkdtempSync(join(tmpdir(), 'talvenor-dist-'));
    dirs.push(root);
    expect(() => createAppServer({ root })).toThrow(/no built app/);
    writeFileSync(join(root, 'index.html'), '<!doctype html><meta charset="utf-8" />');
    expect(() => createAppServer({ root })).toThrow(/names no service/);
  });

  it('answers a missing file with 404, and an address cut off inside an escape or a way out of the build with the app', async () => {
    const get = await serve(build({ 'assets/start-1.js': `"${BUILT}"` }), 'http://localhost:9402');
    expect(await (await get('/playlists/details/%E0%A4%A')).text()).toContain('<div id="root"></div>');
    expect((await get('/missing.js')).status).toBe(404);
    // The encoded slashes keep fetch from collapsing the '..' steps, so they reach the server as
    // sent.
    const out = await get('/..%2f..%2f..%2fetc%2fhostname');
    expect(await out.text()).toContain('<div id="root"></div>');
  });
});
