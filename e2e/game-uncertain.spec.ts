import type { Page, Route } from '@playwright/test';
import { accounts, expect, openDrawer, openSignedIn, service, test, watchClip, type Account } from './fixtures';

// When an answer reached the service but its reply did not come back whole, the app
// cannot know whether it counted: it says so and reads the totals again. A playlist the
// service no longer has cannot be played: the game offers the default game, not a retry.

const newcomer: Account = { email: 'newcomer@talvenor.test', password: process.env.DEMO_PASSWORD ?? 'talvenor-demo' };

const top = (page: Page) => page.locator('.tv-route-top');
const notice = (page: Page) => top(page).getByTestId('turn-notice');

interface Score {
  success: number;
  fail: number;
  points: number;
}

async function serviceScore(token: string): Promise<Score> {
  return ((await service.get('/user/profile', token)).profile as { score: Score }).score;
}

/** Plays a turn to its right answer. */
async function answerRight(page: Page): Promise<void> {
  await watchClip(page);
  await top(page).getByRole('button', { name: 'Choose your answer' }).click();
  await top(page).locator('.tv-answer-box[data-choice="answer"]').click();
}

/** The drawer's total, as a screen reader reads it, and its points. */
async function expectDrawerTotal(page: Page, score: Score): Promise<void> {
  await openDrawer(page);
  const menu = page.locator('ion-menu.tv-drawer');
  await expect(menu.getByText(`Total score: ${score.success} right, ${score.fail} wrong`)).toBeAttached();
  await expect(menu.getByText(`Score: ${score.points.toLocaleString('en-US')}`)).toBeVisible();
  await menu.evaluate((m: HTMLIonMenuElement) => m.close());
  await expect(menu).not.toHaveClass(/show-menu/);
}

test.describe('an answer whose reply was lost', () => {
  test('reset after the service took it, then an empty reply: "may not have been counted", and the drawer shows the service\'s total', async ({ page }) => {
    const token = await service.token(newcomer);
    const before = await serviceScore(token);
    // The first answer reaches the service, then its connection is reset; the second
    // comes back with an empty body.
    let answers = 0;
    await page.route('**/game/answer/**', async (route: Route) => {
      answers += 1;
      await route.fetch();
      if (answers === 1) await route.abort('connectionreset');
      else await route.fulfill({ status: 200, contentType: 'application/json', body: '' });
    });
    const profileReads: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/user/profile') && r.method() === 'GET') profileReads.push(r.url());
    });
    await openSignedIn(page, newcomer);
    const readsAtStart = profileReads.length;

    await answerRight(page);
    await expect(notice(page)).toHaveText('This answer may not have been counted.');
    await expect(notice(page)).toHaveClass(/tv-turn-notice-warning/);
    // The service did count it, and the totals are read again once.
    await expect.poll(() => serviceScore(token)).toEqual({ ...before, success: before.success + 1, points: expect.any(Number) });
    await expect.poll(() => profileReads.length).toBe(readsAtStart + 1);
    await expectDrawerTotal(page, await serviceScore(token));

    await top(page).getByRole('button', { name: 'Next' }).click();
    await expect(notice(page)).toHaveCount(0);
    await answerRight(page);
    await expect(notice(page)).toHaveText('This answer may not have been counted.');
    await expect.poll(() => serviceScore(token).then((s) => s.success)).toBe(before.success + 2);
    await expect.poll(() => profileReads.length).toBe(readsAtStart + 2);
    await expectDrawerTotal(page, await serviceScore(token));
  });
});

test.describe('a playlist deleted on another device', () => {
  test('"Play in order" shows the service\'s words and "Reset game mode", which plays the default game', async ({ page }) => {
    const token = await service.token(accounts.learner);
    const own = (await service.get('/playlists/own/', token)).playlists as Array<{ playlist_id: number; playlist_name: string }>;
    const playlist = own.find((p) => p.playlist_name === 'Everyday phrases')!;
    await openSignedIn(page, accounts.learner, '/playlists/own');
    await top(page).locator('.tv-pl-row', { hasText: 'Everyday phrases' }).click();
    await expect(top(page).locator('.tv-pl-item').first()).toBeVisible();
    // The other phone deletes it while this one shows its details.
    expect((await service.post('/playlists/delete/', { playlist_id: playlist.playlist_id }, token)).status).toBe('success');

    await top(page).getByRole('button', { name: 'Playlist actions' }).click();
    await page.locator('ion-popover.tv-pl-menu ion-item').getByText('Play in order', { exact: true }).click();
    await expect(page).toHaveURL(/\/game\?/);
    const alert = top(page).locator('.tv-game-retry');
    await expect(alert).toContainText('Could not find this playlist among yours or your subscriptions');
    await expect(alert.getByRole('button', { name: 'Try again' })).toHaveCount(0);
    // The mode's long name shows two whole lines in its pill, and nothing of a third.
    const lines = await top(page)
      .locator('.tv-mode-pill span')
      .evaluate((name) => name.clientHeight / parseFloat(getComputedStyle(name).lineHeight));
    expect(lines).toBeCloseTo(2, 1);
    await alert.getByRole('button', { name: 'Reset game mode' }).click();
    await expect(alert).toHaveCount(0);
    await expect(top(page).getByText('Life', { exact: true })).toBeVisible();
    await watchClip(page);
  });

  test('a playlist deleted while its game runs: at "Next" the last clip gives way to the refusal, and comes back with the default game', async ({ page }) => {
    const token = await service.token(newcomer);
    const made = (await service.post('/playlists/add/', { new_playlist_name: 'Short list', question_id: 1 }, token)) as { playlist: { playlist_id: number; playlist_hash: string } };
    await service.post('/playlists/add/', { playlist_id: made.playlist.playlist_id, question_id: 2 }, token);
    await openSignedIn(page, newcomer, `/game?playlist_mode=ordered&question_id=1&playlist_hash=${made.playlist.playlist_hash}&playlist_name=Short%20list`);
    await watchClip(page);
    await top(page).getByRole('button', { name: 'Choose your answer' }).click();
    await top(page).locator('.tv-answer-box[data-choice="distractor"]').click();
    // The follower was asked for already; the turn after it is refused.
    await service.post('/playlists/delete/', { playlist_id: made.playlist.playlist_id }, token);
    const player = top(page).locator('.tv-vplayer');
    const alert = top(page).locator('.tv-game-retry');
    for (let turn = 0; turn < 2 && !(await alert.isVisible()); turn++) {
      await top(page).getByRole('button', { name: 'Next' }).click();
      await expect(alert.or(top(page).getByRole('button', { name: 'Choose your answer' }))).toBeVisible({ timeout: 15_000 });
      if (await alert.isVisible()) break;
      await watchClip(page);
      await top(page).getByRole('button', { name: 'Choose your answer' }).click();
      await top(page).locator('.tv-answer-box[data-choice="distractor"]').click();
    }
    await expect(alert).toContainText('Could not find this playlist');
    await expect(player).toHaveCSS('visibility', 'hidden');
    await alert.getByRole('button', { name: 'Reset game mode' }).click();
    await watchClip(page);
    await expect(player).toHaveCSS('visibility', 'visible');
  });
});
