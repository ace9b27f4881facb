/*
 * Signs in as a teacher, adds two groups so the list has four rows, then checks in both
 * orientations that the round-up count of each row, once scrolled into view, does not overlap the
 * new-group button. The groups are made straight on the service, so the page is reloaded to show
 * them.
 */
import type { Page } from '@playwright/test';
import { accounts, expect, openSignedIn, service, test } from './fixtures';

const top = (page: Page) => page.locator('.tv-route-top');

/** Whether two boxes share any point. */
const overlap = (a: { x: number; y: number; width: number; height: number }, b: typeof a) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

for (const [orientation, size] of [
  ['landscape', { width: 915, height: 412 }],
  ['portrait', { width: 412, height: 915 }],
] as const) {
  test(`in ${orientation} the new-group button covers no group's count`, async ({ page }) => {
    const teacher = await openSignedIn(page, accounts.teacher, '/observation/own');
    for (const name of ['Afternoon Club', 'Weekend Readers']) await service.post('/observation/group/create/', { group_name: name }, teacher);
    await page.setViewportSize(size);
    await page.reload();
    const rows = top(page).locator('.tv-obs-group-row');
    await expect(rows).toHaveCount(4);
    // Measured once, before the scrolling, so the checks below count on the button staying put
    // while the rows move.
    const fab = (await top(page).getByRole('button', { name: 'New observation group' }).boundingBox())!;
    const counts = top(page).locator('.tv-obs-group-count');
    for (let i = 0; i < 4; i++) {
      await counts.nth(i).scrollIntoViewIfNeeded();
      // Whichever row sits at the panel's foot, its count is clear of the button.
      expect(overlap((await counts.nth(i).boundingBox())!, fab), `the count of row ${i + 1}`).toBe(false);
    }
  });
}
