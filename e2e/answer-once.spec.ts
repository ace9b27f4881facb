import type { Page } from '@playwright/test';
import { expect, openDrawer, openSignedIn, test, watchClip, type Account } from './fixtures';
import { watchPage } from './page-watch';

// A turn's answer goes to the service once: however fast the learner taps, and never for
// a question the learner left without answering.

const newcomer: Account = { email: 'newcomer@talvenor.test', password: process.env.DEMO_PASSWORD ?? 'talvenor-demo' };

const top = (page: Page) => page.locator('.tv-route-top');
const cover = (page: Page) => top(page).getByRole('button', { name: 'Choose your answer' });
const title = (page: Page) => top(page).locator('.tv-video-title');

/** The bodies of the answers sent, in order. */
function countAnswers(page: Page): Array<{ question_id: number; answer: string }> {
  const sent: Array<{ question_id: number; answer: string }> = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().includes('/game/answer/')) sent.push(request.postDataJSON());
  });
  return sent;
}

/** Waits long enough for a second request to have left, had there been one. */
const quietPeriod = (page: Page) => page.waitForTimeout(750);

test.describe('one answer per turn', () => {
  test('a double tap, and taps on both choices at once, send one answer; a double tap on "Next" moves one question on', async ({ page }) => {
    const watch = await watchPage(page);
    const sent = countAnswers(page);
    await openSignedIn(page, newcomer);

    // Turn 1: a double tap on the right answer.
    await expect(title(page)).toHaveText(/Cafe Corner: Ordering 1/);
    await watchClip(page);
    await cover(page).click();
    await top(page).locator('.tv-answer-box[data-choice="answer"]').dblclick();
    await expect(top(page).getByRole('button', { name: 'Next' })).toBeVisible();
    await quietPeriod(page);
    expect(sent.map((b) => [b.question_id, b.answer])).toEqual([[1, 'success']]);

    // "Next" tapped twice moves to question 2, not past it.
    await top(page).getByRole('button', { name: 'Next' }).dblclick();
    await expect(title(page)).toHaveText(/Cafe Corner: Ordering 2/);
    await quietPeriod(page);
    await expect(title(page)).toHaveText(/Cafe Corner: Ordering 2/);

    // Turn 2: both choices tapped within one task, before the screen can redraw (once the
    // boxes take taps: they ignore them for their first moments).
    await watchClip(page);
    await cover(page).click();
    await expect(top(page).locator('.tv-answer-box[data-choice="distractor"]')).toBeEnabled();
    await top(page)
      .locator('.tv-answer-box[data-choice="distractor"]')
      .evaluate((wrong) => {
        const right = document.querySelector<HTMLElement>('.tv-route-top .tv-answer-box[data-choice="answer"]')!;
        (wrong as HTMLElement).click();
        right.click();
        (wrong as HTMLElement).click();
      });
    await expect(top(page).getByRole('button', { name: 'Next' })).toBeVisible();
    await quietPeriod(page);
    expect(sent.map((b) => [b.question_id, b.answer])).toEqual([
      [1, 'success'],
      [2, 'fail'],
    ]);
    await watch.expectClean();
  });

  test('moving on without answering sends nothing: "Next" keys before the pick, a new game mode, leaving the game', async ({ page }) => {
    const watch = await watchPage(page);
    const sent = countAnswers(page);
    await page.clock.install();
    await openSignedIn(page, newcomer);
    await expect(title(page)).toHaveText(/Cafe Corner: Ordering 1/);

    // "Next" (Enter or N) while the clip plays, once it has ended, and while the countdown runs.
    await page.keyboard.press('n');
    await page.keyboard.press('Enter');
    await watchClip(page);
    await page.keyboard.press('n');
    await cover(page).click();
    // The opened cover hands the focus to the first choice once the choices take taps; Enter
    // there is that choice's own press, so the page's Enter is tried with the focus put down.
    await expect(top(page).locator('.tv-answer-box').first()).toBeFocused();
    await page.keyboard.press('n');
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await page.keyboard.press('Enter');
    await quietPeriod(page);
    await expect(title(page)).toHaveText(/Cafe Corner: Ordering 1/);
    expect(sent).toEqual([]);

    // Another game mode while the countdown runs: the question left behind is not answered,
    // not even when its countdown would have run out.
    await top(page).getByRole('button', { name: 'Game mode: Life' }).click();
    const sheet = page.locator('ion-modal.tv-modes-sheet');
    await sheet.getByRole('button', { name: 'Tickets' }).click();
    await expect(sheet).toBeHidden();
    await expect(title(page)).toHaveText(/City Lines: Tickets 1/);
    await page.clock.fastForward(25_000);
    await quietPeriod(page);
    expect(sent).toEqual([]);

    // Leaving the game while the countdown runs: nothing is sent then, or later.
    await watchClip(page);
    await cover(page).click();
    await expect(top(page).getByRole('timer')).toBeVisible();
    await openDrawer(page);
    await page.locator('ion-menu ion-item', { hasText: 'Stats' }).click();
    await expect(page).toHaveURL(/\/user\/stats$/);
    await page.clock.fastForward(25_000);
    await quietPeriod(page);
    expect(sent).toEqual([]);
    await watch.expectClean();
  });
});
