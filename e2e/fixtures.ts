import { test as base, expect, type Page } from '@playwright/test';

export const SERVICE = `http://127.0.0.1:${process.env.E2E_SERVICE_PORT ?? 8787}`;
export const API = `${SERVICE}/api/v3`;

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

/** The system back button, as the phone's shell reports it. */
export async function pressBack(page: Page): Promise<void> {
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
}

/** Opens the drawer with the app bar's menu button. */
export async function openDrawer(page: Page): Promise<void> {
  await page.locator('.tv-route-top ion-menu-button').click();
  // The menu says it is open only once its animation has ended.
  await page.waitForFunction(() => (document.querySelector('ion-menu') as HTMLIonMenuElement | null)?.isOpen());
}

export const test = base.extend<{ pageErrors: string[] }>({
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
