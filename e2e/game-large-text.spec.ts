import type { Page } from '@playwright/test';
import { expect, openSignedIn, test, watchClip, type Account } from './fixtures';

// The newcomer has no stars yet, so the default mode walks the catalogue from question 1.
const newcomer: Account = { email: 'newcomer@talvenor.test', password: process.env.DEMO_PASSWORD ?? 'talvenor-demo' };

const top = (page: Page) => page.locator('.tv-route-top');

/** Each choice whole on screen: inside the column that scrolls it, and clear of the countdown. */
const choicesInView = (page: Page) =>
  top(page).evaluate((root) => {
    const scroller = root.querySelector('.tv-game-scroll')!.getBoundingClientRect();
    const counter = root.querySelector('.tv-counter')!.getBoundingClientRect();
    return [...root.querySelectorAll('.tv-answer-box')].map((box) => {
      const r = box.getBoundingClientRect();
      return r.top >= scroller.top - 0.5 && r.bottom <= scroller.bottom + 0.5 && r.bottom <= counter.top + 0.5;
    });
  });

test.describe('the choices with larger text', () => {
  for (const scale of [150, 200]) {
    for (const size of [
      { width: 360, height: 640 },
      { width: 412, height: 915 },
    ]) {
      test(`at ${scale} % text on ${size.width}x${size.height} both choices show whole while the countdown runs`, async ({ page }) => {
        await page.setViewportSize(size);
        await page.addInitScript((percent) => {
          document.addEventListener('DOMContentLoaded', () => {
            const style = document.createElement('style');
            style.textContent = `html { font-size: ${percent}% }`;
            document.head.appendChild(style);
          });
        }, scale);
        await openSignedIn(page, newcomer);
        await watchClip(page);
        const frame = await top(page).locator('.tv-clip-frame').boundingBox();
        await top(page).getByRole('button', { name: 'Choose your answer' }).click();
        await expect(top(page).locator('.tv-answer-box')).toHaveCount(2);
        await expect.poll(() => choicesInView(page)).toEqual([true, true]);
        // The clip stays where it was: opening the choices (and so the next turn) moves it not.
        expect(await top(page).locator('.tv-clip-frame').boundingBox()).toEqual(frame);
        // The subtitle's cover is still there, a scroll away at most.
        await top(page).getByRole('button', { name: /Reveal subtitles/ }).scrollIntoViewIfNeeded();
        await expect(top(page).getByRole('button', { name: /Reveal subtitles/ })).toBeInViewport();
      });
    }
  }
});

test('on a phone zoomed to 200 % and held sideways (320x180) every part of the answer column can be scrolled to', async ({ page }) => {
  await page.setViewportSize({ width: 320, height: 180 });
  await openSignedIn(page, newcomer);
  await watchClip(page);
  await top(page).getByRole('button', { name: 'Choose your answer' }).click();
  await expect(top(page).locator('.tv-answer-box')).toHaveCount(2);
  const reach = await top(page)
    .locator('.tv-land-side')
    .evaluate((side) => {
      side.scrollTop = 0;
      // Centred in a column too short for it, the column's top part lay above where it scrolls from.
      const overflowAbove = side.getBoundingClientRect().top - side.firstElementChild!.getBoundingClientRect().top;
      const nav = document.querySelector('.tv-route-top .tv-navbar')?.getBoundingClientRect();
      const seen = [...side.querySelectorAll('.tv-answer-box')].map((box) => {
        box.scrollIntoView({ block: 'nearest' });
        const r = box.getBoundingClientRect();
        return { top: r.top, bottom: r.bottom, sideTop: side.getBoundingClientRect().top, clearOf: Math.min(side.getBoundingClientRect().bottom, nav?.top ?? Infinity) };
      });
      return { overflowAbove, seen };
    });
  expect(reach.overflowAbove).toBeLessThanOrEqual(0.5);
  for (const box of reach.seen) {
    expect(box.top).toBeGreaterThanOrEqual(box.sideTop - 0.5);
    expect(box.bottom).toBeLessThanOrEqual(box.clearOf + 0.5);
  }
});
