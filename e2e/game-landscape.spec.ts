/*
 * Checks that the game fits a wide, short window without scrolling, first when it opens that way
 * and then when a portrait window is resized during a turn. The tests drive one turn through clip,
 * cover, choices and "Next", and call the geometry helpers after each change of layout. Those
 * helpers measure once and do not retry, so a wait for the expected elements has to come before
 * them.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, openSignedIn, test, watchClip, type Account } from './fixtures';

const newcomer: Account = { email: 'newcomer@talvenor.test', password: process.env.DEMO_PASSWORD ?? 'talvenor-demo' };

const top = (page: Page) => page.locator('.tv-route-top');
const cover = (page: Page) => top(page).getByRole('button', { name: 'Choose your answer' });
const boxes = (page: Page) => top(page).locator('.tv-answer-box');

/** The element lies wholly inside the window and is the topmost thing at its centre. */
async function expectOnScreen(page: Page, locator: Locator, what: string): Promise<void> {
  const viewport = page.viewportSize()!;
  // Null here means the element has no visible box, so the next check fails under its own label
  // before the numbers are read.
  const box = await locator.boundingBox();
  expect(box, what).not.toBeNull();
  const { x, y, width, height } = box!;
  // One pixel of slack on each side absorbs fractional layout: in a 915 wide window a right edge
  // at 915.6 passes and one at 917 fails.
  expect(x, `${what} left`).toBeGreaterThanOrEqual(-1);
  expect(y, `${what} top`).toBeGreaterThanOrEqual(-1);
  expect(x + width, `${what} right`).toBeLessThanOrEqual(viewport.width + 1);
  expect(y + height, `${what} bottom`).toBeLessThanOrEqual(viewport.height + 1);
  const onTop = await locator.evaluate((el) => {
    const r = el.getBoundingClientRect();
    // The hit is often a child, such as the text within a button, so a descendant counts as the
    // element itself. A point outside the window hits nothing and gives false.
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return !!hit && (el === hit || el.contains(hit));
  });
  expect(onTop, `${what} is not covered`).toBe(true);
}

/** Nothing scrolls sideways or down, and the game is not turned a second time. */
async function expectLandscapeGame(page: Page): Promise<void> {
  const layout = top(page).locator('.tv-game-landscape');
  await expect(layout).toBeVisible();
  // The computed value is "none" only without any transform; a rotation would read back as a
  // matrix.
  expect(await layout.evaluate((el) => getComputedStyle(el).transform)).toBe('none');
  expect(await top(page).locator('.tv-game-horizontal').count()).toBe(0);
  // Content as wide as the window gives 915 - 915 = 0; one element reaching to 930 would give 15
  // and fail.
  const overflow = await page.evaluate(() => ({
    x: document.scrollingElement!.scrollWidth - window.innerWidth,
    y: document.scrollingElement!.scrollHeight - window.innerHeight,
  }));
  expect(overflow).toEqual({ x: 0, y: 0 });
  // The clip and the answers side by side: the clip's column is left of the answers.
  const clip = (await top(page).locator('.tv-land-clip video').boundingBox())!;
  const side = (await top(page).locator('.tv-land-side').boundingBox())!;
  expect(clip.x + clip.width).toBeLessThanOrEqual(side.x + 1);
  expect(clip.width).toBeGreaterThan(clip.height);
}

/** Every word of the answer texts stands on one line: nothing is broken inside a word. */
async function expectWholeWords(page: Page): Promise<void> {
  // The texts are collected without waiting, so both choices must already be shown when this is
  // called.
  const broken = await top(page)
    .locator('.tv-answer-text')
    .evaluateAll((texts) =>
      texts.flatMap((el) => {
        const node = el.firstChild;
        if (!node || node.nodeType !== Node.TEXT_NODE) return [];
        const text = node.textContent ?? '';
        const out: string[] = [];
        // For "Heard today" the ranges are 0 to 5 and 6 to 11. The space belongs to neither, so a
        // line break between words is allowed.
        for (const match of text.matchAll(/\S+/g)) {
          const range = document.createRange();
          range.setStart(node, match.index);
          range.setEnd(node, match.index + match[0].length);
          // A range yields a rectangle for each line it touches, so a word split over two lines
          // has two different tops. Rounding keeps subpixel differences from counting as a second
          // line.
          const lines = new Set([...range.getClientRects()].map((r) => Math.round(r.top)));
          if (lines.size > 1) out.push(match[0]);
        }
        return out;
      }),
    );
  expect(broken).toEqual([]);
}

test.describe('the game in a landscape window (915x412)', () => {
  test('opened sideways: clip, both answers and "Next" on screen, unturned, without scrolling', async ({ page }) => {
    // Set before signing in, so the game's first layout is already the landscape one.
    await page.setViewportSize({ width: 915, height: 412 });
    await openSignedIn(page, newcomer);
    await expectLandscapeGame(page);
    await watchClip(page);
    await expectOnScreen(page, cover(page), 'the answers cover');
    await cover(page).click();
    await expect(boxes(page)).toHaveCount(2);
    for (const [i, box] of (await boxes(page).all()).entries()) await expectOnScreen(page, box, `answer ${i + 1}`);
    await expectWholeWords(page);
    await boxes(page).first().click();
    const next = top(page).getByRole('button', { name: 'Next' });
    await expectOnScreen(page, next, '"Next"');
    await expectOnScreen(page, top(page).locator('.tv-land-clip'), 'the clip');
    await expectLandscapeGame(page);
    await next.click();
    await expect(next).toHaveCount(0);
  });

  test('turned from portrait mid-turn, and back: every control stays on screen', async ({ page }) => {
    await openSignedIn(page, newcomer);
    await watchClip(page);
    await cover(page).click();
    await expect(boxes(page)).toHaveCount(2);
    await expect(top(page).locator('.tv-game-vertical')).toBeVisible();

    await page.setViewportSize({ width: 915, height: 412 });
    await expectLandscapeGame(page);
    // The choices were opened upright and are not opened again: they must survive the resize.
    for (const [i, box] of (await boxes(page).all()).entries()) await expectOnScreen(page, box, `answer ${i + 1}`);
    await expectOnScreen(page, top(page).locator('.tv-counter'), 'the counter');
    await expectWholeWords(page);
    // The clip goes on with the layout: the same element, playing or at its end.
    expect(await top(page).locator('video').count()).toBe(1);
    await boxes(page).first().click();
    await expectOnScreen(page, top(page).getByRole('button', { name: 'Next' }), '"Next"');

    // The toggle hides the bars here; "Next" then stands in the answers column.
    await top(page).getByRole('button', { name: 'Hide the bars' }).click();
    // Searched in the whole page and expected to be gone from it, not merely hidden.
    await expect(page.locator('.tv-navbar')).toHaveCount(0);
    await expectOnScreen(page, top(page).getByRole('button', { name: 'Next' }), '"Next" without the bars');
    for (const [i, box] of (await boxes(page).all()).entries()) await expectOnScreen(page, box, `answer ${i + 1} without the bars`);
    await top(page).getByRole('button', { name: 'Show the bars' }).click();
    await expect(page.locator('.tv-navbar')).toBeVisible();

    // Upright again: the vertical layout as before.
    await page.setViewportSize({ width: 412, height: 915 });
    await expect(top(page).locator('.tv-game-vertical')).toBeVisible();
    await expectOnScreen(page, top(page).getByRole('button', { name: 'Next' }), '"Next" upright');
  });
});
