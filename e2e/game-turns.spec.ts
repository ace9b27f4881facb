import type { Locator, Page } from '@playwright/test';
import { expect, openSignedIn, service, stopPageClock, test, watchClip, type Account } from './fixtures';

// The newcomer has no stars yet, so the default mode walks the catalogue from question 1.
const newcomer: Account = { email: 'newcomer@talvenor.test', password: process.env.DEMO_PASSWORD ?? 'talvenor-demo' };

const top = (page: Page) => page.locator('.tv-route-top');
const cover = (page: Page) => top(page).getByRole('button', { name: 'Choose your answer' });
const boxes = (page: Page) => top(page).locator('.tv-answer-box');
const next = (page: Page) => top(page).locator('.tv-next');
const answers = (page: Page) => {
  const sent: Array<{ question_id: number; points: number; answer: string }> = [];
  page.on('request', (r) => {
    if (r.url().includes('/game/answer/') && r.method() === 'POST') sent.push(r.postDataJSON());
  });
  return sent;
};
const questionIds = (page: Page) => {
  const ids: number[] = [];
  page.on('response', async (response) => {
    if (!response.url().includes('/game/question/') || response.request().method() !== 'POST') return;
    const body = (await response.json().catch(() => ({}))) as { question?: { id: number } };
    if (body.question) ids.push(body.question.id);
  });
  return ids;
};

/** Waits for the clip's end; a refused start is tapped, as a learner would. */
async function openChoices(page: Page): Promise<void> {
  await watchClip(page);
  await cover(page).click();
  await expect(boxes(page)).toHaveCount(2);
}

/** No visible part of the boxes (within the column that scrolls them) lies under "Next". */
async function expectNextClear(page: Page, selector: string): Promise<void> {
  const overlaps = await top(page).evaluate((root, selector) => {
    const next = root.querySelector('.tv-next')!.getBoundingClientRect();
    return [...root.querySelectorAll(selector)].map((box) => {
      let r = box.getBoundingClientRect();
      const scroller = box.closest('.tv-game-scroll');
      const clip = scroller ? scroller.getBoundingClientRect() : r;
      const top = Math.max(r.top, clip.top);
      const bottom = Math.min(r.bottom, clip.bottom);
      r = new DOMRect(r.left, top, r.width, Math.max(0, bottom - top));
      return r.height > 0 && r.left < next.right && next.left < r.right && r.top < next.bottom && next.top < r.bottom;
    });
  }, selector);
  expect(overlaps.length).toBeGreaterThan(0);
  expect(overlaps, 'an answer box under "Next"').not.toContain(true);
}

/**
 * The red share of the countdown ring, read from its pixels: 360 samples around the
 * middle of the stroke, each counted red or white. The screenshot is decoded on a blank
 * page, away from the app's content policy.
 */
async function ringRedShare(page: Page, counter: Locator): Promise<number> {
  const png = (await counter.screenshot({ animations: 'allow' })).toString('base64');
  const scratch = await page.context().newPage();
  try {
    return await scratch.evaluate(async (data) => {
      const image = new Image();
      image.src = `data:image/png;base64,${data}`;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.width;
      canvas.height = image.height;
      const context = canvas.getContext('2d')!;
      context.drawImage(image, 0, 0);
      const pixels = context.getImageData(0, 0, canvas.width, canvas.height).data;
      const size = Math.min(canvas.width, canvas.height);
      // The ring's radius is 46 of the circle's 100 units.
      const r = 0.46 * size;
      let red = 0;
      let white = 0;
      for (let a = 0; a < 360; a++) {
        const t = (a * Math.PI) / 180;
        const x = Math.round(canvas.width / 2 + r * Math.cos(t));
        const y = Math.round(canvas.height / 2 + r * Math.sin(t));
        const i = (y * canvas.width + x) * 4;
        const [R, G, B] = [pixels[i], pixels[i + 1], pixels[i + 2]];
        if (R > 180 && G < 130 && B < 130) red += 1;
        else if (R > 200 && G > 200 && B > 200) white += 1;
      }
      return red / Math.max(1, red + white);
    }, png);
  } finally {
    await scratch.close();
  }
}

/** Seconds left on the counter, as the learner reads it. */
async function secondsLeft(counter: Locator): Promise<number> {
  return Number(await counter.locator('.tv-counter-text').innerText());
}

test.describe('the game turn by turn', () => {
  for (const layout of ['vertical', 'horizontal'] as const) {
    test(`the ring's red part is the share of the countdown used (${layout} layout)`, async ({ page }) => {
      test.slow();
      await page.clock.install();
      await openSignedIn(page, newcomer);
      if (layout === 'horizontal') await top(page).getByRole('button', { name: 'Turn to the landscape layout' }).click();
      await watchClip(page);
      // From here the page's time moves only as far as the test moves it: readings slowed by
      // a busy machine cannot let the countdown run out under them.
      await stopPageClock(page);
      const counter = top(page).locator('.tv-counter');
      const countdown = await secondsLeft(counter);
      expect(await ringRedShare(page, counter)).toBeLessThan(0.05);
      await cover(page).click();
      for (const wait of [2500, 4000, 5000]) {
        await page.clock.runFor(wait);
        // The shown seconds bracket the time used: it lies within [shown, shown + 1) seconds.
        const before = countdown - (await secondsLeft(counter));
        const share = await ringRedShare(page, counter);
        const after = countdown - (await secondsLeft(counter));
        expect(share, `red share with ${before}-${after + 1} s of ${countdown} used`).toBeGreaterThan(before / countdown - 0.05);
        expect(share).toBeLessThan((after + 1) / countdown + 0.05);
      }
    });
  }

  test('a double tap on "Choose your answer" picks nothing; a tap after the boxes are shown does', async ({ page }) => {
    const sent = answers(page);
    await page.clock.install();
    await openSignedIn(page, newcomer);
    await watchClip(page);
    const area = (await cover(page).boundingBox())!;
    // Where the first box will appear under the finger.
    const x = area.x + area.width / 2;
    const y = area.y + Math.min(area.height / 4, 30);
    // The page's time stands still while the finger taps twice, so the second tap lands
    // on boxes that have only just appeared, however long a busy machine takes to send it.
    await stopPageClock(page);
    await page.touchscreen.tap(x, y);
    await expect(boxes(page)).toHaveCount(2);
    await page.touchscreen.tap(x, y);
    await page.clock.resume();
    await page.waitForTimeout(800);
    expect(sent).toEqual([]);
    await expect(top(page).locator('.tv-answer-revealed')).toHaveCount(0);
    // A tap of its own on the box, after it was shown, is a pick.
    await page.touchscreen.tap(x, y);
    await expect.poll(() => sent.length).toBe(1);
  });

  test('a failed prefetch: "Next" asks again with progress, then offers "Try again"; play goes on once the service is back', async ({ page }) => {
    const sent = answers(page);
    const ids = questionIds(page);
    // Every follower fails, slowly, until the service is back; the first question (asked
    // for while the splash still shows) goes through.
    let down = true;
    await page.route('**/api/v3/game/question/', async (route) => {
      const body = (route.request().postDataJSON() ?? {}) as { current_question_id?: number };
      if (!down || body.current_question_id === undefined) return route.continue();
      await new Promise((resolve) => setTimeout(resolve, 1200));
      await route.fulfill({ status: 500, contentType: 'application/json', body: '{"status":"fail","message":"Internal error"}' }).catch(() => undefined);
    });
    await openSignedIn(page, newcomer);
    await expect.poll(() => ids.length).toBe(1);
    await openChoices(page);
    await boxes(page).first().click();
    await expect.poll(() => sent.length).toBe(1);

    await next(page).click();
    await expect(top(page).getByRole('button', { name: 'Loading the next question' })).toBeVisible();
    await expect(top(page).getByText('The question could not be loaded.')).toBeVisible({ timeout: 15_000 });
    // No control of the turn left behind stays on screen.
    await expect(next(page)).toHaveCount(0);
    await expect(top(page).locator('.tv-counter')).toHaveCount(0);

    down = false;
    await top(page).getByRole('button', { name: 'Try again' }).click();
    await expect.poll(() => ids.length).toBeGreaterThanOrEqual(2);
    expect(ids[1]).not.toBe(ids[0]);
    await openChoices(page);
    await boxes(page).first().click();
    await expect.poll(() => sent.length).toBe(2);
    expect(sent[1].question_id).toBe(ids[1]);
    expect(sent[0].question_id).toBe(ids[0]);
  });

  test('a question played again while its follower is late is practice: not sent, and says so', async ({ page }) => {
    const sent = answers(page);
    await openSignedIn(page, newcomer);
    await openChoices(page);
    // The follower of the next question will be late.
    await service.latency('/game/question/', 30_000);
    await boxes(page).first().click();
    await next(page).click();
    await openChoices(page);
    await boxes(page).first().click();
    await expect.poll(() => sent.length).toBe(2);
    await next(page).click();
    await openChoices(page);
    await top(page).locator('.tv-answer-box').first().click();
    await expect(top(page).getByTestId('turn-notice')).toHaveText('Practice: this question was already answered');
    await page.waitForTimeout(600);
    expect(sent).toHaveLength(2);
    await service.clear();
  });

  test('an answer the service does not count says so and why; the turn goes on', async ({ page }) => {
    const ids = questionIds(page);
    await openSignedIn(page, newcomer);
    await openChoices(page);
    await service.fail('/game/answer/', 200, {
      status: 'fail',
      errors: { question_id: 'This question has already been answered' },
      message: 'Answer not counted',
    });
    await boxes(page).first().click();
    await expect(top(page).getByTestId('turn-notice')).toHaveText('Not counted: This question has already been answered');
    await service.clear();
    await next(page).click();
    await expect(top(page).getByTestId('turn-notice')).toHaveCount(0);
    await expect.poll(() => ids.length).toBeGreaterThanOrEqual(2);
    await openChoices(page);
  });

  test('the add sheet quotes no line during the countdown; an addition says where it went', async ({ page }) => {
    const subtitles: string[] = [];
    page.on('response', async (response) => {
      if (!response.url().includes('/game/question/')) return;
      const body = (await response.json().catch(() => ({}))) as { question?: { video: { subtitle: string } } };
      if (body.question) subtitles.push(body.question.video.subtitle);
    });
    await openSignedIn(page, newcomer);
    await openChoices(page);
    await top(page).locator('.tv-video-info-head').click();
    await top(page).getByRole('button', { name: 'Add' }).click();
    const sheet = page.locator('ion-modal.tv-pl-add-sheet');
    await expect(sheet.getByText('Add to playlist').first()).toBeVisible();
    await expect(sheet.locator('.tv-pl-add-quote')).not.toContainText(subtitles[0]);
    await expect(sheet.locator('.tv-pl-add-quote')).not.toBeEmpty();
    await sheet.locator('input:not(.cloned-input)').fill('Heard today');
    await sheet.getByRole('button', { name: 'Create new playlist' }).click();
    await expect(page.locator('ion-toast').getByText('Added to Heard today')).toBeVisible();
    await expect(page.locator('ion-toast').getByText('Info')).toBeVisible();
    // Once the turn is over the line is quoted.
    await expect(sheet).toBeHidden();
    await boxes(page).first().click();
    await top(page).getByRole('button', { name: 'Add' }).click();
    await expect(sheet.locator('.tv-pl-add-quote')).toContainText(subtitles[0]);
  });

  test('the game-mode sheet reaches its last entry without dragging; the pill shows the whole name', async ({ page }) => {
    await openSignedIn(page, newcomer);
    await top(page).locator('.tv-mode-pill').click();
    const sheet = page.locator('ion-modal.tv-modes-sheet');
    const last = sheet.locator('.tv-modes-group').last();
    await expect(last).toBeAttached();
    const title = await last.innerText();
    await last.click();
    await expect(sheet).toBeHidden();
    const pill = top(page).locator('.tv-mode-pill span');
    await expect(pill).toContainText(title);
    // The whole name fits: the text is not cut.
    expect(await pill.evaluate((el) => el.scrollHeight <= el.clientHeight + 1 && el.scrollWidth <= el.clientWidth + 1)).toBe(true);
  });

  test('a timeout says "Time is up" until "Next"; the result keeps its points; "Next" covers no answer', async ({ page }) => {
    test.slow();
    await openSignedIn(page, newcomer);
    await openChoices(page);
    await boxes(page).first().click();
    const status = page.locator('.tv-sr-only[role="status"]');
    await expect(status).toHaveText(/points\./);
    const said = await status.innerText();
    expect(said).toMatch(/(Right|Wrong) answer\. [+-]?\d+ points\./);
    await page.waitForTimeout(2500);
    await expect(status).toHaveText(said);
    // The open clip information panel pushes the answers down: "Next" still stays clear of
    // what can be seen of them (the column scrolls; what lies below its end is not covered).
    await top(page).locator('.tv-video-info-head').click();
    await expectNextClear(page, '.tv-answer-box');
    await next(page).click();
    await expect(top(page).locator('.tv-video-info-body')).toHaveCount(0);

    await openChoices(page);
    const notice = top(page).getByTestId('turn-notice');
    await expect(notice).toHaveText('Time is up', { timeout: 30_000 });
    await page.waitForTimeout(2500);
    await expect(notice).toBeVisible();
    await expectNextClear(page, '.tv-answer-revealed');
    await next(page).click();
    await expect(notice).toHaveCount(0);
  });

  test('a refused autoplay on a reload straight into the game shows "Tap to play"; one tap plays the clip', async ({ page }) => {
    // The policy of a browser that refuses sound before the learner has touched the page
    // (this Chromium counts the page as touched from the start, so the test plays the policy).
    await page.addInitScript(() => {
      let touched = false;
      window.addEventListener('pointerdown', () => (touched = true), { capture: true });
      const play = HTMLMediaElement.prototype.play;
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        if (!touched) return Promise.reject(new DOMException('play() needs a user gesture', 'NotAllowedError'));
        return play.call(this);
      };
    });
    await openSignedIn(page, newcomer);
    await page.reload();
    const tap = top(page).getByRole('button', { name: 'Tap to play' });
    await expect(tap).toBeVisible({ timeout: 15_000 });
    await tap.click();
    await expect(tap).toBeHidden();
    await expect.poll(() => top(page).locator('video').evaluate((v: HTMLVideoElement) => v.currentTime > 0)).toBe(true);
    await expect(cover(page)).toBeVisible({ timeout: 15_000 });
  });
});
