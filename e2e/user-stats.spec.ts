/*
 * Checks the statistics, rankings and account settings screens against the worker's service.
 * Expected figures are mostly read from the service with the token the page signed in with, so
 * they follow its data instead of being written down here. Failures are switched on with
 * `service.fail` and lifted with `service.clear` before the retry that should succeed. The
 * deletion tests register an account of their own, so the shared learner stays intact.
 */
import { accounts, expect, freshAccount, openApp, openSignedIn, service, storeToken, test } from './fixtures';
import type { Page } from '@playwright/test';

const screenOf = (page: Page) => page.locator('.tv-route-top');
/**
 * Groups thousands, so 12345 becomes "12,345". The ranking cells are compared in this form, unlike
 * the score in the statistics header.
 */
const grouped = new Intl.NumberFormat('en-US');

test.describe('stats', () => {
  test("the learner's stats show the header and chart, and scroll into page 2", async ({ page }) => {
    const asked: unknown[] = [];
    // Listens without changing the traffic, and has to be attached before the screen opens, or the
    // request for page 1 would be missing from `asked`.
    page.on('request', (request) => {
      if (request.method() === 'POST' && request.url().endsWith('/user/stats/')) asked.push(request.postDataJSON());
    });
    const token = await openSignedIn(page, accounts.learner, '/user/stats');
    const profile = (await service.get('/user/profile', token)).profile as { score: { success: number; fail: number; points: number } };
    const screen = screenOf(page);

    await expect(screen.getByRole('heading', { name: 'Stats' })).toBeVisible();
    await expect(screen.locator('.tv-user-name')).toHaveText('Lena Park');
    // Plain numbers in the header, without separators.
    await expect(screen.locator('.tv-user-score')).toHaveText(
      `Success: ${profile.score.success}Fail: ${profile.score.fail}Score: ${profile.score.points}`,
    );
    const rows = screen.getByRole('list', { name: 'Results per day' }).getByRole('listitem');
    await expect(rows).toHaveCount(50);
    // Shown as "✓: 3", read as "3 right".
    await expect(rows.first()).toHaveText(/^\d{2} \/ \d{2} \/ \d{4}: (\d+)\1 right: (\d+)\2 wrong$/);
    // The pattern is left open at the end because the rest of the label depends on the data; the
    // whole label is compared further down.
    const chart = screen.getByRole('img', { name: /^Right and wrong answers per day, last 30 days, / });
    await expect(chart).toBeVisible();
    // Read while only page 1 is loaded, to be compared once page 2 has arrived.
    const summary = await chart.getAttribute('aria-label');

    // Scrolls again after each one-second check that falls short, so a scroll that came too early
    // does no harm. The 70 rows are the 50 of page 1 and 20 more from page 2.
    await expect(async () => {
      await screen.locator('.tv-stats-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await expect(rows).toHaveCount(70, { timeout: 1000 });
    }).toPass();
    // The chart's range does not follow the list.
    await expect(chart).toHaveAttribute('aria-label', summary!);
    // Compares the whole log in order, so a page requested twice by the repeated scrolling would
    // fail here as well.
    expect(asked).toEqual([
      { page: 1, num_items: 50 },
      { page: 2, num_items: 50 },
    ]);
    // Page 2 was the last: scrolling on asks for nothing more.
    await rows.last().scrollIntoViewIfNeeded();
    // A request that must not happen gives nothing to wait for, so a short fixed pause leaves it
    // time to show up.
    await page.waitForTimeout(300);
    expect(asked).toHaveLength(2);
  });

  test('a failed first page shows the error with a retry that loads it', async ({ page }) => {
    // Has to be in place before the screen opens, since opening it is what requests the first
    // page.
    await service.fail('/user/stats/', 500);
    await openSignedIn(page, accounts.learner, '/user/stats');
    const screen = screenOf(page);
    await expect(screen.getByText('Something went wrong', { exact: true })).toBeVisible();
    await expect(screen.getByText(/The application has encountered an unknown error\.\s*Please try again later\./)).toBeVisible();
    await service.clear();
    // A history that could not be had at all says so once, with one retry: the chart
    // waits for it, and the streak, short of the same page, says so in its own words.
    await expect(screen.getByText('The chart could not be loaded.')).toHaveCount(0);
    // Ignores case, so a second retry button spelled "Try again" would be counted too; the click
    // below wants the exact spelling.
    await expect(screen.getByRole('button', { name: /^try again$/i })).toHaveCount(1);
    await expect(screen.getByText('Your streak could not be read.')).toBeVisible();
    await screen.getByRole('button', { name: 'Try Again', exact: true }).click();
    await expect(screen.getByRole('list', { name: 'Results per day' }).getByRole('listitem')).toHaveCount(50);
    await expect(screen.getByRole('img', { name: /^Right and wrong answers per day, / })).toBeVisible();
    // One retry brings back what waited on the same page.
    await expect(screen.getByRole('region', { name: 'Daily goal' })).toContainText(/\d+-day streak/);
  });
});

test.describe('rankings', () => {
  test("the ranking marks the learner's own row", async ({ page }) => {
    const token = await openSignedIn(page, accounts.learner, '/user/rankings');
    const ranking = (await service.get('/user/ranking/', token)).ranking as { user__first_name: string; points: number; rank: number }[];
    // Picks the first entry with this first name, so the checks below rely on the learner being
    // the first Lena in the ranking.
    const mine = ranking.find((r) => r.user__first_name === 'Lena')!;
    const screen = screenOf(page);

    await expect(screen.getByRole('heading', { name: 'Scores and Ranking' })).toBeVisible();
    await expect(screen.getByRole('columnheader')).toHaveText(['Rank', 'Name', 'Points']);
    // The header row holds column headers and no cells, so this filter drops it and the count can
    // equal the number of ranked learners.
    const rows = screen.getByRole('row').filter({ has: page.getByRole('cell') });
    await expect(rows).toHaveCount(ranking.length);
    const own = screen.locator('tr[aria-current="true"]');
    await expect(own).toHaveCount(1);
    await expect(own.getByRole('cell')).toHaveText([grouped.format(mine.rank), 'Lena Park (you)', grouped.format(mine.points)]);
    await expect(own).toHaveCSS('font-weight', '700');
    await expect(own).toHaveCSS('color', 'rgb(27, 94, 32)');
    // Another learner's row serves as the contrast: without it, a style applied to every row would
    // pass. Computed colours are reported in rgb() form, hence the notation.
    await expect(rows.filter({ hasNotText: 'Lena Park' }).first()).toHaveCSS('color', 'rgb(102, 102, 102)');
    await expect(screen.getByText('...', { exact: true })).toBeVisible();
  });
});

test.describe('account deletion', () => {
  // Registers a new account for each call, because a test that succeeds uses it up. The dialog
  // locator can be handed out before the dialog exists, as locators look up their element only
  // when used.
  async function openSettings(page: Page) {
    const account = freshAccount();
    const token = await service.register(account);
    await storeToken(page, token);
    await openApp(page, '/user/account/settings');
    return { account, token, screen: screenOf(page), dialog: page.getByRole('alertdialog', { name: 'Delete account' }) };
  }

  test('a fresh account deletes itself, lands on sign-in and can no longer sign in', async ({ page }) => {
    const { account, token, screen, dialog } = await openSettings(page);
    await expect(screen.getByRole('heading', { name: 'Account Settings' })).toBeVisible();
    await expect(screen.getByRole('heading', { name: 'Delete account' })).toBeVisible();
    await expect(screen.getByText('Please be aware that:')).toBeVisible();
    // A list of texts checks number and order too, so an added or missing warning fails.
    await expect(screen.getByRole('listitem')).toHaveText([
      'it might take up to a month for our systems to fully process your request.',
      'signing in to Talvenor services during this period will invalidate your account deletion request.',
      "once your account is deleted, it's gone forever.",
    ]);

    // CANCEL leaves everything as it was.
    await screen.getByRole('button', { name: 'Delete my account' }).click();
    await expect(dialog).toContainText('Are you sure you want to delete your Talvenor account permanently?');
    await expect(dialog).toContainText('This action is absolutely not reversible!');
    await dialog.getByRole('button', { name: 'CANCEL' }).click();
    await expect(dialog).toBeHidden();
    // The old token still reads the profile, so cancelling neither removed the account nor ended
    // its session.
    expect((await service.get('/user/profile', token)).status).toBe('success');

    await screen.getByRole('button', { name: 'Delete my account' }).click();
    await dialog.getByRole('button', { name: 'DELETE' }).click();
    await expect(page).toHaveURL(/\/auth\/signin$/);
    await expect(dialog).toHaveCount(0);
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.authToken'))).toBeNull();
    // Asks the service directly, after the redirect: the page forgetting its token would not prove
    // that the account is gone.
    expect((await service.post('/auth/signin', account)).status).not.toBe('success');
  });

  test('a failed deletion keeps the dialog open and says so', async ({ page }) => {
    const { account, screen, dialog } = await openSettings(page);
    await service.fail('/user/account/delete', 500);
    await screen.getByRole('button', { name: 'Delete my account' }).click();
    await dialog.getByRole('button', { name: 'DELETE' }).click();
    const snackbar = page.locator('ion-toast.tv-snackbar-error');
    await expect(snackbar).toContainText('Error');
    await expect(snackbar).toContainText('Your account could not be deleted. Please try again.');
    await expect(dialog).toBeVisible();
    await expect(page).toHaveURL(/\/user\/account\/settings$/);
    // Signing in still works, so the failed attempt left the account in place on the service as
    // well as on the screen.
    expect((await service.post('/auth/signin', account)).status).toBe('success');

    await service.clear();
    // Pressed in the dialog that stayed open, which shows that a failure leaves it usable without
    // reopening.
    await dialog.getByRole('button', { name: 'DELETE' }).click();
    await expect(page).toHaveURL(/\/auth\/signin$/);
  });
});
