import type { Locator, Page } from '@playwright/test';
import { expect, openApp, openSignedIn, test } from './fixtures';

/** The typing target of an Ionic field (scroll assist may add a cloned input beside it). */
function input(page: Page, label: string): Locator {
  return page.locator('.tv-route-top').getByLabel(label, { exact: true }).and(page.locator('input:not(.cloned-input)'));
}

/** The field lies inside the window and nothing is drawn over its middle. */
async function expectUncovered(page: Page, field: Locator, what: string): Promise<void> {
  await expect(async () => {
    const { height } = page.viewportSize()!;
    const box = (await field.boundingBox())!;
    expect(box.y, `${what} top`).toBeGreaterThanOrEqual(0);
    expect(box.y + box.height, `${what} bottom`).toBeLessThanOrEqual(height);
    const topmost = await field.evaluate((el) => {
      const r = el.getBoundingClientRect();
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      return !!hit && (hit === el || el.contains(hit) || (el.closest('ion-input')?.contains(hit) ?? false));
    });
    expect(topmost, `${what} is not covered`).toBe(true);
  }).toPass({ timeout: 5_000 });
}

// A browser or web view that makes the page's window lower for the on-screen keyboard,
// without the native shell's keyboard event: the window shrinks while the field has the focus.
test.describe('a keyboard that shrinks the window', () => {
  for (const [screen, path, label] of [
    ['Profile', '/user/profile', 'Last name'],
    // Below the lower window's bottom: it has to come up into it.
    ['Profile', '/user/profile', 'Birth date'],
    ['Update password', '/user/password', 'Confirm New Password'],
  ]) {
    test(`leaves the focused "${label}" on ${screen} uncovered, and the bars come back once it is gone`, async ({ page }) => {
      await page.setViewportSize({ width: 360, height: 640 });
      await openSignedIn(page, undefined, path);
      const bottomBar = page.locator('.tv-route-top .tv-bottom');
      await expect(bottomBar).toBeVisible();
      const field = input(page, label);
      await field.click();
      await expect(field).toBeFocused();
      await page.setViewportSize({ width: 360, height: 320 });
      await expect(bottomBar).toHaveCount(0);
      await expectUncovered(page, field, label);
      await expect(field).toBeFocused();

      await field.blur();
      await page.setViewportSize({ width: 360, height: 640 });
      await expect(bottomBar).toBeVisible();
    });
  }

  test("brings the form's button up above the keyboard with the last field of a long form", async ({ page }) => {
    await page.setViewportSize({ width: 412, height: 915 });
    await openApp(page, '/auth/register');
    const field = input(page, 'Password');
    await field.click();
    await page.setViewportSize({ width: 412, height: 500 });
    const button = page.locator('.tv-route-top').getByRole('button', { name: 'Register' });
    await expect(async () => {
      const box = (await button.boundingBox())!;
      expect(box.y + box.height).toBeLessThanOrEqual(500);
    }).toPass({ timeout: 5_000 });
    await expectUncovered(page, field, 'Password');
    await expect(field).toBeFocused();
  });

  test('a window made lower with no field focused keeps the bars', async ({ page }) => {
    await page.setViewportSize({ width: 360, height: 640 });
    await openSignedIn(page, undefined, '/user/profile');
    await page.setViewportSize({ width: 360, height: 320 });
    await expect(page.locator('.tv-route-top .tv-navbar')).toBeVisible();
  });
});
