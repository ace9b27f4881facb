/*
 * Compares the statistics screen and the drawer's short progress text with the history the service
 * holds. Expected values are worked out from that history or from answers the test has just sent,
 * all in whole UTC days. Some tests use seeded accounts with a long past; others register a new
 * account and answer through the service before the page opens, so the screen loads finished
 * numbers. One test also takes over the page's clock to pass from day to day.
 */
import type { Page } from '@playwright/test';
import { accounts, expect, freshAccount, openApp, openDrawer, openSignedIn, service, storeToken, test } from './fixtures';

// The day boundaries below are the service's (UTC) ones: the browser runs in UTC too.
test.use({ timezoneId: 'UTC' });

const DAY = 86_400;
const screenOf = (page: Page) => page.locator('.tv-route-top');
/**
 * For example, 86400 seconds gives 1970-01-02.
 */
const isoOf = (seconds: number) => new Date(seconds * 1000).toISOString().slice(0, 10);
/**
 * Rounds down to midnight UTC: 172900 becomes 2 * 86400 = 172800. It reads the test process's
 * clock, which moving the page's clock does not change.
 */
const todaySeconds = () => Math.floor(Date.now() / 1000 / DAY) * DAY;

interface StatsEntry {
  /**
   * Midnight UTC of the day, in seconds; the tests look for today's entry by comparing it with
   * todaySeconds().
   */
  c_date: number;
  success: number;
  fail: number;
}

/** Every day of an account's history, through the service's own pages. */
async function historyOf(token: string): Promise<StatsEntry[]> {
  const all: StatsEntry[] = [];
  for (let page = 1; ; page++) {
    // Pages count from 1. With 70 days, page 1 brings 50 entries and page 2 the other 20, and the
    // loop ends there; an empty history ends after the first reply.
    const reply = (await service.post('/user/stats/', { page, num_items: 50 }, token)) as { total_pages: number; stats: StatsEntry[] };
    all.push(...reply.stats);
    if (page >= reply.total_pages) return all;
  }
}

test.describe('the statistics chart', () => {
  test('has one slot per day, with a gap for a day without answers', async ({ page }) => {
    // The teacher practises on some days only.
    const token = await openSignedIn(page, accounts.teacher, '/user/stats');
    const answered = new Set((await historyOf(token)).map((e) => isoOf(e.c_date)));
    // Newest first: index 0 is today and index 29 the day 29 days ago.
    const last30 = Array.from({ length: 30 }, (_, i) => isoOf(todaySeconds() - i * DAY));
    const newest = last30.find((day) => answered.has(day))!;
    // A day without answers that lies between two days with some, so it is a true gap and not the
    // time before the first or after the last answer. ISO dates sort as text in the order of time,
    // so < compares days.
    const gap = last30.find((day) => !answered.has(day) && day < newest && last30.some((d) => d < day && answered.has(d)))!;
    // find may come back with nothing in spite of the exclamation mark; this stops the test with a
    // clear message.
    expect(gap, 'the seeded history has a day without answers').toBeDefined();

    const chart = screenOf(page).getByRole('region', { name: 'Answers per day' });
    const slots = chart.locator('svg g[data-day]');
    await expect(slots).toHaveCount(30);
    // Given as a string, the class has to match the whole attribute, so a slot that carried both
    // classes would fail.
    await expect(chart.locator(`g[data-day="${gap}"]`)).toHaveClass('tv-chart-gap');
    await expect(chart.locator(`g[data-day="${gap}"] rect.tv-chart-right`)).toHaveCount(0);
    await expect(chart.locator(`g[data-day="${newest}"]`)).toHaveClass('tv-chart-day');
    const days = await slots.evaluateAll((gs) => gs.map((g) => g.getAttribute('data-day')));
    // The chart runs from the oldest day to today. The list is copied first because reverse()
    // changes an array in place.
    expect(days).toEqual([...last30].reverse());
    // Days answered before the 30-day window are left out of the expected count.
    await expect(chart.getByRole('img')).toHaveAttribute('aria-label', new RegExp(`answers on ${[...answered].filter((d) => last30.includes(d)).length} of 30 days`));

    // The range is a choice of its own, whatever the list has scrolled to.
    await chart.getByRole('button', { name: '7 days' }).click();
    await expect(slots).toHaveCount(7);
    await expect(chart.getByRole('button', { name: '7 days' })).toHaveAttribute('aria-pressed', 'true');
  });
});

test.describe('the statistics panel', () => {
  test('ends above the navigation bar, and its last row shows there when scrolled to the end', async ({ page }) => {
    await openSignedIn(page, accounts.learner, '/user/stats');
    const screen = screenOf(page);
    const rows = screen.getByRole('list', { name: 'Results per day' }).getByRole('listitem');
    // The first page of 50 days; the other 20 of the learner's 70 come with scrolling.
    await expect(rows).toHaveCount(50);
    const title = screen.getByRole('heading', { name: 'Stats' });
    // The screen slides in when it opens: its title's place is read once it stands still.
    let titleTop = Number.NaN;
    // Still means two equal readings in a row: 40, 12, 0, 0 ends at the fourth. NaN equals
    // nothing, so the first reading cannot pass.
    await expect
      .poll(async () => {
        const y = (await title.boundingBox())!.y;
        const still = y === titleTop;
        titleTop = y;
        return still;
      })
      .toBe(true);
    const scroller = screen.locator('.tv-stats-scroll');
    // Scrolled inside the panel until the second and last page is in.
    await expect(async () => {
      // Scrolls anew in each round; the short timeout below keeps one round from using up the time
      // for further tries.
      await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await expect(rows).toHaveCount(70, { timeout: 1000 });
    }).toPass();
    // The 20 new rows have moved the end further down, so one more scroll is needed to reach it.
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    const last = rows.last();
    await expect(last).toBeInViewport();
    const bar = await page.locator('.tv-navbar').boundingBox();
    const fab = await page.locator('.tv-play-button').boundingBox();
    const row = (await last.boundingBox())!;
    // Coordinates grow downwards: a row at 600 with a height of 40 ends at 640, which must not lie
    // below the top edge of the button or the bar.
    expect(row.y + row.height).toBeLessThanOrEqual(fab!.y);
    expect(row.y + row.height).toBeLessThanOrEqual(bar!.y);
    // The title stayed where it was.
    expect((await title.boundingBox())!.y).toBe(titleTop);
  });
});

test.describe('streak and daily goal', () => {
  test("the learner's streak runs through the whole seeded history, beyond the first page", async ({ page }) => {
    const token = await openSignedIn(page, accounts.learner, '/user/stats');
    const history = await historyOf(token);
    const today = history.find((e) => e.c_date === todaySeconds());
    const screen = screenOf(page);
    const progress = screen.getByRole('region', { name: 'Daily goal' });
    // 70 days in a row, through today: the streak needed the second page.
    await expect(progress).toContainText(`${history.length}-day streak`);
    await expect(progress).toContainText(`${today!.success + today!.fail} of 20 today`);
    // Keeps the test meaningful: with 50 days or fewer, one page would be enough for the streak.
    expect(history.length).toBeGreaterThan(50);

    const chart = screen.getByRole('img', { name: /^Right and wrong answers per day/ });
    await expect(chart).toHaveAccessibleName(/The goal of 20 answers a day was met on \d+ of 30 days\.$/);
    await progress.getByLabel('Daily goal').selectOption('50');
    await expect(progress).toContainText(`${today!.success + today!.fail} of 50 today`);
    // The chart's goal line follows the choice; no seeded day has 50 answers.
    await expect(chart).toHaveAccessibleName(/The goal of 50 answers a day was met on 0 of 30 days\.$/);
    await expect(screen.locator('.tv-chart-legend')).toContainText('Goal 50');
    await openDrawer(page);
    // The two parts stand in elements of their own, and their texts join without a space, as in
    // "70-day streak12 of 50 today".
    await expect(page.locator('.tv-progress-brief')).toHaveText(`${history.length}-day streak${today!.success + today!.fail} of 50 today`);
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.dailyGoal'))).toBe('50');
  });

  test('left open overnight, the screen and the drawer move on to the new day when the phone wakes, and past midnight while open', async ({ page }) => {
    const account = freshAccount();
    const token = await service.register(account);
    for (const answer of ['fail', 'fail', 'fail']) {
      // An answer has to name the question served for it, so each round asks first and then
      // answers with that id.
      const served = (await service.post('/game/question/', {}, token)) as { question: { id: number } };
      await service.post('/game/answer/', { answer, question_id: served.question.id, points: 0, response_time: 1, script_used: false }, token);
    }
    // Installed before the app loads, so its dates and timers run on the controlled clock from the
    // start.
    await page.clock.install();
    await storeToken(page, token);
    await openApp(page, '/user/stats');
    const progress = screenOf(page).getByRole('region', { name: 'Daily goal' });
    const lastSlot = screenOf(page).getByRole('region', { name: 'Answers per day' }).locator('svg g[data-day]').last();
    await expect(progress).toContainText('1-day streak');
    await expect(progress).toContainText('3 of 20 today');
    const today = isoOf(todaySeconds());
    await expect(lastSlot).toHaveAttribute('data-day', today);

    // 08:00 the next morning: the phone slept, so no timer ran; it wakes.
    const setVisible = (visible: boolean) =>
      page.evaluate((shown) => {
        // The browser's own property is read-only, so one on the document covers it; configurable
        // lets the second call define it again. Setting the value fires nothing, so the events are
        // sent by hand.
        Object.defineProperty(document, 'visibilityState', { value: shown ? 'visible' : 'hidden', configurable: true });
        document.dispatchEvent(new Event('visibilitychange'));
        window.dispatchEvent(new Event(shown ? 'focus' : 'blur'));
      }, visible);
    await setVisible(false);
    // Moves the date without running the timers in between, as sleep does. Midnight plus one day
    // plus 8 * 3600 seconds is 08:00 tomorrow, times 1000 for milliseconds.
    await page.clock.setSystemTime((todaySeconds() + DAY + 8 * 3600) * 1000);
    await setVisible(true);
    await expect(progress).toContainText('0 of 20 today');
    // Yesterday's answers still carry the streak, as today is not over yet.
    await expect(progress).toContainText('1-day streak');
    await expect(lastSlot).toHaveAttribute('data-day', isoOf(todaySeconds() + DAY));
    await openDrawer(page);
    await expect(page.locator('.tv-progress-brief')).toHaveText('1-day streak0 of 20 today');
    await page.keyboard.press('Escape');

    // Open past the next midnight: the streak of yesterday's answers is over.
    await page.clock.runFor(24 * 3600 * 1000);
    await expect(progress).toContainText('0-day streak');
  });

  test('a goal reached says so in words, on the screen and in the drawer', async ({ page }) => {
    const token = await service.register(freshAccount());
    // Ten wrong answers exactly reach the goal of 10 set below: the goal counts answers given,
    // right or wrong.
    for (let i = 0; i < 10; i++) {
      const served = (await service.post('/game/question/', {}, token)) as { question: { id: number } };
      await service.post('/game/answer/', { answer: 'fail', question_id: served.question.id, points: 0, response_time: 1, script_used: false }, token);
    }
    // Stored before the app's code runs, so the app finds the goal at its start; no choice on the
    // screen is needed.
    await page.addInitScript(() => window.localStorage.setItem('CapacitorStorage.dailyGoal', '10'));
    await storeToken(page, token);
    await openApp(page, '/user/stats');
    await expect(screenOf(page).getByRole('region', { name: 'Daily goal' })).toContainText('10 of 10 today · goal met');
    await openDrawer(page);
    await expect(page.locator('.tv-progress-brief')).toHaveText('1-day streak10 of 10 today · goal met');
  });

  test("a new learner's answers of today make a one-day streak", async ({ page }) => {
    const account = freshAccount();
    const token = await service.register(account);
    // Played through the service as the game would: a question is served, then answered.
    // Wrong answers, which count at once: a right one counts only once its clip could
    // have played since the serve.
    for (const answer of ['fail', 'fail', 'fail']) {
      const served = (await service.post('/game/question/', {}, token)) as { question: { id: number } };
      const reply = await service.post('/game/answer/', { answer, question_id: served.question.id, points: 0, response_time: 1, script_used: false }, token);
      // Checked for each answer, so a refused one shows here and not as a wrong count on the
      // screen later.
      expect(reply.status).toBe('success');
    }
    await storeToken(page, token);
    await openApp(page, '/user/stats');
    const progress = screenOf(page).getByRole('region', { name: 'Daily goal' });
    await expect(progress).toContainText('1-day streak');
    // No goal was stored for this account's page, so the 20 is the goal the app starts with.
    await expect(progress).toContainText('3 of 20 today');
  });
});
