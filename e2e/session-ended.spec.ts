import type { Page } from '@playwright/test';
import { type Account, accounts, expect, openDrawer, openSignedIn, service, test } from './fixtures';

// The learner's token stops working while the app is open: the password was changed, or
// the account deleted, on another phone. The next screen used says so once and leads to
// sign-in, with nothing of the old account left on screen, and signing in again works.

const top = (page: Page) => page.locator('.tv-route-top');
const input = (page: Page, label: string) => top(page).getByLabel(label, { exact: true }).and(page.locator('input:not(.cloned-input)'));
const button = (page: Page, name: string) => top(page).getByRole('button', { name, exact: true });
const SIGNED_OUT = 'You were signed out. Please sign in again.';
const NEW_PASSWORD = 'changed-elsewhere-1';

interface Case {
  name: string;
  start: string;
  /** What the other phone does with a token of its own. */
  elsewhere: (token: string) => Promise<Record<string, unknown>>;
  /** What the learner then does on this phone. */
  use: (page: Page) => Promise<void>;
  /** Who signs in afterwards, and the name the drawer then shows. */
  again: Account & { fullName: string };
}

const cases: Case[] = [
  {
    name: 'the password changed on another phone, then the playlists opened',
    start: '/game',
    elsewhere: (token) => service.post('/user/password/update/', { current_password: accounts.learner.password, new_password: NEW_PASSWORD }, token),
    use: (page) => top(page).locator('.tv-navbar-entry', { hasText: 'Playlist' }).click(),
    again: { email: accounts.learner.email, password: NEW_PASSWORD, fullName: 'Lena Park' },
  },
  {
    name: 'the account deleted on another phone, then deleted here too',
    start: '/user/account/settings',
    elsewhere: (token) => service.post('/user/account/delete', {}, token),
    use: async (page) => {
      await button(page, 'Delete my account').click();
      await page.getByRole('alertdialog', { name: 'Delete account' }).getByRole('button', { name: 'DELETE' }).click();
    },
    again: { ...accounts.teacher, fullName: 'Theo Grant' },
  },
];

test.describe('a session ended on another phone', () => {
  for (const { name, start, elsewhere, use, again } of cases) {
    test(name, async ({ page }) => {
      await openSignedIn(page, accounts.learner, start);
      await openDrawer(page);
      await expect(page.locator('.tv-drawer-name')).toHaveText('Lena Park');
      await page.keyboard.press('Escape');
      await expect.poll(() => page.locator('ion-menu').evaluate((m: HTMLIonMenuElement) => m.isOpen())).toBe(false);
      expect((await elsewhere(await service.token(accounts.learner))).status).toBe('success');

      await use(page);
      await expect(page).toHaveURL(/\/auth\/signin$/);
      await expect(page.locator('ion-toast.tv-snackbar-info')).toContainText(SIGNED_OUT);
      // Said once, and no screen's own failure beside it; no dialog left over sign-in.
      await expect(page.locator('ion-toast')).toHaveCount(1);
      await expect(page.locator('ion-toast.tv-snackbar-error')).toHaveCount(0);
      await expect(page.getByRole('alertdialog')).toHaveCount(0);
      expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.authToken'))).toBeNull();
      await page.screenshot({ path: test.info().outputPath('signed-out-portrait.png') });
      const portrait = page.viewportSize()!;
      await page.setViewportSize({ width: portrait.height, height: portrait.width });
      await expect(input(page, 'E-mail address')).toBeInViewport();
      await page.screenshot({ path: test.info().outputPath('signed-out-landscape.png') });
      await page.setViewportSize(portrait);

      await input(page, 'E-mail address').fill(again.email);
      await input(page, 'Password').fill(again.password);
      await button(page, 'Sign In').click();
      await expect(page).toHaveURL(/\/game$/);
      await openDrawer(page);
      await expect(page.locator('.tv-drawer-name')).toHaveText(again.fullName);
      await expect(page.locator('ion-toast.tv-snackbar-error')).toHaveCount(0);
    });
  }
});
