import type { Page } from '@playwright/test';
import { expect, openSignedIn, test, watchClip, type Account } from './fixtures';

// The newcomer has no stars yet, so the default mode walks the catalogue from question 1.
const newcomer: Account = { email: 'newcomer@talvenor.test', password: process.env.DEMO_PASSWORD ?? 'talvenor-demo' };

const top = (page: Page) => page.locator('.tv-route-top');

/** What has the focus: its class list and its accessible words, as far as a test needs them. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    return { tag: el?.tagName ?? '', cls: el?.className ?? '', text: (el?.getAttribute('aria-label') ?? el?.textContent ?? '').trim() };
  });

/** Presses Tab until the focus is on the control whose words start so; fails after a screenful of stops. */
async function tabTo(page: Page, words: string): Promise<number> {
  for (let stops = 1; stops <= 30; stops++) {
    await page.keyboard.press('Tab');
    if ((await focused(page)).text.startsWith(words)) return stops;
  }
  throw new Error(`"${words}" was never reached with Tab`);
}

test.describe('the game by keyboard alone', () => {
  test('each press that replaces its control hands the focus on: to the line, the first choice, "Next", the next cover', async ({ page }) => {
    await openSignedIn(page, newcomer);
    await watchClip(page);
    // Start from the page, as a keyboard user arriving at the screen does.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());

    await tabTo(page, 'Reveal subtitles');
    await page.keyboard.press('Enter');
    await expect.poll(async () => (await focused(page)).cls).toContain('tv-subtitle-box');
    // The line is a stop for the reader only: Tab goes on from it to what follows.
    expect(await tabTo(page, 'Choose your answer')).toBe(1);

    await page.keyboard.press('Enter');
    await expect.poll(async () => (await focused(page)).text).toMatch(/^Choice 1: /);
    await page.keyboard.press('Enter');
    // Decided: "Next" has the focus, although it comes after the navigation bar in the page.
    await expect.poll(async () => (await focused(page)).cls).toContain('tv-next');
    await expect(top(page).locator('.tv-answer-revealed')).toHaveCount(1);

    const title = await top(page).locator('.tv-video-info-titles').textContent();
    await page.keyboard.press('Enter');
    await expect(top(page).locator('.tv-video-info-titles')).not.toHaveText(title ?? '');
    // The next turn's cover holds it, and opens that turn's choices as before.
    await expect.poll(async () => (await focused(page)).cls).toContain('tv-answers-cover');
    await watchClip(page);
    await page.keyboard.press('Enter');
    await expect.poll(async () => (await focused(page)).text).toMatch(/^Choice 1: /);
  });

  test('a finger that focused nothing is left so: no control of the turn takes the focus by itself', async ({ page }) => {
    await openSignedIn(page, newcomer);
    await watchClip(page);
    // A tap that leaves no focus behind, as a phone's WebView may: the press comes from the
    // page, the focus stays where it was.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await top(page).locator('.tv-subtitle-cover').evaluate((b: HTMLButtonElement) => b.click());
    await top(page).locator('.tv-answers-cover').evaluate((b: HTMLButtonElement) => b.click());
    await expect(top(page).locator('.tv-answer-box')).toHaveCount(2);
    await page.waitForTimeout(600);
    expect((await focused(page)).tag).toBe('BODY');
  });
});
