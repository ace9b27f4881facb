/*
 * Takes screenshots of the playlist and observation group screens, each in an upright and a
 * sideways viewport. The tests compare nothing: they click through to a screen, wait for its
 * content and save a picture, so they fail only when a step cannot be carried out. File names
 * start with the orientation, which keeps the two sets apart.
 */
import type { Page } from '@playwright/test';
import { accounts, openSignedIn, test } from './fixtures';

const top = (page: Page) => page.locator('.tv-route-top');
// Two sizes times three tests make six. `as const` keeps each pair a tuple, so that `name` and
// `size` get their own types.
for (const [name, size] of [['portrait', { width: 412, height: 915 }], ['landscape', { width: 915, height: 412 }]] as const) {
  test(`dialogs ${name}`, async ({ page }) => {
    // Set before the app opens, so its first layout already has this size.
    await page.setViewportSize(size);
    await openSignedIn(page, accounts.learner, '/playlists/own');
    await page.screenshot({ path: `/tmp/lists-shots/${name}-playlists.png` });
    await top(page).locator('.tv-pl-row', { hasText: 'Travel talk' }).click();
    await top(page).locator('.tv-pl-item').first().waitFor();
    await top(page).getByRole('button', { name: 'Playlist actions' }).click();
    await page.locator('ion-popover.tv-pl-menu ion-item').getByText('Edit', { exact: true }).click();
    // A fixed pause lets the rename dialog settle, since no step here waits for it.
    await page.waitForTimeout(600);
    await page.screenshot({ path: `/tmp/lists-shots/${name}-pl-rename.png` });
  });
  test(`teacher ${name}`, async ({ page }) => {
    await page.setViewportSize(size);
    await openSignedIn(page, accounts.teacher, '/observation/own');
    await top(page).locator('.tv-obs-group-row', { hasText: 'Morning Class' }).click();
    await top(page).locator('.tv-obs-sliding').first().waitFor();
    await top(page).getByRole('switch', { name: 'Needs attention first' }).click();
    await page.waitForTimeout(300);
    await page.screenshot({ path: `/tmp/lists-shots/${name}-attention.png` });
    await top(page).getByRole('button', { name: 'Group actions' }).click();
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Edit' }).click();
    await page.waitForTimeout(600);
    await page.screenshot({ path: `/tmp/lists-shots/${name}-group-rename.png` });
  });
  test(`member ${name}`, async ({ page }) => {
    await page.setViewportSize(size);
    await openSignedIn(page, accounts.learner, '/observation/subscriptions');
    await top(page).locator('.tv-obs-group-row', { hasText: 'Morning Class' }).click();
    await top(page).locator('.tv-obs-sliding').first().waitFor();
    await page.screenshot({ path: `/tmp/lists-shots/${name}-member.png` });
  });
}
