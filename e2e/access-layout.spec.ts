/*
 * Measures what the browser has really laid out and focused: glyph boxes at enlarged text, hint
 * contrast, focus rings and the Tab order of the drawer. The helpers read boxes and colours inside
 * the page and return plain values, which the overlap and contrast functions then judge in the
 * test process. Enlarged text has to be requested before a page is opened, because it goes in
 * through an init script that acts only on documents loaded afterwards.
 */
import type { Locator, Page } from '@playwright/test';
import { accounts, expect, openApp, openDrawer, openSignedIn, test } from './fixtures';

/** Text at twice the size, as a phone's font setting gives it: the app's sizes are in rem. */
async function largeText(page: Page, size = '200%'): Promise<void> {
  await page.addInitScript((s) => {
    const add = () => {
      const style = document.createElement('style');
      style.textContent = `html { font-size: ${s} !important; }`;
      document.head.append(style);
    };
    // An init script runs before the document is parsed, when there may be no head to append to
    // yet, so the style waits for DOMContentLoaded.
    if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', add);
    else add();
  }, size);
}

type Box = { x: number; y: number; width: number; height: number };
/**
 * Half a pixel of slack keeps boxes that merely touch from counting. With a from 0 to 100, a b
 * starting at 99.6 is apart (99.6 < 99.5 fails), while one starting at 99 overlaps if the heights
 * cross too.
 */
const overlap = (a: Box, b: Box) => a.x < b.x + b.width - 0.5 && b.x < a.x + a.width - 0.5 && a.y < b.y + b.height - 0.5 && b.y < a.y + a.height - 0.5;

/** The boxes of a text's own glyphs (a flex cell may be wider than its text, or narrower). */
const textBox = (locator: Locator) =>
  locator.evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    // A DOMRect keeps its numbers in prototype getters, so they are copied into a plain object
    // that survives the trip to the test process.
    const r = range.getBoundingClientRect();
    return { x: r.x, y: r.y, width: r.width, height: r.height };
  });

/** The contrast of two colours given as rgb(a) strings, by WCAG's formula. */
function contrast(fg: string, bg: string): number {
  const lum = (c: string) => {
    // Only the first three numbers count: an alpha value is dropped, so a translucent colour is
    // treated as opaque.
    const [r, g, b] = (c.match(/[\d.]+/g) ?? []).slice(0, 3).map((v) => {
      const s = Number(v) / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  // Sorting puts the lighter colour first, so the order of the arguments does not matter. Black on
  // white gives 1.05 / 0.05 = 21.
  const [hi, lo] = [lum(fg), lum(bg)].sort((a, b) => b - a);
  return (hi + 0.05) / (lo + 0.05);
}

const top = (page: Page) => page.locator('.tv-route-top');

test.describe('at twice the text size', () => {
  for (const viewport of [
    { width: 360, height: 640 },
    { width: 640, height: 360 },
  ]) {
    test(`${viewport.width}x${viewport.height}: the dates of the history, the counts and the language field's label stay apart`, async ({ page }) => {
      await page.setViewportSize(viewport);
      await largeText(page);
      await openSignedIn(page, accounts.learner, '/user/stats');
      const rows = top(page).locator('.tv-stats-row');
      await expect(rows.first()).toBeVisible();
      for (let i = 0; i < 3; i++) {
        const row = rows.nth(i);
        const date = await textBox(row.locator('.tv-stats-date'));
        for (const count of await row.locator('.tv-stats-count').all()) expect(overlap(date, await textBox(count))).toBe(false);
      }

      await page.goto('/user/profile');
      const select = top(page).locator('ion-select.tv-select');
      await expect(select).toBeVisible();
      const label = await select.evaluate((el) => el.shadowRoot!.querySelector('[part="label"]')!.getBoundingClientRect().toJSON() as Box);
      const value = await select.evaluate((el) => el.shadowRoot!.querySelector('[part="text"]')!.getBoundingClientRect().toJSON() as Box);
      // An unrendered value has an all-zero box, which would pass the overlap check below without
      // proving anything.
      expect(value.width).toBeGreaterThan(0);
      expect(overlap(label, value)).toBe(false);
    });
  }

  test('titles and questions wrap instead of being cut', async ({ page }) => {
    await largeText(page);
    await openSignedIn(page, accounts.learner, '/playlists/own');
    await top(page).locator('.tv-pl-row').first().click();
    const title = top(page).locator('.tv-pl-details-title');
    await expect(title).toHaveText('Everyday phrases');
    const item = top(page).locator('.tv-pl-item-title').first();
    for (const text of [title, item]) {
      // Content larger than its box means clipped text. The extra pixel absorbs the rounding of
      // these whole-number sizes.
      expect(await text.evaluate((el) => el.scrollWidth <= el.clientWidth + 1 && el.scrollHeight <= el.clientHeight + 1)).toBe(true);
    }
  });
});

test('the hints in empty fields read at 4.5 : 1 at least', async ({ page }) => {
  await openApp(page, '/auth/register');
  const input = top(page).locator('ion-input.tv-input input:not(.cloned-input)').first();
  await expect(input).toBeVisible();
  const [hint, background] = await input.evaluate((el) => [
    getComputedStyle(el, '::placeholder').color,
    getComputedStyle(el.closest('.tv-form-box')!).backgroundColor,
  ]);
  expect(contrast(hint, background)).toBeGreaterThanOrEqual(4.5);
});

test('Ionic controls show a ring when the keyboard reaches them', async ({ page }) => {
  await openApp(page, '/auth/signin');
  const eye = top(page).getByRole('button', { name: 'Show password' });
  await expect(eye).toBeVisible();
  await top(page).locator('ion-input input:not(.cloned-input)').last().focus();
  await page.keyboard.press('Tab');
  const ring = () =>
    page.evaluate(() => {
      const host = document.activeElement!;
      // Focus inside a shadow tree is reported as its host, so the outline is read from the inner
      // native part, or from the element itself if it has none.
      const part = host.shadowRoot?.querySelector('[part="native"]') ?? host;
      const style = getComputedStyle(part);
      return `${part.getAttribute('aria-label')} ${style.outlineStyle} ${style.outlineWidth}`;
    });
  await expect.poll(ring).toBe('Show password solid 2px');
});

test('Tab in the open drawer goes round from the last entry to the first, and back', async ({ page }) => {
  await openSignedIn(page, accounts.learner, '/playlists/own');
  await openDrawer(page);
  const menu = page.locator('ion-menu');
  const focused = () => page.evaluate(() => document.activeElement?.closest('ion-item')?.textContent?.trim() ?? '');
  await menu.getByRole('button', { name: 'Sign out' }).focus();
  // Confirms the starting point, so that the next Tab really leaves the last entry.
  expect(await focused()).toBe('Sign out');
  await page.keyboard.press('Tab');
  await expect.poll(focused).toBe('Play');
  await page.keyboard.press('Shift+Tab');
  await expect.poll(focused).toBe('Sign out');
});
