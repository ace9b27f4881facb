/*
 * Holds back one account's profile save while the user signs out and another account signs in,
 * then lets the save finish and looks for traces of it. Two promises set the order: one reports
 * that the save has left the page, the other keeps it waiting. Calls made to the service outside
 * the page tell what each account really holds, to be compared with what the drawer and the form
 * show.
 */
import type { Page } from '@playwright/test';
import { accounts, expect, openDrawer, openSignedIn, service, test, type Account } from './fixtures';

const top = (page: Page) => page.locator('.tv-route-top');
/**
 * Matched exactly, "Name" does not also find "Last name".
 */
const input = (page: Page, label: string) => top(page).getByLabel(label, { exact: true }).and(page.locator('input:not(.cloned-input)'));

/** Every snackbar the page shows, noted as it appears: they leave the page again after a while. */
async function noteSnackbars(page: Page): Promise<() => Promise<string[]>> {
  // Has to be installed before the first page load. The list belongs to the document: route
  // changes inside the app keep it, while a full load would start an empty one.
  await page.addInitScript(() => {
    const shown: string[] = [];
    (window as unknown as { __snackbars: string[] }).__snackbars = shown;
    // The observer runs at changes anywhere in the tree and meets the same toast again and again;
    // the set lets each one be noted once.
    const seen = new WeakSet<Element>();
    new MutationObserver(() => {
      for (const toast of document.querySelectorAll('ion-toast')) {
        if (seen.has(toast)) continue;
        seen.add(toast);
        const { header, message } = toast as HTMLElement & { header?: string; message?: string };
        shown.push(`${location.pathname}: ${header ?? ''} ${String(message ?? '')}`);
      }
    }).observe(document, { childList: true, subtree: true });
  });
  // Gives back a reader and not the list, so that the caller gets what has been noted by the time
  // it asks.
  return () => page.evaluate(() => (window as unknown as { __snackbars: string[] }).__snackbars);
}

async function signOut(page: Page): Promise<void> {
  await openDrawer(page);
  await page.locator('ion-menu ion-item', { hasText: 'Sign out' }).click();
  await page.locator('ion-alert').getByRole('button', { name: 'SIGN OUT' }).click();
  await expect(page).toHaveURL(/\/auth\/signin$/);
}

async function signIn(page: Page, account: Account): Promise<void> {
  await input(page, 'E-mail address').fill(account.email);
  await input(page, 'Password').fill(account.password);
  await top(page).getByRole('button', { name: /sign in/i }).first().click();
  await expect(page).toHaveURL(/\/game$/);
}

test('a profile save answered after sign-out lands nowhere: the next account keeps its own profile and hears nothing', async ({ page }) => {
  const snackbars = await noteSnackbars(page);
  const teacherToken = await service.token(accounts.teacher);
  const teacherBefore = (await service.get('/user/profile', teacherToken)).profile as Record<string, unknown>;

  // The learner's save waits on its way until the teacher has signed in.
  let saveTaken!: () => void;
  const taken = new Promise<void>((resolve) => (saveTaken = resolve));
  let letGo!: () => void;
  const held = new Promise<void>((resolve) => (letGo = resolve));
  await page.route('**/user/profile/', async (route) => {
    // Loading a profile may use the same address, so just the POST is held; otherwise the
    // teacher's own profile could be stuck behind the gate.
    if (route.request().method() === 'POST') {
      saveTaken();
      await held;
    }
    await route.continue();
  });

  const learnerToken = await openSignedIn(page, accounts.learner, '/user/profile');
  await input(page, 'Name').fill('Lenny');
  await top(page).getByRole('button', { name: 'Save' }).click();
  // Signing out any earlier could overtake the save, and there would be no late reply to test.
  await taken;
  await signOut(page);
  await signIn(page, accounts.teacher);

  // Listening starts before the gate opens, so the reply cannot slip past.
  const answered = page.waitForResponse((response) => response.url().endsWith('/user/profile/') && response.request().method() === 'POST');
  letGo();
  expect((await answered).ok()).toBe(true);
  // The save did reach the learner's account.
  expect(((await service.get('/user/profile', learnerToken)).profile as Record<string, unknown>).first_name).toBe('Lenny');

  await openDrawer(page);
  const menu = page.locator('ion-menu');
  await expect(menu.locator('.tv-drawer-name')).toHaveText(`${teacherBefore.first_name} ${teacherBefore.last_name}`);
  await menu.getByText('Account', { exact: true }).click();
  await menu.getByText('Profile', { exact: true }).click();
  await expect(page).toHaveURL(/\/user\/profile$/);
  await expect(input(page, 'Name')).toHaveValue(String(teacherBefore.first_name));
  await expect(input(page, 'Last name')).toHaveValue(String(teacherBefore.last_name));

  expect(await snackbars()).toEqual([]);
  // Compared whole with the profile read at the start, so a late save written to the teacher's
  // account would show in any field.
  expect((await service.get('/user/profile', teacherToken)).profile).toEqual(teacherBefore);
});
