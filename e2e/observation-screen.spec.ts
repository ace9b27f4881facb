import type { Page } from '@playwright/test';
import { accounts, expect, openSignedIn, test } from './fixtures';

const top = (page: Page) => page.locator('.tv-route-top');

async function openMorningClass(page: Page): Promise<void> {
  await openSignedIn(page, accounts.teacher, '/observation/own');
  await top(page).locator('.tv-obs-group-row', { hasText: 'Morning Class' }).click();
  await expect(top(page).locator('.tv-obs-sliding').first()).toBeVisible();
}

// A quick second tap (a double tap, or a tap that seems not to have taken) must not open
// a second sheet over the first: each would need closing on its own.
test('a double tap on the group actions opens one sheet, and one tap closes it', async ({ page }) => {
  await openMorningClass(page);
  await top(page).getByRole('button', { name: 'Group actions' }).dblclick();
  const sheet = page.locator('ion-action-sheet');
  await expect(sheet).toBeVisible();
  // The second sheet, if any, would be on its way in by now.
  await page.waitForTimeout(500);
  await expect(sheet).toHaveCount(1);
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  // The menu still opens afterwards.
  await top(page).getByRole('button', { name: 'Group actions' }).click();
  await expect(sheet.getByRole('button', { name: 'Invite' })).toBeVisible();
});

for (const [orientation, size] of [
  ['portrait', { width: 412, height: 915 }],
  ['landscape', { width: 915, height: 412 }],
] as const) {
  test(`the order switch lies inside the group's panel, in ${orientation}`, async ({ page }) => {
    await page.setViewportSize(size);
    await openMorningClass(page);
    const toggle = top(page).locator('ion-toggle.tv-obs-attention');
    const panel = top(page).locator('.tv-obs-panel');
    const track = await toggle.evaluate((element) => {
      const rect = element.shadowRoot!.querySelector('[part="track"]')!.getBoundingClientRect();
      return { left: rect.left, right: rect.right };
    });
    const box = (await panel.boundingBox())!;
    expect(track.right).toBeLessThanOrEqual(box.x + box.width);
    expect(track.left).toBeGreaterThan(box.x + box.width / 2);
  });
}
