import type { Page } from '@playwright/test';
import { accounts, expect, openSignedIn, test } from './fixtures';

// Lists and details that tell loading, empty and failed apart, and keep paging after a
// failure. Demo content: the teacher owns "Morning Class", whose member Nina Alvarez has
// 80 days of answers (four pages of 25); the learner owns "Travel talk".

const top = (page: Page) => page.locator('.tv-route-top');

test.describe('paged history', () => {
  test("an observee's history with one failed middle page reaches its last page after the retry", async ({ page }) => {
    await openSignedIn(page, accounts.teacher, '/observation/own');
    await top(page).locator('.tv-obs-group-row', { hasText: 'Morning Class' }).click();
    const pages: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/observation/observee/stats/')) pages.push(new URL(r.url()).searchParams.get('page')!);
    });
    await top(page).locator('.tv-obs-sliding', { hasText: 'Nina Alvarez' }).click();
    const rows = top(page).locator('.tv-obs-stats-row');
    await expect(rows).toHaveCount(25);
    // The first request for page 3 fails; the list may already be asking for it.
    let failed = false;
    await page.route(/\/observation\/observee\/stats\/\?.*page=3/, async (route) => {
      if (failed) return route.continue();
      failed = true;
      await route.fulfill({ status: 500, contentType: 'application/json', body: '{"status":"fail","message":"Internal error"}' });
    });
    await rows.last().scrollIntoViewIfNeeded();
    await expect(rows).toHaveCount(50);
    await rows.last().scrollIntoViewIfNeeded();
    const retry = top(page).getByRole('button', { name: /Something went wrong\. Tap to try again\./ });
    await expect(retry).toBeVisible();
    await retry.click();
    // The retried page is in; the list goes on by itself (its end is still in view) or
    // as soon as it is scrolled, up to the service's last page.
    await expect(rows.nth(74)).toBeAttached();
    await rows.last().scrollIntoViewIfNeeded();
    await expect(rows).toHaveCount(80);
    await expect(top(page).locator('.tv-paged-end')).toHaveCount(0);
    expect(pages).toEqual(['1', '2', '3', '3', '4']);
  });
});
