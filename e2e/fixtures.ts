import { test as base, expect, type Page } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createAppServer } from '../scripts/serve-dist.mjs';
import { isFree, workerPorts } from './ports';

// Each worker runs its tests against a service and an app server of its own (see
// ports.ts), so these addresses are this worker's.
const ports = workerPorts();
/** The worker's service, as the tests reach it. */
export const SERVICE = `http://127.0.0.1:${ports.service}`;
export const API = `${SERVICE}/api/v3`;
/** The worker's service as the app names it (its policy, its links). */
export const SERVICE_ORIGIN = `http://localhost:${ports.service}`;
/** The worker's app server; relative `page.goto` paths go there. */
export const APP_ORIGIN = `http://localhost:${ports.app}`;
// For test files that build addresses from these.
process.env.E2E_SERVICE_PORT = String(ports.service);
process.env.E2E_APP_PORT = String(ports.app);

export const DEMO_PASSWORD = process.env.DEMO_PASSWORD ?? 'talvenor-demo';
export const accounts = {
  learner: { email: 'learner@talvenor.test', password: DEMO_PASSWORD },
  teacher: { email: 'teacher@talvenor.test', password: DEMO_PASSWORD },
};

export interface Account {
  email: string;
  password: string;
}

async function post(path: string, body: unknown, token?: string): Promise<Record<string, unknown>> {
  const res = await fetch(`${API}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Token ${token}` } : {}) },
    body: JSON.stringify(body ?? {}),
  });
  return (await res.json()) as Record<string, unknown>;
}

/** The stand-in service's test controls: reseeding, latency and failures without a restart. */
export const service = {
  async reset(): Promise<void> {
    const res = await fetch(`${SERVICE}/__test/reset`, { method: 'POST' });
    if (!res.ok) throw new Error(`reset failed: ${res.status}`);
  },
  async clear(): Promise<void> {
    await fetch(`${SERVICE}/__test/clear`, { method: 'POST' });
  },
  async latency(pattern: string, ms: number): Promise<void> {
    await fetch(`${SERVICE}/__test/latency`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ pattern, ms }) });
  },
  async fail(pattern: string, status: number, body?: unknown): Promise<void> {
    await fetch(`${SERVICE}/__test/fail`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body === undefined ? { pattern, status } : { pattern, status, body }),
    });
  },
  async token(account: Account): Promise<string> {
    const reply = await post('/auth/signin', account);
    if (reply.status !== 'success' || typeof reply.token !== 'string') throw new Error(`sign-in failed for ${account.email}`);
    return reply.token;
  },
  async register(account: Account & { first_name?: string; last_name?: string }): Promise<string> {
    const reply = await post('/auth/signup', { first_name: 'Test', last_name: 'Learner', language: 'en', ...account });
    if (reply.status !== 'success' || typeof reply.token !== 'string') throw new Error(`sign-up failed: ${JSON.stringify(reply)}`);
    return reply.token;
  },
  post,
  async get(path: string, token?: string): Promise<Record<string, unknown>> {
    const res = await fetch(`${API}${path}`, { headers: token ? { Authorization: `Token ${token}` } : {} });
    return (await res.json()) as Record<string, unknown>;
  },
};

/** Stores a token the way the app does, before the app's scripts run. */
export async function storeToken(page: Page, token: string): Promise<void> {
  await page.addInitScript((value) => {
    window.localStorage.setItem('CapacitorStorage.authToken', value);
  }, token);
}

/** Opens the app at a path and waits until the splash has handed over. */
export async function openApp(page: Page, path = '/'): Promise<void> {
  await page.goto(path);
  await expect(page.locator('.tv-splash')).toBeHidden({ timeout: 15_000 });
}

/** Signs the account in through the service and opens the app at `path`. */
export async function openSignedIn(page: Page, account: Account = accounts.learner, path = '/game'): Promise<string> {
  const token = await service.token(account);
  await storeToken(page, token);
  await openApp(page, path);
  return token;
}

let counter = 0;
/** A new account, unique within the run. */
export function freshAccount(): Account & { first_name: string; last_name: string } {
  counter += 1;
  return { email: `fresh${Date.now()}${counter}@talvenor.test`, password: 'fresh-password-1', first_name: 'Fresh', last_name: `Learner${counter}` };
}

/**
 * Stops the page's clock (installed with `page.clock.install()`) a moment ahead of now:
 * from then on the page's time moves only as far as the test moves it.
 */
export async function stopPageClock(page: Page): Promise<void> {
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 2_000);
}

/**
 * Takes the connection away once `<ion-app>` has done the start-up work it leaves to the
 * page's first idle moment: it fetches its tap effects, input shims, keyboard assist and
 * focus ring only then. On a busy machine that moment can come after the test went
 * offline, and those fetches fail in Ionic's code as uncaught errors in the page.
 */
export async function goOffline(page: Page): Promise<void> {
  await page.waitForFunction(() => Boolean((document.querySelector('ion-app') as (Element & { focusVisible?: unknown }) | null)?.focusVisible));
  await page.context().setOffline(true);
}

/** The system back button, as the phone's shell reports it. */
export async function pressBack(page: Page): Promise<void> {
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
}

/**
 * What a browser that refused to start a clip by itself shows over it: a tap starts it.
 * Waiting for a clip's end taps this, never "Replay the video": that one shows at the end
 * too, a moment before the answer cover, and a tap there plays the clip again.
 */
export const tapToPlay = (page: Page) => page.locator('.tv-route-top').getByRole('button', { name: 'Tap to play' });

/** Waits until the clip has ended and the answer cover shows, starting a clip the browser would not start itself. */
export async function watchClip(page: Page): Promise<void> {
  const cover = page.locator('.tv-route-top').getByRole('button', { name: 'Choose your answer' });
  await expect(async () => {
    if (await cover.isVisible()) return;
    if (await tapToPlay(page).isVisible()) await tapToPlay(page).click({ timeout: 1000 });
    throw new Error('the clip has not ended yet');
  }).toPass({ timeout: 20_000 });
}

/** Opens the drawer with the app bar's menu button. */
export async function openDrawer(page: Page): Promise<void> {
  // One tap, also in the moment a screen comes in: the button waits for a drawer still on
  // its way. The menu says it is open only once its animation has ended.
  await page.locator('.tv-route-top ion-menu-button').click();
  await expect.poll(() => page.locator('ion-menu').evaluate((m: HTMLIonMenuElement) => m.isOpen()), { timeout: 10_000 }).toBe(true);
}

/** The checkout the tests run in: scripts and the built app are found from here. */
const checkout = fileURLToPath(new URL('..', import.meta.url));

function listen(server: Server, port: number): Promise<number> {
  return new Promise((done, fail) => {
    server.once('error', fail);
    server.listen(port, '127.0.0.1', () => {
      server.off('error', fail);
      done((server.address() as AddressInfo).port);
    });
  });
}

/**
 * The built app served for this worker's service, on a port of its own (any free one
 * unless given). `headers: false` serves it as a phone's WebView does, without our headers.
 */
export async function serveApp(options: { headers?: boolean; port?: number } = {}): Promise<{ origin: string; close(): Promise<void> }> {
  const root = resolve(checkout, process.env.DIST_DIR ?? 'dist');
  const server = createAppServer({ root, serviceUrl: SERVICE_ORIGIN, headers: options.headers ?? true });
  const port = await listen(server, options.port ?? 0);
  return {
    origin: `http://localhost:${port}`,
    close: () => new Promise<void>((done) => server.close(() => done())),
  };
}

/** Waits until a port is free: the worker before this one on it may still be stopping. */
async function waitUntilFree(port: number): Promise<void> {
  for (let tries = 0; tries < 100; tries++) {
    if (await isFree(port)) return;
    await new Promise((done) => setTimeout(done, 200));
  }
  throw new Error(`port ${port} stays taken: another program holds it; set E2E_PORT_BASE to use other ports`);
}

async function startService(cwd: string): Promise<ChildProcess> {
  await waitUntilFree(ports.service);
  const child = spawn(process.execPath, ['scripts/e2e-service.mjs'], {
    cwd,
    env: { ...process.env, PORT: String(ports.service), PUBLIC_URL: SERVICE_ORIGIN },
    stdio: ['ignore', 'ignore', 'pipe', 'ipc'],
  });
  let output = '';
  child.stderr?.on('data', (chunk: Buffer) => {
    output += chunk.toString();
    process.stderr.write(chunk);
  });
  const exited = new Promise<never>((_, fail) => {
    child.once('exit', (code) => fail(new Error(`the service on port ${ports.service} stopped (exit ${code}) before it answered:\n${output}`)));
  });
  const answers = (async () => {
    while (child.exitCode === null && child.signalCode === null) {
      try {
        if ((await fetch(`${API}/languages/`)).ok) return;
      } catch {
        // not listening yet
      }
      await new Promise((done) => setTimeout(done, 100));
    }
  })();
  try {
    await Promise.race([answers, exited]);
  } catch (error) {
    child.kill('SIGTERM');
    throw error;
  }
  exited.catch(() => undefined);
  return child;
}

function stopService(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((done) => {
    child.once('exit', () => done());
    child.kill('SIGTERM');
  });
}

export const test = base.extend<{ pageErrors: string[] }, { stack: { app: string; service: string } }>({
  // The worker's own service (with a fresh database) and app server, for all its tests.
  stack: [
    // Playwright reads a fixture's needs from its first parameter, which must be a pattern.
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide) => {
      const child = await startService(checkout);
      try {
        await waitUntilFree(ports.app);
        const app = await serveApp({ port: ports.app });
        try {
          await provide({ app: app.origin, service: SERVICE_ORIGIN });
        } finally {
          await app.close();
        }
      } finally {
        await stopService(child);
      }
    },
    { scope: 'worker', auto: true, timeout: 90_000 },
  ],
  baseURL: async ({ stack }, provide) => {
    await provide(stack.app);
  },
  // Every test starts from the demo content, and fails on any uncaught error in the page.
  pageErrors: [
    async ({ page }, use) => {
      await service.reset();
      await service.clear();
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      await use(errors);
      expect(errors, 'uncaught errors in the page').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
