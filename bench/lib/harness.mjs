// What every browser benchmark stands on: a build of the app for the benchmark's own
// service address, the stand-in service with a fresh on-disk database and its test
// controls, the app's static server, and Chromium under a phone profile.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { driveHelpers, waitUntil } from './drive.mjs';

export const root = fileURLToPath(new URL('../..', import.meta.url));

/** Our own ports, away from the defaults and the browser tests: service at P, app at P + 1. */
export const SERVICE_PORT = Number(process.env.BENCH_PORT ?? 9600);
export const APP_PORT = SERVICE_PORT + 1;
export const SERVICE_URL = `http://localhost:${SERVICE_PORT}`;
export const APP_URL = `http://localhost:${APP_PORT}`;
export const DIST_DIR = join(root, `dist-bench-${SERVICE_PORT}`);
/** Which modules went into which chunk, written by the build beside the other results. */
export const RESULTS_DIR = join(root, 'bench/results');
export const CHUNKS_FILE = join(RESULTS_DIR, `chunks-${SERVICE_PORT}.json`);

export const DEMO = { email: 'learner@talvenor.test', password: process.env.DEMO_PASSWORD || 'talvenor-demo' };

/** Debian's chromium, or the one named in CHROMIUM_PATH. */
export function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const candidate of ['/usr/bin/chromium', '/usr/bin/chromium-browser', '/usr/bin/google-chrome']) {
    if (existsSync(candidate)) return candidate;
  }
  throw new Error('No Chromium found: install Debian chromium or set CHROMIUM_PATH');
}

// Children we started, so an exception or Ctrl-C never leaves a server behind.
const children = new Set();
const killAll = () => {
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
};
process.on('exit', killAll);
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    killAll();
    process.exit(130);
  });
}

function track(child) {
  children.add(child);
  child.on('exit', () => children.delete(child));
  return child;
}

async function stopChild(child) {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
  await exited;
  clearTimeout(timer);
}

/**
 * Builds the app for the benchmark's service address. `npm run bench` builds once and
 * tells the benchmarks it started (BENCH_BUILT=1); a benchmark run on its own builds.
 */
export function ensureBuild({ force = false } = {}) {
  if (!force && process.env.BENCH_BUILT === '1' && existsSync(join(DIST_DIR, 'index.html')) && existsSync(CHUNKS_FILE)) return DIST_DIR;
  // Other builds of this checkout may run at the same time into their own folders: the
  // lock Vite takes for the project is not ours to wait for.
  const args = ['build', '--config', 'bench/lib/vite.bench.config.mjs', '--outDir', DIST_DIR, '--emptyOutDir', '--logLevel', 'error', '--bypass-lock'];
  mkdirSync(RESULTS_DIR, { recursive: true });
  const result = spawnSync(process.execPath, [join(root, 'node_modules/vite/bin/vite.js'), ...args], {
    cwd: root,
    env: { ...process.env, SERVICE_URL, BENCH_CHUNKS_FILE: CHUNKS_FILE },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (result.status !== 0) throw new Error(`the build failed (exit ${result.status})`);
  return DIST_DIR;
}

async function waitForUrl(url, child, what, timeoutMs = 30_000) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`${what} stopped with code ${child.exitCode}`);
    try {
      const res = await fetch(url);
      if (res.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`${what} did not answer at ${url} within ${timeoutMs / 1000} s`);
}

/** The stand-in service with fresh demo content in a temporary database, test controls on. */
export async function startService() {
  const dir = mkdtempSync(join(tmpdir(), 'talvenor-bench-'));
  const child = track(
    spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts', '--reset', '--test-controls'], {
      cwd: root,
      // CHECK_TIMES off: the game benchmarks jump each clip to its last frames, sooner
      // than a person could answer, and the answers must count as a learner's would.
      env: { ...process.env, PORT: String(SERVICE_PORT), HOST: '127.0.0.1', DB_PATH: join(dir, 'bench.db'), PUBLIC_URL: SERVICE_URL, LOG_LEVEL: 'silent', TEST_CONTROLS: '1', CHECK_TIMES: '0' },
      stdio: ['ignore', 'ignore', 'inherit'],
    }),
  );
  await waitForUrl(`http://127.0.0.1:${SERVICE_PORT}/api/v3/languages/`, child, 'the service');
  const control = async (path, body) => {
    const res = await fetch(`http://127.0.0.1:${SERVICE_PORT}/__test/${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body ?? {}),
    });
    if (!res.ok) throw new Error(`test control ${path} answered ${res.status}`);
  };
  return {
    url: SERVICE_URL,
    /** Adds `ms` to every request whose path matches ("*" is every API endpoint and every clip). */
    latency: (pattern, ms) => control('latency', { pattern, ms }),
    clear: () => control('clear'),
    reset: () => control('reset'),
    async token(account = DEMO) {
      const res = await fetch(`http://127.0.0.1:${SERVICE_PORT}/api/v3/auth/signin`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(account),
      });
      const json = await res.json();
      if (json.status !== 'success') throw new Error(`sign-in failed: ${JSON.stringify(json)}`);
      return json.token;
    },
    async stop() {
      await stopChild(child);
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** The built app's static server with its single-page fallback. */
export async function startApp(distDir = DIST_DIR) {
  const child = track(
    spawn(process.execPath, ['scripts/serve-dist.mjs'], {
      cwd: root,
      env: { ...process.env, APP_PORT: String(APP_PORT), APP_HOST: '127.0.0.1', DIST_DIR: distDir, SERVICE_URL },
      stdio: ['ignore', 'ignore', 'inherit'],
    }),
  );
  await waitForUrl(`http://127.0.0.1:${APP_PORT}/`, child, 'the app server');
  return { url: APP_URL, stop: () => stopChild(child) };
}

/** Build, service and app server; `stop()` ends both servers. */
export async function startStack() {
  ensureBuild();
  const service = await startService();
  let app;
  try {
    app = await startApp();
  } catch (error) {
    await service.stop();
    throw error;
  }
  return {
    service,
    app,
    async stop() {
      await app.stop();
      await service.stop();
    },
  };
}

export const BROWSER_ARGS = ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic'];

/** Chromium through Playwright; the game benchmarks let clips start without a gesture. */
export async function launchBrowser({ autoplay = false, jsFlags = null } = {}) {
  const { chromium } = await import('@playwright/test');
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [...BROWSER_ARGS, ...(autoplay ? ['--autoplay-policy=no-user-gesture-required'] : []), ...(jsFlags ? [`--js-flags=${jsFlags}`] : [])],
  });
}

/** A fresh phone context (Pixel 7), optionally signed in before the app's scripts run. */
export async function phoneContext(browser, { token, initScripts = [], ...options } = {}) {
  const { devices } = await import('@playwright/test');
  const { defaultBrowserType: _ignored, ...pixel } = devices['Pixel 7'];
  void _ignored;
  const context = await browser.newContext({ ...pixel, baseURL: APP_URL, ...options });
  if (token) await context.addInitScript((t) => window.localStorage.setItem('CapacitorStorage.authToken', t), token);
  await context.addInitScript(driveHelpers);
  for (const script of initScripts) await context.addInitScript(script);
  return context;
}

/** Waits until the 3-second splash has handed over to a route. */
export async function waitPastSplash(page, timeout = 20_000) {
  await waitUntil(page, () => !document.querySelector('.tv-splash') && !!document.querySelector('.tv-route-top'), undefined, { timeout });
}

// Figures.

export function median(values) {
  return quantile(values, 0.5);
}

/** The nearest-rank quantile: p95 of 20 values is the 19th smallest. */
export function quantile(values, q) {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  if (q === 0.5) {
    const mid = sorted.length >> 1;
    return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
  }
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1))];
}

export const ms = (value) => (Number.isFinite(value) ? `${Math.round(value)} ms` : 'n/a');
export const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
export const verdict = (ok) => (ok ? 'met' : 'MISSED');

/**
 * One figure per line: name, value and the target it is compared with, "met" or
 * "MISSED". Without a verdict the comparison is printed as it is ("no target; …").
 */
export function figure(name, value, target, ok) {
  const comparison = ok === undefined ? target : `target ${target}: ${verdict(ok)}`;
  console.log(`${name}: ${value}${comparison ? ` (${comparison})` : ''}`);
}

export function note(text) {
  console.log(`  ${text}`);
}
