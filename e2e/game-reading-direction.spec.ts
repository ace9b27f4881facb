import type { Page } from '@playwright/test';
import { DEMO_PASSWORD, expect, openSignedIn, test, watchClip } from './fixtures';

// Omar's profile language is Arabic, written right-to-left; the clips' lines are English.
const omar = { email: 'omar@talvenor.test', password: DEMO_PASSWORD };
const top = (page: Page) => page.locator('.tv-route-top');

test('a right-to-left reader gets the choices right-to-left, and an English choice still ends with its full stop', async ({ page }) => {
  await openSignedIn(page, omar);
  await watchClip(page);
  await top(page).getByRole('button', { name: 'Choose your answer' }).click();
  const texts = top(page).locator('.tv-answer-text');
  await expect(texts).toHaveCount(2);
  for (const text of await texts.all()) {
    await expect(text).toHaveAttribute('dir', 'rtl');
    // Where the last two characters are drawn: the stop goes right of the word it ends.
    const ends = await text.evaluate((element) => {
      const node = element.firstChild as Text;
      const range = document.createRange();
      const left = (i: number) => {
        range.setStart(node, i);
        range.setEnd(node, i + 1);
        return range.getBoundingClientRect().left;
      };
      const last = node.data.length - 1;
      return { stop: node.data[last], stopAt: left(last), wordEndAt: left(last - 1) };
    });
    expect(ends.stop).toMatch(/[.?!]/);
    expect(ends.stopAt).toBeGreaterThan(ends.wordEndAt);
  }
});
