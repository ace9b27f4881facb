/*
 * Drives the game in a real browser page against the service and checks the screen, the drawer's
 * score and the requests the page sends. Listeners on the page gather question replies, views and
 * answers into arrays, and the tests compare what is shown with that traffic instead of fixed
 * texts. Listeners, page scripts and the fake clock have to be in place before the page is opened,
 * or its first requests and timers escape them. A turn runs in a fixed order: wait for the clip's
 * end, open the cover, pick a box, go on with "Next".
 */
import type { Page, Request } from '@playwright/test';
import { accounts, expect, openDrawer, openSignedIn, service, stopPageClock, tapToPlay, test, type Account } from './fixtures';

// The newcomer has no stars yet, so the default mode walks the catalogue from question 1.
const newcomer: Account = { email: 'newcomer@talvenor.test', password: process.env.DEMO_PASSWORD ?? 'talvenor-demo' };

/**
 * Only the fields most tests compare are typed here. The recorded object is the service's whole
 * question, so a test can widen the type to reach another field.
 */
interface QuestionRecord {
  id: number;
  countdown: number;
  choices: { answer: string; distractor: string };
  video: { file: string; subtitle: string };
}

/** The questions the service sent, in the order they were asked for. */
function recordQuestions(page: Page): QuestionRecord[] {
  // The caller gets this same array at once, still empty, and it grows as replies come in. Read an
  // index only after a poll on its length or after the screen proves that the question has
  // arrived.
  const questions: QuestionRecord[] = [];
  page.on('response', async (response) => {
    // The method check leaves out any other exchange on the same path, such as a preflight, whose
    // reply has no question to parse.
    if (!response.url().includes('/game/question/') || response.request().method() !== 'POST') return;
    const body = (await response.json()) as { question?: QuestionRecord };
    // A reply without a question, such as an error body, is passed over, so an index counts
    // questions received and not requests made.
    if (body.question) questions.push(body.question);
  });
  return questions;
}

/**
 * This button doubles as the sign that the clip has ended: watchClip waits for it before a test
 * opens the choices.
 */
const cover = (page: Page) => page.getByRole('button', { name: 'Choose your answer' });
/**
 * Limited to the top route, because Ionic can keep earlier pages in the DOM and a second video
 * would make the locator ambiguous.
 */
const video = (page: Page) => page.locator('.tv-route-top video');

/**
 * Waits until the clip has played to its end. A browser that refuses to start a clip
 * with sound before the learner touched the page shows "Tap to play" over it instead:
 * the learner taps it, and so does this.
 */
async function watchClip(page: Page): Promise<void> {
  // toPass runs the block again whenever it throws, so the error at its end means "look again" and
  // the early return is the only way to succeed. After 20 seconds the last error fails the test.
  await expect(async () => {
    if (await cover(page).isVisible()) return;
    // The button may vanish between the check and the click. The short limit makes such a click
    // fail after a second and leaves time for further rounds.
    if (await tapToPlay(page).isVisible()) await tapToPlay(page).click({ timeout: 1000 });
    throw new Error('the clip has not ended yet');
  }).toPass({ timeout: 20_000 });
  // The cover opens only at the clip's first end; the element has played (a busy
  // machine may already have rewound it for a replay, so its position is not the proof).
  expect(await video(page).evaluate((v: HTMLVideoElement) => v.played.length > 0 && v.played.end(0) >= v.duration - 0.3)).toBe(true);
}

/** The session score in the drawer, as "right/wrong". */
async function sessionScore(page: Page): Promise<string> {
  // Each call opens the drawer and closes it again, so the game is free for clicks afterwards and
  // the function can be polled.
  await openDrawer(page);
  const text = await page.locator('.tv-brief').first().locator('.tv-brief-counts').innerText();
  // A menu still sliding in ignores a close: wait until it is open.
  const menu = page.locator('ion-menu.tv-drawer');
  // The text is read first, but the close has to wait for this: a close sent too early is lost and
  // the check for "show-menu" below would then time out.
  await expect.poll(() => menu.evaluate((m: HTMLIonMenuElement) => m.isOpen())).toBe(true);
  await menu.evaluate((m: HTMLIonMenuElement) => m.close());
  await expect(page.locator('ion-menu.tv-drawer')).not.toHaveClass(/show-menu/);
  // Whitespace depends on the markup between the counts, so it is dropped: "1 / 0" becomes "1/0".
  return text.replace(/\s/g, '');
}

/**
 * The return type is a promise to the compiler only; nothing checks the body at run time. The
 * tests' own matchers do that for the fields they name.
 */
function answerBody(request: Request): { points: number; response_time: number; script_used: boolean; question_id: number; answer: string } {
  return request.postDataJSON();
}

test.describe('the game', () => {
  test('several turns: the clip ends, the cover opens, right picks score, "Next" plays the prefetched clip at once', async ({ page }) => {
    const questions = recordQuestions(page);
    const views: number[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/video/views/update')) views.push((r.postDataJSON() as { question_id: number }).question_id);
    });
    await openSignedIn(page, newcomer);
    expect(await sessionScore(page)).toBe('0/0');

    // Turn 1: a right pick without the subtitle counts double.
    await watchClip(page);
    // Exactly one view for question 1. An entry for the follower here would mean that fetching a
    // clip ahead counts as watching it.
    await expect.poll(() => views).toEqual([1]);
    await cover(page).click();
    await expect(page.locator('.tv-answer-box')).toHaveCount(2);
    const first = questions[0];
    expect(first.id).toBe(1);
    // The wait starts before the click and is awaited after it. Started later, it could miss a
    // request that has already left.
    const answered = page.waitForRequest((r) => r.url().includes('/game/answer/'));
    await page.locator('.tv-answer-box[data-choice="answer"]').click();
    const body = answerBody(await answered);
    expect(body).toMatchObject({ question_id: 1, answer: 'success', script_used: false });
    // With a countdown of 20 and a response time of 3, the body must carry (20 - 3) * 2 = 34
    // points, and the result below reads "+34".
    expect(body.points).toBe((first.countdown - body.response_time) * 2);
    const right = page.getByRole('button', { name: `Right answer: ${first.choices.answer}` });
    await expect(right).toHaveCSS('background-color', 'rgb(46, 125, 50)');
    await expect(page.locator('.tv-result-inner')).toHaveText(`+${body.points}`);
    await expect(page.getByRole('status').filter({ hasText: 'Right answer.' })).toHaveCount(1);
    // The subtitle shows itself after the pick.
    await expect(page.locator('.tv-subtitle-box')).toHaveText(first.video.subtitle);
    // Polled because the drawer may be opened before the score has been updated; each try opens it
    // afresh.
    await expect.poll(() => sessionScore(page)).toBe('1/0');

    // "Next": the follower and its clip are already on the device.
    await expect.poll(() => questions.length).toBe(2);
    // Attached only now, so that downloads made before the tap on "Next" are not in the list.
    const mediaAfterNext: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/media/')) mediaAfterNext.push(r.url());
    });
    await page.getByRole('button', { name: 'Next' }).click();
    await expect(page.getByRole('button', { name: 'Reveal subtitles' })).toBeVisible();
    // The next clip plays without a download after the tap (how fast: bench/next-clip-bench.mjs).
    await expect.poll(() => video(page).evaluate((v: HTMLVideoElement) => !v.paused || v.ended)).toBe(true);
    // Only the second clip's file is ruled out. Other media requests may follow the tap, for
    // instance to fetch the third clip ahead.
    expect(mediaAfterNext.some((url) => url.includes(`${questions[1].video.file}.mp4`))).toBe(false);

    // Turn 2 by keyboard: Space opens the choices once the clip has ended, 1 or 2 picks, N goes on.
    await watchClip(page);
    await page.keyboard.press('Space');
    await expect(page.locator('.tv-answer-box')).toHaveCount(2);
    // The keys pick by position, and the right answer may be in either box. If the order reads
    // distractor, answer, the key to press is 2.
    const order = await page.locator('.tv-answer-box').evaluateAll((els) => els.map((el) => el.getAttribute('data-choice')));
    const second = page.waitForRequest((r) => r.url().includes('/game/answer/'));
    await page.keyboard.press(order[0] === 'answer' ? '1' : '2');
    expect(answerBody(await second)).toMatchObject({ question_id: 2, answer: 'success' });
    await expect(page.getByRole('button', { name: `Right answer: ${questions[1].choices.answer}` })).toBeVisible();
    await page.keyboard.press('n');
    await expect(page.getByRole('button', { name: 'Reveal subtitles' })).toBeVisible();

    // Turn 3: a wrong pick shows only the picked box, in red; the right one stays hidden.
    await watchClip(page);
    await cover(page).click();
    const third = page.waitForRequest((r) => r.url().includes('/game/answer/'));
    await page.locator('.tv-answer-box[data-choice="distractor"]').click();
    const wrong = answerBody(await third);
    expect(wrong).toMatchObject({ question_id: 3, answer: 'fail' });
    await expect(page.getByRole('button', { name: `Wrong answer: ${questions[2].choices.distractor}` })).toHaveCSS('background-color', 'rgb(198, 40, 40)');
    await expect(page.getByRole('button', { name: `Right answer: ${questions[2].choices.answer}` })).toHaveCount(0);
    // A wrong pick shows the number just as it was sent, without the plus sign that a right pick
    // gets.
    await expect(page.locator('.tv-result-inner')).toHaveText(String(wrong.points));
    // Turns 1 and 2 were right and turn 3 wrong, hence 2/1.
    await expect.poll(() => sessionScore(page)).toBe('2/1');
    // One view per question played, in order, with no repeats and none for a clip that was merely
    // fetched ahead.
    expect(views).toEqual([1, 2, 3]);
  });

  test('revealing the subtitle halves the points', async ({ page }) => {
    const questions = recordQuestions(page);
    await openSignedIn(page, newcomer);
    await page.getByRole('button', { name: 'Reveal subtitles' }).click();
    // The button can be tapped before the listener has finished parsing the reply, so the first
    // entry is awaited before it is read.
    await expect.poll(() => questions.length).toBeGreaterThan(0);
    await expect(page.locator('.tv-subtitle-box')).toHaveText(questions[0].video.subtitle);
    await watchClip(page);
    await cover(page).click();
    const answered = page.waitForRequest((r) => r.url().includes('/game/answer/'));
    await page.locator('.tv-answer-box[data-choice="answer"]').click();
    const body = answerBody(await answered);
    expect(body.script_used).toBe(true);
    // The same formula without the doubling: a countdown of 20 and a response time of 3 give 17,
    // where an unrevealed subtitle would give 34.
    expect(body.points).toBe(questions[0].countdown - body.response_time);
    await expect(page.locator('.tv-result-inner')).toHaveText(`+${body.points}`);
  });

  test('a countdown that runs out reveals both answers and sends a failed answer of 0 points', async ({ page }) => {
    // Installed before the page opens, so that the app's timers are created on the controlled
    // clock. Time still flows normally until it is stopped, which lets the clip play to its end.
    await page.clock.install();
    await openSignedIn(page, newcomer);
    await watchClip(page);
    // The page's time stands still until the full countdown has been seen: a busy machine
    // may take more than its first second to look.
    await stopPageClock(page);
    await cover(page).click();
    await expect(page.getByRole('timer')).toHaveText('20');
    await page.clock.resume();
    const answered = page.waitForRequest((r) => r.url().includes('/game/answer/'));
    // One second more than the countdown of 20. A jump fires each due timer at most once, so a
    // countdown that merely counted one-second ticks would not run out here.
    await page.clock.fastForward(21_000);
    expect(answerBody(await answered)).toMatchObject({ answer: 'fail', points: 0, question_id: 1 });
    await expect(page.locator('.tv-answer-revealed')).toHaveCount(2);
    await expect(page.locator('.tv-answer-revealed.tv-answer-answer')).toHaveCSS('background-color', 'rgb(46, 125, 50)');
    await expect(page.locator('.tv-answer-revealed.tv-answer-distractor')).toHaveCSS('background-color', 'rgb(198, 40, 40)');
    await expect(page.getByText(/^Time is up\./)).toHaveCount(1);
    // Zero points leave the result empty: neither "0" nor "+0" is shown.
    await expect(page.locator('.tv-result-inner')).toHaveText('');
    await expect(page.getByRole('button', { name: 'Next' })).toBeVisible();
  });

  test('the game-mode menu switches to a group and back to the default mode', async ({ page }) => {
    const asked: Record<string, unknown>[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/game/question/')) asked.push(r.postDataJSON());
    });
    await openSignedIn(page, newcomer);
    await page.getByRole('button', { name: 'Game mode: Life' }).click();
    const sheet = page.locator('ion-modal.tv-modes-sheet');
    await expect(sheet.getByText('Game modes : Life')).toBeVisible();
    // The reset is offered only outside the default mode; after the switch to a group, the same
    // sheet has to show it.
    await expect(sheet.getByText('Reset game mode')).toHaveCount(0);
    await sheet.getByRole('button', { name: 'Tickets' }).click();
    await expect(sheet).toBeHidden();
    await expect(page.getByRole('button', { name: 'Game mode: City Lines / Tickets' })).toBeVisible();
    await expect(page.locator('.tv-video-title')).toHaveText(/City Lines: Tickets 1/);
    // Requests that name a current question are passed over, leaving the one that opens the group.
    // The comparison is exact, so a leftover field from the previous mode would fail it. No poll
    // is needed, as the group's first title is already on screen.
    expect(asked.find((b) => b.group_name === 'tickets' && !('current_question_id' in b))).toEqual({
      product_name: 'City Lines',
      group_name: 'tickets',
      group_title: 'Tickets',
      language_code: 'de',
    });

    await page.getByRole('button', { name: 'Game mode: City Lines / Tickets' }).click();
    await expect(sheet.getByText('Game modes : City Lines / Tickets')).toBeVisible();
    await expect(sheet.getByRole('button', { name: 'Tickets' })).toHaveAttribute('aria-current', 'true');
    await sheet.getByRole('button', { name: 'Reset game mode' }).click();
    await expect(page.getByRole('button', { name: 'Game mode: Life' })).toBeVisible();
    await expect(page.locator('.tv-video-title')).toHaveText(/Cafe Corner: Ordering 1/);
  });

  test('the horizontal layout hides the bars and keeps the counter at its right edge', async ({ page }) => {
    await openSignedIn(page, newcomer);
    await expect(page.locator('.tv-route-top .tv-navbar')).toBeVisible();
    await page.getByRole('button', { name: 'Turn to the landscape layout' }).click();
    // A count of 0 means the bar is gone from the DOM, not just hidden.
    await expect(page.locator('.tv-route-top .tv-game-appbar')).toHaveCount(0);
    await expect(page.locator('.tv-route-top .tv-navbar')).toHaveCount(0);
    const counter = page.locator('.tv-game-horizontal .tv-counter');
    await expect(counter).toBeVisible();
    // Turned a quarter turn clockwise, the layout's right edge lies along the phone's bottom edge.
    const box = (await counter.boundingBox())!;
    const viewport = page.viewportSize()!;
    // The bounding box is measured after the rotation, in viewport pixels. On a viewport 400 wide
    // and 800 high the gap must be 2% of the width, 8 pixels, so the counter has to end at 792,
    // give or take 3.
    expect(Math.abs(viewport.height - (box.y + box.height) - viewport.width * 0.02)).toBeLessThan(3);
    expect(Math.abs(box.x + box.width / 2 - viewport.width / 2)).toBeLessThan(3);
    // Before answering, the buttons bar is the way to the subtitle.
    await expect(page.locator('.tv-game-horizontal .tv-subtitle')).toHaveCount(0);
    await page.locator('.tv-buttons-bar').getByRole('button', { name: 'Reveal subtitles' }).click();
    await expect(page.locator('.tv-game-horizontal .tv-subtitle-box')).toBeVisible();
    await watchClip(page);
    await cover(page).click();
    await expect(page.locator('.tv-game-horizontal .tv-answer-box')).toHaveCount(2);

    await page.getByRole('button', { name: 'Back to the upright layout' }).click();
    await expect(page.locator('.tv-route-top .tv-navbar')).toBeVisible();
    await expect(page.locator('.tv-route-top .tv-game-appbar')).toBeVisible();
  });

  test('a playlist game started in order sends each answer for the question answered', async ({ page }) => {
    const token = await service.token(accounts.learner);
    const own = (await service.get('/playlists/own/', token)).playlists as Array<{ playlist_hash: string; playlist_name: string }>;
    const list = own[0];
    const details = (await service.get(`/playlists/details/?playlist_hash=${list.playlist_hash}`, token)).playlist as {
      questions: Array<{ question_id: number; video_filename: string }>;
    };
    // The learner's first playlist needs at least two questions, since the test plays one and then
    // its follower.
    const [start, after] = details.questions;
    const params = new URLSearchParams({
      playlist_mode: 'ordered',
      question_id: String(start.question_id),
      video_filename: start.video_filename,
      playlist_hash: list.playlist_hash,
      playlist_name: list.playlist_name,
    });
    const questions = recordQuestions(page);
    await openSignedIn(page, accounts.learner, `/game?${params}`);
    await expect(page.getByRole('button', { name: `Game mode: Playlist / ${list.playlist_name}` })).toBeVisible();
    // Both ids must arrive before anything is answered, which shows that the follower is asked for
    // during the first turn and in playlist order.
    await expect.poll(() => questions.map((q) => q.id)).toEqual([start.question_id, after.question_id]);

    await watchClip(page);
    await cover(page).click();
    await page.locator('.tv-answer-box[data-choice="answer"]').click();
    await page.getByRole('button', { name: 'Next' }).click();
    await watchClip(page);
    await cover(page).click();
    // Created after the first answer has gone out, so it can catch only the second one, the answer
    // this test is about.
    const answered = page.waitForRequest((r) => r.url().includes('/game/answer/'));
    await page.locator('.tv-answer-box[data-choice="answer"]').click();
    // The game mode still carries the route's "question_id"; the answered question's own id wins.
    expect((await answered).postDataJSON()).toMatchObject({
      question_id: after.question_id,
      video_id: after.video_filename,
      playlist_hash: list.playlist_hash,
      playlist_mode: 'ordered',
      answer: 'success',
    });
  });

  test('a first question that cannot be loaded offers "Try again"', async ({ page }) => {
    // Set before the page opens so that the very first question request meets the error; it is
    // cleared before "Try again" so that the retry can succeed.
    await service.fail('/game/question/', 500);
    await openSignedIn(page, newcomer);
    await expect(page.getByText('The question could not be loaded.')).toBeVisible();
    await service.clear();
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect(page.locator('.tv-video-title')).toHaveText(/Cafe Corner: Ordering 1/);
  });

  test('a clip the browser refuses to start says "Tap to play", and a tap starts it', async ({ page }) => {
    // The policy of a browser that refuses sound before the learner has touched the page
    // (this Chromium counts the page as touched from the start, so the test plays the policy).
    await page.addInitScript(() => {
      let touched = false;
      // The capture phase on window runs ahead of the handlers on the page's elements, so a play()
      // call made by the same tap is already let through.
      window.addEventListener('pointerdown', () => (touched = true), { capture: true });
      const play = HTMLMediaElement.prototype.play;
      // A regular function, not an arrow, because the media element arrives as "this" and is
      // handed on to the browser's own play().
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        if (!touched) {
          // A refusal comes as a rejected promise named NotAllowedError, the form browsers use,
          // and not as a thrown exception.
          return Promise.reject(new DOMException("play() failed because the user didn't interact with the document first.", 'NotAllowedError'));
        }
        return play.call(this);
      };
    });
    await openSignedIn(page, newcomer);
    // This local locator hides the imported helper of the same name for the rest of the test.
    const tapToPlay = page.getByRole('button', { name: 'Tap to play' });
    await expect(tapToPlay).toBeVisible();
    await expect(page.getByText('Get ready')).toBeVisible();
    await page.waitForTimeout(4500); // longer than any clip: nothing moves on by itself
    await expect(page.getByText('Get ready')).toBeVisible();
    expect(await video(page).evaluate((v: HTMLVideoElement) => v.paused && v.currentTime === 0)).toBe(true);
    await tapToPlay.click();
    await expect(tapToPlay).toBeHidden();
    await expect(cover(page)).toBeVisible({ timeout: 15_000 });
  });

  test('where the browser cannot share, "Share" copies the text and says so', async ({ page, context }) => {
    const questions = recordQuestions(page);
    // Writing is for the app's copy; reading is for the test, which looks at the clipboard at the
    // end.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.addInitScript(() => {
      // The share sheet is missing here, as in most desktop browsers.
      Object.defineProperty(navigator, 'share', { value: undefined });
      // Init scripts run before the page's own, so a check for sharing finds undefined from the
      // start.
      Object.defineProperty(navigator, 'canShare', { value: undefined });
    });
    await openSignedIn(page, newcomer);
    await page.locator('.tv-video-info-head').click();
    await page.getByRole('button', { name: 'Share' }).click();
    await expect(page.locator('ion-toast').getByText('Info')).toBeVisible();
    // The share address is not in QuestionRecord, but the listener stored the reply's question
    // whole, so the cast only tells the compiler about it.
    const q = questions[0] as QuestionRecord & { share_url: string };
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`${q.video.subtitle} \n\n ${q.share_url}`);
  });

  test('leaving the game releases the player and its object URLs', async ({ page }) => {
    await page.addInitScript(() => {
      const live = new Set<string>();
      // Kept on window because later evaluate calls run in the page and cannot reach the init
      // script's local variables.
      (window as unknown as { liveUrls: Set<string> }).liveUrls = live;
      const create = URL.createObjectURL.bind(URL);
      const revoke = URL.revokeObjectURL.bind(URL);
      // Each created URL enters the set and each revoked one leaves it, so the set's size is the
      // number of object URLs still held.
      URL.createObjectURL = (obj: Blob | MediaSource) => {
        const url = create(obj);
        live.add(url);
        return url;
      };
      URL.revokeObjectURL = (url: string) => {
        live.delete(url);
        revoke(url);
      };
    });
    await openSignedIn(page, newcomer);
    await watchClip(page);
    await cover(page).click();
    await page.locator('.tv-answer-box[data-choice="answer"]').click();
    await page.getByRole('button', { name: 'Next' }).click();
    await expect(video(page)).toHaveCount(1);
    // The clip on screen, and at most the next one, opened ahead of its turn.
    expect(await page.evaluate(() => (window as unknown as { liveUrls: Set<string> }).liveUrls.size)).toBeLessThanOrEqual(2);

    await openDrawer(page);
    await page.locator('ion-menu ion-item', { hasText: 'Stats' }).click();
    await expect(page).toHaveURL(/\/user\/stats$/);
    // Looks in the whole document and not just the top route, so a video left in a page underneath
    // would be found too.
    await expect(page.locator('video')).toHaveCount(0);
    // Polled, since the URLs may be released a moment after the element is gone. Zero also covers
    // a next clip that was opened but never shown.
    await expect.poll(() => page.evaluate(() => (window as unknown as { liveUrls: Set<string> }).liveUrls.size)).toBe(0);
  });
});
