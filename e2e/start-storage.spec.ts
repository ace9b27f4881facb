/*
 * Makes the browser's storage properties throw and then uses the app as a visitor would. The
 * refusal is installed before the app opens, so its first look at storage already fails. One test
 * follows the session, which lasts until the page is reloaded; the other also refuses IndexedDB
 * and plays a clip through to the answers.
 */
import type { Page } from '@playwright/test';
import { accounts, expect, openApp, test, watchClip } from './fixtures';

// A browser set to keep no data for the site refuses the page its storage: reading
// `localStorage` or `sessionStorage` throws, as Chrome does then.
async function refuseStorage(page: Page, names = ['localStorage', 'sessionStorage']): Promise<void> {
  // The names are passed as an argument because the function is sent to the browser as text and
  // cannot see the test's variables. It runs again for each new document, so the reload below
  // meets the same refusal.
  await page.addInitScript((names) => {
    for (const name of names) {
      Object.defineProperty(window, name, {
        configurable: true,
        // The mere reading of the property throws, before getItem or setItem is reached.
        get() {
          throw new DOMException(`Failed to read the '${name}' property from 'Window': Access is denied for this document.`, 'SecurityError');
        },
      });
    }
  }, names);
}

const top = (page: Page) => page.locator('.tv-route-top');

function input(page: Page, label: string) {
  return top(page).getByLabel(label, { exact: true }).and(page.locator('input:not(.cloned-input)'));
}

test.describe('a browser that keeps no data for the site', () => {
  test('starts signed out, signs in for the visit, and starts signed out again after a reload', async ({ page }) => {
    const logged: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') logged.push(message.text());
    });
    await refuseStorage(page);
    await openApp(page, '/');
    await expect(page).toHaveURL(/\/auth\/signin$/);
    await expect(top(page).getByText('Learn English with Talvenor!')).toBeVisible();
    // Exactly one line: the failure is reported, but not again at each further access.
    expect(logged.filter((line) => line.startsWith('[ERROR] KeyValueStore:'))).toHaveLength(1);

    await input(page, 'E-mail address').fill(accounts.learner.email);
    await input(page, 'Password').fill(accounts.learner.password);
    await top(page).getByRole('button', { name: 'Sign In', exact: true }).click();
    await expect(page).toHaveURL(/\/game$/);
    // The token is kept in memory: the next screen's requests still carry it.
    await top(page).locator('.tv-navbar-entry', { hasText: 'Profile' }).click();
    await expect(page).toHaveURL(/\/user\/profile$/);
    await expect(input(page, 'Name')).toHaveValue('Lena');

    // A reload drops the page's memory and with it the token, which had no other place to stay.
    await page.reload();
    await expect(page.locator('.tv-splash')).toBeHidden({ timeout: 15_000 });
    await expect(page).toHaveURL(/\/auth\/signin$/);
  });

  test('plays its clips from memory when IndexedDB is refused too', async ({ page }) => {
    await refuseStorage(page, ['localStorage', 'sessionStorage', 'indexedDB']);
    await openApp(page, '/');
    await input(page, 'E-mail address').fill(accounts.learner.email);
    await input(page, 'Password').fill(accounts.learner.password);
    await top(page).getByRole('button', { name: 'Sign In', exact: true }).click();
    await expect(page).toHaveURL(/\/game$/);
    await watchClip(page);
    await top(page).getByRole('button', { name: 'Choose your answer' }).click();
    // Both choices appear, so the clip was played and the turn went on without any storage.
    await expect(top(page).locator('.tv-answer-box')).toHaveCount(2);
  });
});
