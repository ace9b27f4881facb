import type { Page } from '@playwright/test';
import { expect, openSignedIn, stopPageClock, tapToPlay, test, watchClip, type Account } from './fixtures';

// The newcomer has no stars yet, so the default mode walks the catalogue from question 1.
const newcomer: Account = { email: 'newcomer@talvenor.test', password: process.env.DEMO_PASSWORD ?? 'talvenor-demo' };

const top = (page: Page) => page.locator('.tv-route-top');
const cover = (page: Page) => top(page).getByRole('button', { name: 'Choose your answer' });
const counter = (page: Page) => top(page).getByRole('timer');
const video = (page: Page) => top(page).locator('video');

/**
 * Another app in front, as the page hears it: the window loses the focus and the page is
 * hidden. A headless tab is never hidden by itself, so the test says it is.
 */
async function leave(page: Page): Promise<void> {
  await page.evaluate(() => {
    window.dispatchEvent(new Event('blur'));
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  });
}

/** Back in the app: the page shown and focused again. */
async function comeBack(page: Page): Promise<void> {
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
    window.dispatchEvent(new Event('focus'));
  });
}

const clip = (page: Page) => video(page).evaluate((v: HTMLVideoElement) => ({ paused: v.paused, time: v.currentTime, duration: v.duration }));

/**
 * Where the clip stood when it played again after `act`: read as playback starts, so that
 * however slow the machine is, the time it then plays on does not count.
 */
async function playsOnFrom(page: Page, act: () => Promise<unknown>): Promise<number> {
  await video(page).evaluate((v: HTMLVideoElement) => {
    delete v.dataset.playsOnFrom;
    v.addEventListener('playing', () => (v.dataset.playsOnFrom = String(v.currentTime)), { once: true });
  });
  await act();
  let at: string | undefined;
  await expect.poll(async () => (at = await video(page).evaluate((v: HTMLVideoElement) => v.dataset.playsOnFrom))).toBeDefined();
  return Number(at);
}

/** Answer requests, as the page sends them. */
function answers(page: Page): Array<{ answer: string; points: number; response_time: number }> {
  const sent: Array<{ answer: string; points: number; response_time: number }> = [];
  page.on('request', (r) => {
    if (r.url().includes('/game/answer/') && r.method() === 'POST') sent.push(r.postDataJSON());
  });
  return sent;
}

test.describe('the game while the app is away', () => {
  test('a clip left mid-way stands still while away and plays on from there; one paused from outside offers "Tap to play"', async ({ page }) => {
    const views: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/video/views/update')) views.push(r.url());
    });
    await openSignedIn(page, newcomer);
    // Under way, a start the browser refused tapped as a learner would.
    await expect(async () => {
      if (await tapToPlay(page).isVisible()) await tapToPlay(page).click({ timeout: 1000 });
      const now = await clip(page);
      expect(!now.paused && now.time > 0.2).toBe(true);
    }).toPass({ timeout: 15_000 });

    await leave(page);
    const left = await clip(page);
    expect(left.paused).toBe(true);
    expect(left.time).toBeLessThan(left.duration);
    await page.waitForTimeout(1500);
    expect((await clip(page)).time).toBe(left.time);
    // The app's own pause asks for nothing: no overlay to tap on return.
    await expect(tapToPlay(page)).toHaveCount(0);
    await expect(top(page).getByRole('button', { name: 'Replay the video' })).toHaveCount(0);

    const back = await playsOnFrom(page, () => comeBack(page));
    expect(back).toBeGreaterThanOrEqual(left.time);
    expect(back).toBeLessThan(left.time + 0.5);

    // A headset's pause button, a call: the browser pauses the clip, not the app.
    const stopped = await video(page).evaluate((v: HTMLVideoElement) => {
      v.pause();
      return v.currentTime;
    });
    expect(stopped).toBeLessThan(left.duration);
    await expect(tapToPlay(page)).toBeVisible();
    await expect(top(page).getByText('Get ready')).toBeVisible();
    const resumed = await playsOnFrom(page, () => tapToPlay(page).click());
    await expect(tapToPlay(page)).toBeHidden();
    expect(resumed).toBeGreaterThanOrEqual(stopped);
    expect(resumed).toBeLessThan(stopped + 0.5);
    await watchClip(page);
    // One viewing, whatever stopped it on its way.
    expect(views).toHaveLength(1);
  });

  test('the countdown, in the turned layout, stands still while away: no seconds lost, no timeout, and the pick scores its own time', async ({ page }) => {
    const sent = answers(page);
    await page.clock.install();
    await openSignedIn(page, newcomer);
    await top(page).getByRole('button', { name: 'Turn to the landscape layout' }).click();
    await watchClip(page);
    // From here the page's time moves only as far as the test moves it.
    await stopPageClock(page);
    await cover(page).click();
    await expect(counter(page)).toHaveText('20');
    // Halfway through a second, so that the frames' own steps do not land on its edge.
    await page.clock.runFor(3_500);
    await expect(counter(page)).toHaveText('17');

    await leave(page);
    await page.clock.runFor(30_000);
    await expect(counter(page)).toHaveText('17');
    await expect(top(page).getByText(/^Time is up/)).toHaveCount(0);
    expect(sent).toEqual([]);

    await comeBack(page);
    await page.clock.runFor(100);
    await expect(counter(page)).toHaveText('17');
    await page.clock.runFor(2_000);
    await expect(counter(page)).toHaveText('15');
    await top(page).locator('.tv-answer-box[data-choice="answer"]').click();
    await expect.poll(() => sent.length).toBe(1);
    expect(sent[0]).toMatchObject({ answer: 'success', response_time: 5, points: 30 });
  });
});
