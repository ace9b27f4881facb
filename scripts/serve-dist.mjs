// Serves the built app with a single-page fallback, so deep links such as
// /playlists/own load the app. Used by `npm start` and by the browser tests.
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve } from 'node:path';
import { contentSecurityPolicy } from './csp.mjs';

const root = resolve(process.env.DIST_DIR ?? 'dist');
const port = Number(process.env.APP_PORT ?? 8100);
const host = process.env.APP_HOST ?? '127.0.0.1';
const serviceUrl = (process.env.SERVICE_URL ?? 'http://localhost:8787').replace(/\/+$/, '');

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

const csp = contentSecurityPolicy(serviceUrl);

const server = createServer((req, res) => {
  const url = new URL(req.url ?? '/', 'http://localhost');
  let path = normalize(decodeURIComponent(url.pathname)).replace(/^(\.\.[/\\])+/, '');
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
  res.writeHead(200, {
    'Content-Type': type,
    'Cache-Control': immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
    'Content-Security-Policy': csp,
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
  });
  createReadStream(file).pipe(res);
});

server.listen(port, host, () => {
  console.log(`Talvenor app: http://localhost:${port}`);
});
