// Serves the built app with a single-page fallback, so deep links such as
// /playlists/own load the app. Used by `npm start`, the benchmarks and the browser tests.
//
// The service address is baked into the build. The browser tests build the app once and
// give each of their workers a service of its own, so this server can hand out the files
// with the baked address swapped for another one (the policy in the page's <meta> element
// included). Real users never get such a server: builds for them are made for their
// service.
import { Buffer } from 'node:buffer';
import { createReadStream, existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { contentSecurityPolicy } from './csp.mjs';

const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

// Files that may name the service: the page, its scripts and their data.
const textual = new Set(['.html', '.js', '.mjs', '.css', '.json', '.webmanifest']);

const trimmed = (url) => url.replace(/\/+$/, '');

/**
 * The service origin a build was made for, as its index.html's policy names it.
 * @param {string} root the built app's folder
 * @returns {string}
 */
export function builtServiceUrl(root) {
  if (!existsSync(join(root, 'index.html'))) throw new Error(`no built app in ${root}: run \`npm run build\` first`);
  const html = readFileSync(join(root, 'index.html'), 'utf8');
  const policy = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(html)?.[1];
  const origin = policy && /(?:^|;\s*)connect-src 'self' (\S+?)(?:;|$)/.exec(policy.replace(/&amp;/g, '&'))?.[1];
  if (!origin) throw new Error(`${root}/index.html names no service in its Content-Security-Policy: is it a build of this app?`);
  return trimmed(origin);
}

function* filesUnder(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* filesUnder(path);
    else if (entry.isFile()) yield path;
  }
}

const escaped = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const count = (text, pattern) => text.match(pattern)?.length ?? 0;

/**
 * Every textual file of the build that names `from`, with `from` replaced by `to`, read
 * once. Fails where the swap would leave the app talking to `from` after all: when no
 * script names it (the app then finds its service some other way), or when a file names
 * its host in another form than the whole address.
 */
function rewrittenFiles(root, from, to) {
  const files = new Map();
  // The address as a whole: a port that merely starts with the built one is another.
  const origin = new RegExp(`${escaped(from)}(?!\\d)`, 'g');
  const host = new RegExp(`${escaped(new URL(from).host)}(?!\\d)`, 'g');
  let inScripts = false;
  for (const file of filesUnder(root)) {
    if (!textual.has(extname(file))) continue;
    const text = readFileSync(file, 'utf8');
    const whole = count(text, origin);
    if (count(text, host) > whole) throw new Error(`${file} names the service's host ${new URL(from).host} apart from its address ${from}: cannot point this build at ${to}`);
    if (whole === 0) continue;
    if (extname(file) === '.js') inScripts = true;
    files.set(file, Buffer.from(text.replace(origin, to)));
  }
  if (!inScripts) throw new Error(`no script of ${root} names the service ${from}: cannot point this build at ${to}`);
  return files;
}

/**
 * The app's HTTP server, not yet listening.
 * @param {{ root?: string, serviceUrl?: string, headers?: boolean }} [options]
 *   `root`: the built app (default `dist`); `serviceUrl`: the service the served app talks
 *   to (default: the one it was built for); `headers: false` serves the files as a phone's
 *   WebView does, with their types only (no policy header, no caching rules).
 */
export function createAppServer({ root = 'dist', serviceUrl, headers = true } = {}) {
  root = resolve(root);
  const built = builtServiceUrl(root);
  const service = trimmed(serviceUrl ?? built);
  const rewritten = service === built ? new Map() : rewrittenFiles(root, built, service);
  const csp = contentSecurityPolicy(service);

  return createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    let path;
    try {
      path = normalize(decodeURIComponent(url.pathname)).replace(/^(\.\.[/\\])+/, '');
    } catch {
      // An address cut off inside an escape names no file: it is a route for the app to
      // read (a link cut short when shared), so it gets the app, which says what it found.
      path = '/index.html';
    }
    let file = join(root, path);
    if (!file.startsWith(root)) {
      res.writeHead(403).end();
      return;
    }
    const isAsset = existsSync(file) && statSync(file).isFile();
    if (!isAsset) {
      // A path with a file extension that does not exist is a real 404, not the app.
      if (extname(path) && !path.endsWith('.html')) {
        res.writeHead(404, { 'Content-Type': 'text/plain' }).end('Not found');
        return;
      }
      file = join(root, 'index.html');
      path = '/index.html';
    }
    const type = types[extname(file)] ?? 'application/octet-stream';
    const immutable = path.startsWith('/assets/');
    res.writeHead(
      200,
      headers
        ? {
            'Content-Type': type,
            'Cache-Control': immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
            'Content-Security-Policy': csp,
            'X-Content-Type-Options': 'nosniff',
            'Referrer-Policy': 'no-referrer',
          }
        : { 'Content-Type': type },
    );
    const body = rewritten.get(file);
    if (body) res.end(body);
    else createReadStream(file).pipe(res);
  });
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const port = Number(process.env.APP_PORT ?? 8100);
  const host = process.env.APP_HOST ?? '127.0.0.1';
  const server = createAppServer({ root: process.env.DIST_DIR ?? 'dist', serviceUrl: process.env.SERVICE_URL });
  server.on('error', (error) => {
    if (error.code === 'EADDRINUSE') {
      console.error(`The app's port ${port} is taken (is Talvenor already running?). Set APP_PORT to use another one.`);
    } else {
      console.error(`The app server failed: ${error.message}`);
    }
    process.exit(1);
  });
  server.listen(port, host, () => {
    console.log(`Talvenor app: http://localhost:${port}`);
  });
}
