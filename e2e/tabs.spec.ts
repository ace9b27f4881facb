import { accounts, DEMO_PASSWORD, expect, openApp, service, test } from './fixtures';

// The web app in two tabs of one browser: a sign-in or sign-out in one is what the other
// goes on with, not a token it read at its start.
const nina = { email: 'nina@talvenor.test', password: DEMO_PASSWORD };

test('a tab signed in as another user, or signed out, in another tab starts again as that tab left it', async ({ context, page }) => {
  await openApp(page, '/auth/signin');
  const lena = await service.token(accounts.learner);
  await page.evaluate((token) => localStorage.setItem('CapacitorStorage.authToken', token), lena);
  await page.goto('/user/stats');
  const name = page.locator('.tv-route-top .tv-user-name');
  await expect(name).toHaveText('Lena Park');

  const other = await context.newPage();
  await other.goto('/auth/signin');
  const ninasToken = await service.token(nina);
  await other.evaluate((token) => localStorage.setItem('CapacitorStorage.authToken', token), ninasToken);
  await expect(name).toHaveText('Nina Alvarez');

  await other.evaluate(() => localStorage.removeItem('CapacitorStorage.authToken'));
  await expect(page).toHaveURL(/\/auth\/signin$/);
});
