/*
 * Plays the game in a browser as one learner account and checks slow replay, the collecting and
 * reviewing of mistakes, and the notice shown when an ordered playlist starts over. A turn runs in
 * a fixed order: the clip is watched, the cover is clicked, a choice is picked, then "Next" is
 * pressed. What the page shows is checked through locators, while the stored mistakes are read
 * straight from the service with the learner's token. Steps within a test build on each other, so
 * the order of picks decides which questions are in the list.
 */
import type { Page } from '@playwright/test';
import { expect, openDrawer, openSignedIn, service, test, watchClip, type Account } from './fixtures';

const newcomer: Account = { email: 'newcomer@talvenor.test', password: process.env.DEMO_PASSWORD ?? 'talvenor-demo' };

/**
 * The game's locators start from here, so a match elsewhere in the document, such as in another
 * page Ionic still holds, is not picked up. The modes sheet and the menu are looked up from the
 * page instead.
 */
const top = (page: Page) => page.locator('.tv-route-top');
const cover = (page: Page) => top(page).getByRole('button', { name: 'Choose your answer' });
const video = (page: Page) => top(page).locator('video');
const title = (page: Page) => top(page).locator('.tv-video-info .tv-video-title');

async function pick(page: Page, choice: 'answer' | 'distractor'): Promise<void> {
  await watchClip(page);
  await cover(page).click();
  // Listening starts before the click, because a quick response could otherwise arrive unheard and
  // leave the wait to time out. Once it resolves, the service has replied to the answer.
  const answered = page.waitForResponse((r) => r.url().includes('/game/answer/'));
  await top(page).locator(`.tv-answer-box[data-choice="${choice}"]`).click();
  await answered;
}

async function nextQuestion(page: Page): Promise<void> {
  // The old title is read before the click, and a changed title proves that the next question is
  // up. This cannot work where the same question is served twice in a row.
  const before = await title(page).innerText();
  await top(page).getByRole('button', { name: 'Next' }).click();
  await expect(title(page)).not.toHaveText(before);
}

/** The questions of the learner's "My mistakes", as the service holds them. */
async function mistakesInService(token: string): Promise<number[] | null> {
  const own = (await service.get('/playlists/own/', token)) as { playlists: Array<{ playlist_hash: string; playlist_name: string }> };
  const list = own.playlists.find((p) => p.playlist_name === 'My mistakes');
  // Null means the playlist does not exist, while an empty array means it exists with no questions
  // in it. The tests rely on that difference when they expect [].
  if (!list) return null;
  const details = (await service.get(`/playlists/details/?playlist_hash=${list.playlist_hash}`, token)) as {
    playlist: { questions: Array<{ question_id: number }> };
  };
  return details.playlist.questions.map((q) => q.question_id);
}

const modesSheet = (page: Page) => page.locator('ion-modal.tv-modes-sheet');

test.describe('learning aids in the game', () => {
  test('"Replay slowly" plays the clip at 0.75x with its pitch; the next clip plays at 1x; L is listed in the key help', async ({ page }) => {
    await openSignedIn(page, newcomer);
    await watchClip(page);
    await top(page).getByRole('button', { name: 'Replay slowly' }).click();
    // The rate is read only once the replay is really running.
    await expect.poll(() => video(page).evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0)).toBe(true);
    expect(await video(page).evaluate((v: HTMLVideoElement) => [v.playbackRate, v.preservesPitch])).toEqual([0.75, true]);
    // The countdown waits for the cover as ever.
    await expect(top(page).locator('.tv-counter-text')).toHaveText('20');
    await expect(cover(page)).toBeVisible();
    await cover(page).click();
    await top(page).locator('.tv-answer-box').first().click();
    await nextQuestion(page);
    // A clip that has already ended counts too, as it may finish between two polls.
    await expect.poll(() => video(page).evaluate((v: HTMLVideoElement) => !v.paused || v.ended)).toBe(true);
    expect(await video(page).evaluate((v: HTMLVideoElement) => v.playbackRate)).toBe(1);

    await openDrawer(page);
    await page.locator('ion-menu ion-item', { hasText: 'Info' }).click();
    await expect(page.locator('#keyboard-help')).toContainText('L replays slowly');
  });

  test('mistakes are collected once, shown in the playlists, reviewed and taken out when learned; off collects nothing', async ({ page }) => {
    const token = await openSignedIn(page, newcomer);
    // Question 1 wrong: the playlist is made with it.
    await pick(page, 'distractor');
    await expect.poll(() => mistakesInService(token)).toEqual([1]);
    await nextQuestion(page);
    // Question 2 right: nothing to collect.
    await pick(page, 'answer');
    await nextQuestion(page);

    // The review plays the mistake; a second mistake on it adds nothing.
    await top(page).locator('.tv-mode-pill').click();
    await modesSheet(page).getByRole('button', { name: 'Review my mistakes (1)' }).click();
    await expect(top(page).locator('.tv-mode-pill')).toContainText('Playlist / My mistakes');
    await expect(title(page)).toHaveText(/Ordering 1/);
    await pick(page, 'distractor');
    // Polling would pass at once on an unchanged list, so a fixed pause gives an unwanted late
    // write time to show up.
    await page.waitForTimeout(800);
    expect(await mistakesInService(token)).toEqual([1]);
    // The playlist holds this question alone: "Next" serves it again.
    await top(page).getByRole('button', { name: 'Next' }).click();
    // The title stays the same here, so the vanished "Next" button is the sign that a new turn has
    // begun.
    await expect(top(page).getByRole('button', { name: 'Next' })).toHaveCount(0);
    await expect(title(page)).toHaveText(/Ordering 1/);
    await pick(page, 'answer');
    await expect.poll(() => mistakesInService(token)).toEqual([]);
    // That was the last mistake: the review ends, and "Next" plays on in Life.
    await expect(top(page).locator('.tv-mode-pill')).toContainText('Life');
    await expect(top(page).getByTestId('turn-notice')).toHaveText('No mistakes left to review: the game goes on in Life.');
    await nextQuestion(page);
    await expect(title(page)).not.toHaveText(/Ordering 1/);
    await expect(top(page).getByTestId('turn-notice')).toHaveCount(0);

    // Switched off: a wrong pick keeps nothing.
    await top(page).locator('.tv-mode-pill').click();
    const collect = modesSheet(page).locator('ion-toggle.tv-modes-collect');
    // The click flips the toggle, so it must be known to be on first; otherwise the click would
    // switch collecting on.
    await expect(collect).toHaveJSProperty('checked', true);
    await collect.click();
    await expect(collect).toHaveJSProperty('checked', false);
    await page.keyboard.press('Escape');
    await expect(modesSheet(page)).toBeHidden();
    await pick(page, 'distractor');
    await page.waitForTimeout(800);
    expect(await mistakesInService(token)).toEqual([]);

    // The playlist is the learner's own, on the playlists screen like any other.
    await page.goto('/playlists/own');
    await expect(page.getByText('My mistakes')).toBeVisible();
  });
});

test('a playlist played in order says so when it comes round to where it began', async ({ page }) => {
  const token = await service.token(newcomer);
  // The first call creates the playlist with question 1, and the second adds question 2 by its id.
  // The hash is what the game's address takes.
  const made = (await service.post('/playlists/add/', { new_playlist_name: 'Homework', question_id: 1 }, token)) as { playlist: { playlist_id: number; playlist_hash: string } };
  await service.post('/playlists/add/', { playlist_id: made.playlist.playlist_id, question_id: 2 }, token);
  const hash = made.playlist.playlist_hash;
  await openSignedIn(page, newcomer, `/game?playlist_mode=ordered&question_id=1&playlist_hash=${hash}&playlist_name=Homework`);
  const notice = top(page).getByTestId('turn-notice');
  const first = await title(page).innerText();
  await pick(page, 'distractor');
  await nextQuestion(page);
  // With two questions, the first "Next" leads from 1 to 2 and shows no notice; the second wraps
  // from 2 back to 1 and does.
  await expect(notice).toHaveCount(0);
  await pick(page, 'distractor');
  await nextQuestion(page);
  await expect(title(page)).toHaveText(first);
  await expect(notice).toHaveText('That was the whole playlist: it starts again.');
  await watchClip(page);
  // It steps aside while the choices are open, which need the room on a small phone.
  await cover(page).click();
  await expect(notice).toHaveCount(0);
  await top(page).locator('.tv-answer-box[data-choice="answer"]').click();
  // This moves on to question 2 again, in the middle of the second round, so the notice must not
  // return.
  await nextQuestion(page);
  await expect(notice).toHaveCount(0);
});
