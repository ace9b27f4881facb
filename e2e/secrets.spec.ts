/*
 * Plays one long Playwright session and searches what it leaves behind for three secrets: the
 * token, the old password and the new one. Listeners set up before the first page load gather log
 * lines, page errors and addresses for a search at the end, while the browser's storage is read
 * again after each stage. Each refusal is queued on the test service shortly before the request it
 * is meant for, so the order of queueing and clicking matters. The token exists once sign-in is
 * done, and both the list of secrets and the refusal bodies are built from it.
 */
import type { Page } from '@playwright/test';
import { expect, freshAccount, openApp, openDrawer, SERVICE, service, tapToPlay, test } from './fixtures';
import { watchPage } from './page-watch';

// A whole session of a learner, from the sign-in form through a game turn and a password
// change to the deletion of the account, with the service refusing some requests on the
// way (and naming the secrets in its refusals), so that the app has errors to log. No
// token, password or "Authorization" value may show in anything the page logs, stores
// outside the key-value store's one entry, or puts into an address.

const top = (page: Page) => page.locator('.tv-route-top');
/**
 * The exact match keeps "Password" from also finding "New Password" and "Confirm New Password".
 * Ionic can place a copy of a field, with the class cloned-input, over the real one; if both
 * matched, Playwright would reject the fill as ambiguous.
 */
const input = (page: Page, label: string) => top(page).getByLabel(label, { exact: true }).and(page.locator('input:not(.cloned-input)'));
const button = (page: Page, name: string) => top(page).getByRole('button', { name, exact: true });

/** A refusal for the next `times` requests to `pattern`, its body carrying `body`. */
async function failNext(pattern: string, status: number, body: unknown, times = 1): Promise<void> {
  // Sent from the test process and not by the page, so this request does not turn up among the
  // addresses the test records.
  await fetch(`${SERVICE}/__test/fail`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ pattern, status, body, times }),
  });
}

/** Everything the page keeps outside the key-value store's token entry, as text. */
async function everythingStored(page: Page): Promise<{ local: Record<string, string>; rest: string }> {
  // The function runs inside the browser, where the storage is, and hands back plain strings.
  // Local storage comes back key by key so that the caller can set the token's entry apart; the
  // rest is one text to search.
  return page.evaluate(async () => {
    const local: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)!;
      local[key] = localStorage.getItem(key) ?? '';
    }
    const parts: string[] = [];
    for (let i = 0; i < sessionStorage.length; i++) parts.push(`session ${sessionStorage.key(i)}=${sessionStorage.getItem(sessionStorage.key(i)!)}`);
    parts.push(`cookie ${document.cookie}`);
    parts.push(`url ${location.href}`);
    parts.push(`analytics ${JSON.stringify((window as unknown as { __talvenorAnalytics?: unknown }).__talvenorAnalytics ?? null)}`);
    // JSON.stringify would write a Blob as {}. With this replacer one of 2048 bytes reads as
    // "[blob of 2048 bytes]".
    const blobs = (_key: string, value: unknown) => (value instanceof Blob ? `[blob of ${value.size} bytes]` : value);
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      // Opened without a version number, a database comes up at the version it has, so no upgrade
      // is started. The events are wrapped in a promise to be awaited in turn.
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(name);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      for (const storeName of Array.from(db.objectStoreNames)) {
        // Each read opens a transaction of its own, because an IndexedDB transaction ends by
        // itself once it has no request pending.
        const read = (all: (store: IDBObjectStore) => IDBRequest) =>
          new Promise<unknown>((resolve) => {
            const request = all(db.transaction(storeName, 'readonly').objectStore(storeName));
            request.onsuccess = () => resolve(request.result);
          });
        // Keys are read as well as values: a secret used as a record's key would count as stored
        // too.
        parts.push(`indexeddb ${name}/${storeName} ${JSON.stringify([await read((s) => s.getAllKeys()), await read((s) => s.getAll())], blobs)}`);
      }
      // A connection left open would block the app from upgrading or deleting this database later
      // in the session.
      db.close();
    }
    for (const cacheName of await caches.keys()) {
      const cache = await caches.open(cacheName);
      for (const request of await cache.keys()) {
        // The entry can be gone between listing and reading, in which case match gives undefined
        // and the address stands alone.
        const response = await cache.match(request);
        parts.push(`cache ${request.url} ${response ? await response.text() : ''}`);
      }
    }
    return { local, rest: parts.join('\n') };
  });
}

/**
 * Pass the token that should be stored, or null when the entry must be gone, as after the
 * deletion.
 */
async function expectStoredOnlyAsToken(page: Page, secrets: string[], token: string | null): Promise<void> {
  const { local, rest } = await everythingStored(page);
  // A missing key reads as undefined and is turned into null, so one comparison serves both cases.
  expect(local['CapacitorStorage.authToken'] ?? null).toBe(token);
  // The token's own entry is left out, or the search below would find the token where it belongs.
  // Key and value are joined, so a secret in a key's name is found as well.
  const others = Object.entries(local)
    .filter(([key]) => key !== 'CapacitorStorage.authToken')
    .map(([key, value]) => `${key}=${value}`)
    .join('\n');
  for (const secret of secrets) {
    expect(others, 'local storage besides the token').not.toContain(secret);
    expect(rest, 'session storage, cookies, address, IndexedDB, caches').not.toContain(secret);
  }
}

test('a session from sign-in to deletion leaks no token, password or Authorization value', async ({ page, context }) => {
  test.setTimeout(120_000);
  const watch = await watchPage(page);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(`${error.name}: ${error.message}`));
  const addresses: string[] = [];
  page.on('request', (request) => addresses.push(request.url()));
  // A route change through the history API sends no request, so the addresses of navigations are
  // gathered besides those of requests.
  page.on('framenavigated', (frame) => addresses.push(frame.url()));

  const account = freshAccount();
  // The session changes this account's password and then deletes it, so it works on a new one and
  // leaves the seeded accounts alone.
  await service.register(account);
  const newPassword = 'an-entirely-new-secret-9';

  // Sign in through the form.
  await openApp(page, '/');
  await expect(page).toHaveURL(/\/auth\/signin$/);
  await input(page, 'E-mail address').fill(account.email);
  await input(page, 'Password').fill(account.password);
  await button(page, 'Sign In').click();
  await expect(page).toHaveURL(/\/game$/);
  const token = await page.evaluate(() => localStorage.getItem('CapacitorStorage.authToken'));
  // Also rules out null, on which the token! below relies, and an empty token, which every text
  // would contain.
  expect(token).toMatch(/^[A-Za-z0-9._~+/=-]{16,}$/);
  const secrets = [token!, account.password, newPassword];
  // Each refusal repeats the token and the old password in its message and again in its errors, so
  // an app that logged or stored the service's reply as it came would be caught.
  const refusal = (field: string) => ({
    status: 'fail',
    message: `Token ${token} refused for ${account.email} with password ${account.password}`,
    errors: { Authorization: `Token ${token}`, [field]: account.password },
  });

  // A turn, with the view report and the first answer refused: both are logged.
  await failNext('/video/views/update', 403, refusal('token'));
  await failNext('/game/answer/', 500, refusal('password'));
  const cover = page.getByRole('button', { name: 'Choose your answer' });
  // Throwing makes toPass try again: each round either finds the answer button and returns, or
  // starts the clip if it waits for a tap, for up to 20 seconds.
  await expect(async () => {
    if (await cover.isVisible()) return;
    if (await tapToPlay(page).isVisible()) await tapToPlay(page).click({ timeout: 1000 });
    throw new Error('the clip has not ended yet');
  }).toPass({ timeout: 20_000 });
  await cover.click();
  // The wait is set up before the click, since a quick answer could otherwise arrive before anyone
  // listens.
  const answered = page.waitForResponse((r) => r.url().includes('/game/answer/'));
  await page.locator('.tv-answer-box[data-choice="answer"]').click();
  expect((await answered).status()).toBe(500);
  await expectStoredOnlyAsToken(page, secrets, token);

  // The password, refused once, then changed.
  await openDrawer(page);
  await page.locator('ion-menu ion-item', { hasText: /^Account$/ }).click();
  await page.locator('ion-menu ion-item', { hasText: /^Password$/ }).click();
  await expect(page).toHaveURL(/\/user\/password$/);
  // With times left at 1, the first Save gets the 500 and the second one reaches the service.
  await failNext('/user/password/update/', 500, refusal('current_password'));
  await input(page, 'Password').fill(account.password);
  await input(page, 'New Password').fill(newPassword);
  await input(page, 'Confirm New Password').fill(newPassword);
  const refused = page.waitForResponse((r) => r.url().includes('/user/password/update/'));
  await button(page, 'Save').click();
  expect((await refused).status()).toBe(500);
  // The first save has to be over before the button is pressed again.
  await expect(button(page, 'Save')).toHaveAttribute('aria-busy', 'false');
  await button(page, 'Save').click();
  await expect(page.getByText('Password updated')).toBeVisible();
  // The same token is expected as before: changing the password here keeps this session going.
  await expectStoredOnlyAsToken(page, secrets, token);

  // The account, refused once, then deleted.
  await openDrawer(page);
  await page.locator('ion-menu ion-item', { hasText: 'Account settings' }).click();
  await expect(page).toHaveURL(/\/user\/account\/settings$/);
  await failNext('/user/account/delete', 500, refusal('password'));
  await button(page, 'Delete my account').click();
  const dialog = page.getByRole('alertdialog', { name: 'Delete account' });
  await dialog.getByRole('button', { name: 'DELETE' }).click();
  // The error is awaited before the second press, which also shows that the dialog stays open
  // after a refusal.
  await expect(page.locator('ion-toast.tv-snackbar-error')).toContainText('Your account could not be deleted.');
  await dialog.getByRole('button', { name: 'DELETE' }).click();
  await expect(page).toHaveURL(/\/auth\/signin$/);
  await expectStoredOnlyAsToken(page, secrets, null);

  // The app did log its errors; none of them, nor anything else, names a secret.
  const appErrors = watch.lines.filter((line) => line.startsWith('[ERROR] '));
  // Without this, a run in which nothing was logged would pass the searches below with nothing to
  // search.
  expect(appErrors.length, 'the refusals were logged').toBeGreaterThanOrEqual(2);
  const everything = [...watch.lines, ...errors, ...addresses].join('\n');
  for (const secret of secrets) expect(everything).not.toContain(secret);
  // Looks for the header's form whatever the token is: in "Authorization":"Token abc" the marks
  // between the words match \W+, and a letter after the space completes it.
  expect(everything).not.toMatch(/authorization\W+(token|bearer)\s+\S/i);
  // Asked of the browser context, this list includes HttpOnly cookies, which document.cookie does
  // not show.
  const cookies = JSON.stringify(await context.cookies());
  for (const secret of secrets) expect(cookies).not.toContain(secret);
  await watch.expectClean();
});
