/*
 * Runs the statistics list against a made-up five-page history to check that scrolling survives
 * one failed page. The route handler answers every page request and logs its number in `asked`,
 * while the test scrolls, taps the retry button and counts rows. The log is compared last, after a
 * pause in which a surplus request would still show up.
 */
import type { Page } from '@playwright/test';
import { accounts, expect, openSignedIn, test } from './fixtures';

test.use({ timezoneId: 'UTC' });

const DAY = 86_400;
const screenOf = (page: Page) => page.locator('.tv-route-top');
const todaySeconds = () => Math.floor(Date.now() / 1000 / DAY) * DAY;

test.describe('the statistics list', () => {
  test('a failed middle page is retried and the list goes on to the last page', async ({ page }) => {
    // A long history, 5 pages, served for this test; page 3 fails once. A gap on the
    // sixth day ends the streak on page 1, so that only the list asks for more.
    const asked: number[] = [];
    let failed = false;
    // Set before the screen opens, so that page 1 is answered here too.
    await page.route('**/api/v3/user/stats/', async (route) => {
      const { page: n } = route.request().postDataJSON() as { page: number };
      asked.push(n);
      if (n === 3 && !failed) {
        failed = true;
        return route.fulfill({ status: 500, contentType: 'application/json', body: JSON.stringify({ status: 'fail', message: 'Server error' }) });
      }
      // `k` runs on across pages: k = 4 is four days ago and k = 5 six days ago, so day five is
      // missing; page 2 starts at k = 50, 51 days ago.
      const stats = Array.from({ length: 50 }, (_, i) => (n - 1) * 50 + i).map((k) => ({ c_date: todaySeconds() - (k < 5 ? k : k + 1) * DAY, success: 2, fail: 1 }));
      return route.fulfill({ contentType: 'application/json', body: JSON.stringify({ status: 'success', total_pages: 5, stats }) });
    });
    await openSignedIn(page, accounts.learner, '/user/stats');
    const screen = screenOf(page);
    const rows = screen.getByRole('list', { name: 'Results per day' }).getByRole('listitem');
    const scroller = screen.locator('.tv-stats-scroll');
    const toEnd = () => scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(rows).toHaveCount(50);
    // One scroll is not enough: the first brings page 2 and lengthens the list, and only a later
    // one reaches page 3 and its error.
    await expect(async () => {
      await toEnd();
      await expect(screen.getByRole('button', { name: 'Something went wrong. Tap to try again.' })).toBeVisible({ timeout: 1000 });
    }).toPass();
    await expect(rows).toHaveCount(100);
    await screen.getByRole('button', { name: 'Something went wrong. Tap to try again.' }).click();
    await expect(rows).toHaveCount(150);
    await expect(async () => {
      await toEnd();
      await expect(rows).toHaveCount(250, { timeout: 1000 });
    }).toPass();
    await toEnd();
    await page.waitForTimeout(300);
    // Each page once, the failed one twice, nothing past the last.
    expect([...asked].sort()).toEqual([1, 2, 3, 3, 4, 5]);
  });
});
