import type { Page, Route } from '@playwright/test';
import { expect, openSignedIn, test, watchClip, type Account } from './fixtures';

// The newcomer has no stars yet, so the default mode walks the catalogue from question 1.
const newcomer: Account = { email: 'newcomer@talvenor.test', password: process.env.DEMO_PASSWORD ?? 'talvenor-demo' };

const top = (page: Page) => page.locator('.tv-route-top');
const cover = (page: Page) => top(page).getByRole('button', { name: 'Choose your answer' });
const video = (page: Page) => top(page).locator('video');
const title = (page: Page) => top(page).locator('.tv-video-info-titles');

/** The clip's file cut to its first third, sent whole and cleanly as if it were all there is. */
async function cutToAThird(route: Route): Promise<void> {
  const reply = await route.fetch();
  const body = await reply.body();
  await route.fulfill({ status: 200, headers: { 'content-type': 'video/mp4' }, body: body.subarray(0, Math.floor(body.length / 3)) });
}

test.describe('a clip that breaks while it plays', () => {
  test('the turn goes on as after the clip: the choices open, a replay downloads the clip again and plays it whole', async ({ page }) => {
    const clips: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('.mp4')) clips.push(new URL(r.url()).pathname);
    });
    // The follower's clip, fetched while the first question plays, comes cut short.
    let broken: string | null = null;
    await page.route('**/*.mp4', async (route) => {
      const path = new URL(route.request().url()).pathname;
      if (broken === null && clips[0] !== path) broken = path;
      if (path === broken) await cutToAThird(route);
      else await route.continue();
    });
    await openSignedIn(page, newcomer);
    await watchClip(page);
    const firstTitle = await title(page).textContent();
    await expect.poll(() => broken, { timeout: 10_000 }).not.toBeNull();
    await cover(page).click();
    await top(page).locator('.tv-answer-box').first().click();
    await top(page).locator('.tv-next').click();
    await expect(title(page)).not.toHaveText(firstTitle ?? '');

    // The element gives up part-way; the turn does not wait for it.
    await expect.poll(() => video(page).evaluate((v: HTMLVideoElement) => v.error?.code ?? null), { timeout: 15_000 }).toBe(3);
    await expect(cover(page)).toBeVisible();
    await expect(top(page).getByRole('button', { name: 'Tap to play' })).toHaveCount(0);

    // Whole again: a replay fetches the clip anew and plays it to its end.
    await page.unrouteAll();
    const before = clips.filter((c) => c === broken).length;
    await top(page).getByRole('button', { name: 'Replay the video' }).click();
    await expect.poll(() => clips.filter((c) => c === broken).length).toBe(before + 1);
    await expect
      .poll(() => video(page).evaluate((v: HTMLVideoElement) => ({ error: v.error?.code ?? null, ended: v.ended })), { timeout: 20_000 })
      .toEqual({ error: null, ended: true });

    // And the turn is a turn like any other.
    await cover(page).click();
    await top(page).locator('.tv-answer-box').first().click();
    await expect(top(page).locator('.tv-next')).toBeVisible();
  });
});
