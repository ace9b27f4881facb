/*
 * Opens a list or a group in the app, changes the same data directly on the service, then returns
 * to the screen and checks that the change appears. The return is either a step back in the
 * history or a simulated switch between apps, and some tests also watch that no spinner shows on
 * the way. Further tests act on a screen that is already out of date, open links with malformed
 * ids, and measure the panels against the navigation bar.
 */
import type { Page } from '@playwright/test';
import { accounts, DEMO_PASSWORD, expect, openSignedIn, service, SERVICE_ORIGIN, test } from './fixtures';

// Lists and a group shown again (back from a screen above, or the app back in front)
// show what changed meanwhile, without a spinner; their panels stay above the navigation
// bar. Demo content: the teacher owns "Morning Class" (Lena Park, Nina Alvarez, Omar
// Haddad, Jonas Berg); Noah (newcomer) is in no group and has no playlists.

const top = (page: Page) => page.locator('.tv-route-top');
/**
 * The name is matched as a part of the row's text, so a count or other text in the row does not
 * matter.
 */
const groupRow = (page: Page, name: string) => top(page).locator('.tv-obs-group-row', { hasText: name });
const memberRow = (page: Page, name: string) => top(page).locator('.tv-obs-sliding', { hasText: name });
const nina = { email: 'nina@talvenor.test', password: DEMO_PASSWORD };
const noah = { email: 'newcomer@talvenor.test', password: DEMO_PASSWORD };

interface GroupSummary {
  group_id: number;
  group_hash: string;
  group_slug: string;
  group_name: string;
}

/**
 * Looks the group up by its name and hands back the owner's token with it, so a test can change
 * the group as the teacher. It has to run before a test renames or deletes the group: afterwards
 * the search finds nothing and reading the group's id throws.
 */
async function morningClass(): Promise<{ group: GroupSummary; teacher: string }> {
  const teacher = await service.token(accounts.teacher);
  const groups = (await service.get('/observation/group/own/', teacher)).groups as GroupSummary[];
  return { group: groups.find((g) => g.group_name === 'Morning Class')!, teacher };
}

/**
 * The user switches to another app and back: what the browser then tells the page
 * (hidden, blurred, shown, focused). Headless pages are never hidden by themselves.
 */
async function leaveAndComeBack(page: Page): Promise<void> {
  await page.evaluate(() => {
    const set = (state: DocumentVisibilityState) => {
      // The own property hides the browser's built-in value. It must be configurable, or the
      // second call, from hidden to visible, could not define it again.
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    window.dispatchEvent(new Event('blur'));
    set('hidden');
    set('visible');
    window.dispatchEvent(new Event('focus'));
  });
}

/** Notes from now on whether a spinner shows on the screen on top. */
async function watchForSpinner(page: Page): Promise<() => Promise<boolean>> {
  // The observer reacts to elements added or removed after this point, so the watch has to start
  // before the step under test. It lives in the loaded document: a full reload would drop both the
  // observer and its note.
  await page.evaluate(() => {
    const seen = { spinner: false };
    // Kept on the window because the reading function runs in a separate evaluate call, which
    // shares nothing with this one but the page's globals.
    (window as unknown as { spinnerSeen: typeof seen }).spinnerSeen = seen;
    new MutationObserver(() => {
      if (document.querySelector('.tv-route-top .tv-spinner-box')) seen.spinner = true;
    }).observe(document.body, { childList: true, subtree: true });
  });
  // Reads the note when called, so a test asks only after the new content is visible, when the
  // reload it is about has finished.
  return () => page.evaluate(() => (window as unknown as { spinnerSeen: { spinner: boolean } }).spinnerSeen.spinner);
}

test.describe('lists shown again', () => {
  test('a group joined through the invitation page shows once the learner is back in the app, without a spinner', async ({ page, context }) => {
    const { group } = await morningClass();
    await openSignedIn(page, noah, '/observation/subscriptions');
    await expect(top(page).getByText('No group memberships')).toBeVisible();
    // Started after the empty list is shown, so a spinner of the first load does not count.
    const spinnerShown = await watchForSpinner(page);
    const groupRequests: string[] = [];
    // Registered after the first load as well, which leaves only the requests caused by the return
    // to be counted.
    page.on('request', (request) => {
      if (request.url().includes('/observation/group/subscriptions/')) groupRequests.push(request.url());
    });

    // The invitation link, opened in the browser beside the app.
    const invitation = await context.newPage();
    await invitation.goto(`${SERVICE_ORIGIN}/observation/details/${group.group_hash}/${group.group_id}/${group.group_slug}`);
    await invitation.getByLabel('E-mail address').fill(noah.email);
    await invitation.getByLabel('Password').fill(noah.password);
    await invitation.getByRole('button', { name: 'Sign In' }).click();
    await invitation.getByRole('button', { name: 'Join the group' }).click();
    await expect(invitation.getByText('You have joined the group.')).toBeVisible();
    await invitation.close();

    await leaveAndComeBack(page);
    await expect(groupRow(page, 'Morning Class')).toBeVisible();
    // The row above is already visible here, so the whole wait for it was watched.
    expect(await spinnerShown()).toBe(false);
    // Hidden, shown and focused again: one return, one request.
    expect(groupRequests).toHaveLength(1);
  });

  test('back from the statistics of a member who left meanwhile, the group no longer lists them', async ({ page }) => {
    await openSignedIn(page, accounts.teacher, '/observation/own');
    await groupRow(page, 'Morning Class').click();
    await memberRow(page, 'Nina Alvarez').click();
    await expect(top(page).locator('.tv-obs-stats-row').first()).toBeVisible();

    const { group } = await morningClass();
    // Nina leaves with her own token while the teacher's app shows her statistics, so the group's
    // screen beneath still holds the old list.
    await service.post('/observation/group/unsubscribe/', { group_id: group.group_id }, await service.token(nina));

    await page.goBack();
    // Waiting for a member who stayed proves that the list is on screen; without it, the count of
    // zero below would also pass on a list not yet drawn.
    await expect(memberRow(page, 'Omar Haddad')).toBeVisible();
    await expect(memberRow(page, 'Nina Alvarez')).toHaveCount(0);
  });

  test("a member's statistics show the answers given meanwhile once the teacher is back in the app, without a spinner", async ({ page }) => {
    await openSignedIn(page, accounts.teacher, '/observation/own');
    await groupRow(page, 'Morning Class').click();
    await memberRow(page, 'Nina Alvarez').click();
    const firstRow = top(page).locator('.tv-obs-stats-row').first();
    await expect(firstRow).toBeVisible();
    // The second hidden text of the row starts with the number of wrong answers: "3 wrong" is
    // split at the space and gives 3.
    const wrongBefore = Number((await firstRow.locator('.tv-sr-only').nth(1).textContent())!.split(' ')[0]);
    const dateBefore = await firstRow.locator('.tv-obs-stats-date').textContent();

    // Nina plays on her phone meanwhile: two wrong answers, which count at once.
    const token = await service.token(nina);
    for (let i = 0; i < 2; i++) {
      // Each answer needs the id of a question just served, so the two calls go in pairs and in
      // this order.
      const served = (await service.post('/game/question/', {}, token)) as { question: { id: number } };
      await service.post('/game/answer/', { answer: 'fail', question_id: served.question.id, points: 0, response_time: 2, script_used: false }, token);
    }

    const spinnerShown = await watchForSpinner(page);
    await leaveAndComeBack(page);
    // Today's row: the one shown with two more wrong, or a new one if she had not played today.
    const todayRow = async () => {
      const date = await firstRow.locator('.tv-obs-stats-date').textContent();
      const wrong = await firstRow.locator('.tv-sr-only').nth(1).textContent();
      // With 3 wrong before, the same date must now read "5 wrong"; under a new date the row holds
      // just these two answers and reads "2 wrong".
      return date === dateBefore ? wrong === `${wrongBefore + 2} wrong` : wrong === '2 wrong';
    };
    // Polled, because the old row stays on screen until the background reload has replaced its
    // texts.
    await expect.poll(todayRow).toBe(true);
    expect(await spinnerShown()).toBe(false);
  });

  test('a rename by the owner shows in the open group once the member is back in the app', async ({ page }) => {
    await openSignedIn(page, accounts.learner, '/observation/subscriptions');
    await groupRow(page, 'Morning Class').click();
    await expect(top(page).locator('.tv-obs-title')).toHaveText('Morning Class');

    const { group, teacher } = await morningClass();
    // The group was looked up just before, while it still had its old name; the rename itself goes
    // by id.
    await service.post('/observation/group/rename/', { group_id: group.group_id, group_name: 'Morning Crew' }, teacher);

    await leaveAndComeBack(page);
    await expect(top(page).locator('.tv-obs-title')).toHaveText('Morning Crew');
    // And the list beneath it, once it is on top again.
    await page.goBack();
    await expect(groupRow(page, 'Morning Crew')).toBeVisible();
  });

  test('a playlist made elsewhere shows in "My playlists" once back in the app', async ({ page }) => {
    const token = await openSignedIn(page, noah, '/playlists/own');
    await expect(top(page).getByText("You haven't created any playlists yet.")).toBeVisible();
    // Given a new name instead of a playlist id, the call makes the playlist and puts question 1
    // in it.
    await service.post('/playlists/add/', { new_playlist_name: 'From the laptop', question_id: 1 }, token);

    await leaveAndComeBack(page);
    await expect(top(page).locator('.tv-pl-row', { hasText: 'From the laptop' })).toBeVisible();
  });

  test('back from a game played from a playlist, its details show a question added meanwhile, without a spinner', async ({ page }) => {
    const token = await openSignedIn(page, noah, '/playlists/own');
    await service.post('/playlists/add/', { new_playlist_name: 'Road trip', question_id: 1 }, token);
    // The playlist was made behind the open list's back, so a return to the app is needed before
    // its row can be tapped.
    await leaveAndComeBack(page);
    await top(page).locator('.tv-pl-row', { hasText: 'Road trip' }).click();
    await expect(top(page).locator('.tv-pl-item')).toHaveCount(1);
    await top(page).getByRole('button', { name: 'Playlist actions' }).click();
    await page.locator('ion-popover.tv-pl-menu ion-item').getByText('Play randomly', { exact: true }).click();
    // The game must be open before the second question is added, so that the details are left
    // behind with one item and the change really happens meanwhile.
    await expect(page).toHaveURL(/\/game\?/);

    const own = (await service.get('/playlists/own/', token)).playlists as { playlist_id: number; playlist_name: string }[];
    const roadTrip = own.find((p) => p.playlist_name === 'Road trip')!;
    // With an existing id the question joins that playlist, which brings the items from one to
    // two.
    await service.post('/playlists/add/', { playlist_id: roadTrip.playlist_id, question_id: 2 }, token);

    await page.goBack();
    await expect(top(page).locator('.tv-pl-details-title')).toHaveText('Road trip');
    // Watched from when the details are on top again until the second item arrives, since the
    // observer looks only at the top screen.
    const spinnerShown = await watchForSpinner(page);
    await expect(top(page).locator('.tv-pl-item')).toHaveCount(2);
    expect(await spinnerShown()).toBe(false);
  });

  test('a reload that fails in the background leaves the list shown, and a later return brings the news', async ({ page }) => {
    await openSignedIn(page, accounts.teacher, '/observation/own');
    await expect(groupRow(page, 'Morning Class')).toBeVisible();
    // Comes before the failure is set up, because this helper reads the same address and would be
    // hit by it.
    const { teacher } = await morningClass();
    await service.post('/observation/group/create/', { group_name: 'Afternoon Club' }, teacher);
    await service.fail('/observation/group/own/', 500);
    // The wait is set up before the return and awaited after it; started later, it could miss a
    // quick response.
    const failed = page.waitForResponse((response) => response.url().includes('/observation/group/own/') && response.status() === 500);

    await leaveAndComeBack(page);
    await failed;
    // Checked after the failed response has arrived: the old row is still there, and the line
    // below makes sure no error text took its place.
    await expect(groupRow(page, 'Morning Class')).toBeVisible();
    await expect(top(page).getByText('Your groups could not be loaded.', { exact: false })).toHaveCount(0);

    // Lifts the failure first, so the reload of the second return can succeed and bring the group
    // created earlier.
    await service.clear();
    await leaveAndComeBack(page);
    await expect(groupRow(page, 'Afternoon Club')).toBeVisible();
  });
});

/** Swipes a row from its start edge, as a finger would, to reveal the start-side actions. */
async function swipeFromStart(page: Page, name: string): Promise<void> {
  // The row must already be drawn, as a missing box makes the next line throw.
  const box = (await memberRow(page, name).boundingBox())!;
  const y = box.y + box.height / 2;
  // Starts 10 pixels inside the left edge and moves in ten steps of 20, ending 210 pixels in. The
  // small steps at one height make it a horizontal drag rather than a single jump.
  await page.mouse.move(box.x + 10, y);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + 10 + i * 20, y);
  await page.mouse.up();
}

/**
 * Goes through the menu button, the action sheet and the confirming alert. The label and the
 * confirming word can be the same but for case, as with "Delete" and "DELETE", so each is looked
 * for inside its own overlay.
 */
async function chooseAction(page: Page, label: string, confirm: string): Promise<void> {
  await top(page).getByRole('button', { name: 'Group actions' }).click();
  await page.locator('ion-action-sheet').getByRole('button', { name: label }).click();
  await page.locator('ion-alert').getByRole('button', { name: confirm }).click();
}

test.describe('refused actions that show the screen is out of date', () => {
  test('removing a member who already left says so, and their row goes', async ({ page }) => {
    await openSignedIn(page, accounts.teacher, '/observation/own');
    await groupRow(page, 'Morning Class').click();
    await expect(memberRow(page, 'Nina Alvarez')).toBeVisible();
    const { group } = await morningClass();
    // The app gets no return event here, so Nina's row stays and can still be swiped.
    await service.post('/observation/group/unsubscribe/', { group_id: group.group_id }, await service.token(nina));

    await swipeFromStart(page, 'Nina Alvarez');
    await memberRow(page, 'Nina Alvarez').getByRole('button', { name: 'Delete observee Nina Alvarez' }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'DELETE' }).click();
    await expect(page.locator('ion-toast')).toContainText('This user is not an observee of the group');
    // The row goes although the removal was refused; Omar's row below shows that the rest of the
    // list is still there.
    await expect(memberRow(page, 'Nina Alvarez')).toHaveCount(0);
    await expect(memberRow(page, 'Omar Haddad')).toBeVisible();
  });

  test('deleting a group deleted elsewhere opens My groups without it', async ({ page }) => {
    await openSignedIn(page, accounts.teacher, '/observation/own');
    await groupRow(page, 'Morning Class').click();
    await expect(memberRow(page, 'Nina Alvarez')).toBeVisible();
    const { group, teacher } = await morningClass();
    await service.post('/observation/group/delete/', { group_id: group.group_id }, teacher);

    await chooseAction(page, 'Delete', 'DELETE');
    await expect(page.locator('ion-toast')).toContainText('Group not found');
    await expect(page).toHaveURL(/\/observation\/own$/);
    // The group that remains is awaited first, so the missing row is checked on a loaded list.
    await expect(groupRow(page, 'Evening Conversation')).toBeVisible();
    await expect(groupRow(page, 'Morning Class')).toHaveCount(0);
  });

  test('renaming a playlist deleted on another phone says so, and its details then say it is gone', async ({ page }) => {
    const token = await openSignedIn(page, noah, '/playlists/own');
    // The answer is kept for the new playlist's id, which the deletion below needs.
    const made = await service.post('/playlists/add/', { new_playlist_name: 'Road trip', question_id: 1 }, token);
    await leaveAndComeBack(page);
    await top(page).locator('.tv-pl-row', { hasText: 'Road trip' }).click();
    // The details must have loaded before the playlist is deleted, or the menu would be opened on
    // a screen that already knows it is gone.
    await expect(top(page).locator('.tv-pl-item')).toHaveCount(1);
    await service.post('/playlists/delete/', { playlist_id: (made.playlist as { playlist_id: number }).playlist_id }, token);

    await top(page).getByRole('button', { name: 'Playlist actions' }).click();
    await page.locator('ion-popover.tv-pl-menu ion-item').getByText('Edit', { exact: true }).click();
    await page.locator('ion-modal.tv-pl-dialog input').fill('Road trip 2');
    await page.locator('ion-modal.tv-pl-dialog').getByRole('button', { name: 'UPDATE' }).click();
    await expect(page.locator('ion-toast')).toContainText('Playlist not found');
    // Looked for on the top screen, where it has to replace the items, besides the toast checked
    // before.
    await expect(top(page).getByText('Playlist not found')).toBeVisible();
    await expect(top(page).locator('.tv-pl-item')).toHaveCount(0);
    await page.goBack();
    await expect(top(page).getByText("You haven't created any playlists yet.")).toBeVisible();
  });

  test('a member leaving a group its owner deleted lands on Subscriptions without it', async ({ page }) => {
    await openSignedIn(page, accounts.learner, '/observation/subscriptions');
    await groupRow(page, 'Morning Class').click();
    // Makes sure the group is loaded while it still exists; it is deleted only after that.
    await expect(memberRow(page, 'Lena Park')).toBeVisible();
    const { group, teacher } = await morningClass();
    await service.post('/observation/group/delete/', { group_id: group.group_id }, teacher);

    await chooseAction(page, 'Unsubscribe', 'UNSUBSCRIBE');
    await expect(page.locator('ion-toast')).toContainText('You are not an observee of this group');
    await expect(page).toHaveURL(/\/observation\/subscriptions$/);
    await expect(top(page).getByText('No group memberships')).toBeVisible();
  });
});

test.describe('broken links', () => {
  // "1x" begins with a digit, so reading just the leading number would turn it into 1 and ask for
  // a real id. In the second path the group id 1 is well formed and only the member id "abc" is
  // not.
  for (const [what, path, text] of [
    ['a group id', '/observation/details/h/1x/slug', 'Group not found'],
    ['a member id', '/observation/stats/h/1/abc', 'This could not be found.'],
  ] as const) {
    test(`a link with ${what} that is no number says not found, asks nothing and offers no retry`, async ({ page }) => {
      const asked: string[] = [];
      // Listens before the app is opened, so a request made during the first load would be caught
      // too.
      page.on('request', (request) => {
        if (/\/observation\/(group\/details|observee\/stats)\//.test(request.url())) asked.push(request.url());
      });
      await openSignedIn(page, accounts.teacher, path);
      await expect(top(page).getByText(text, { exact: true })).toBeVisible();
      await expect(top(page).getByRole('button', { name: /try again/i })).toHaveCount(0);
      // The message is already shown by now, so the screen has decided without asking the service.
      expect(asked).toEqual([]);
    });
  }
});

for (const [orientation, size] of [
  ['portrait', { width: 412, height: 915 }],
  ['landscape', { width: 915, height: 412 }],
] as const) {
  test(`in ${orientation}, the lists end above the navigation bar and a tap on the new-group button opens its dialog`, async ({ page }) => {
    // Set before the app opens, so the first layout is already made for this size.
    await page.setViewportSize(size);
    await openSignedIn(page, accounts.teacher, '/observation/own');
    await expect(groupRow(page, 'Morning Class')).toBeVisible();
    // Both helpers measure afresh on each call and look at the top screen, so they also serve for
    // the playlists further down.
    const barTop = async () => (await top(page).locator('.tv-navbar').boundingBox())!.y;
    const panelBottom = async (selector: string) => {
      const box = (await top(page).locator(selector).boundingBox())!;
      return box.y + box.height;
    };
    // Positions grow downwards, so a bottom edge at or below the bar's top value in number means
    // the panel ends above the bar or just touches it.
    expect(await panelBottom('.tv-obs-panel')).toBeLessThanOrEqual(await barTop());

    const button = top(page).getByRole('button', { name: 'New observation group' });
    await expect(button).toBeInViewport();
    const box = (await button.boundingBox())!;
    expect(box.y + box.height).toBeLessThanOrEqual(await barTop());
    // A finger on its middle lands on the button, not on what lies over or under it.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    // The class marks a dialog that is being presented, which tells it from a modal element that
    // is merely in the page.
    await expect(page.locator('ion-modal.tv-obs-dialog.show-modal')).toBeVisible();
    // The address is unchanged, so the tap did not reach a group row or a navigation entry
    // instead.
    await expect(page).toHaveURL(/\/observation\/own$/);

    await page.locator('ion-modal.tv-obs-dialog.show-modal').getByRole('button', { name: 'CANCEL' }).click();
    // The dialog has to be gone before the navigation bar is tapped, since an open one lies over
    // it.
    await expect(page.locator('ion-modal.tv-obs-dialog.show-modal')).toHaveCount(0);
    await top(page).locator('.tv-navbar-entry', { hasText: 'Playlist' }).click();
    await expect(page).toHaveURL(/\/playlists\/own$/);
    await expect(top(page).locator('.tv-pl-row').first()).toBeVisible();
    expect(await panelBottom('.tv-pl-panel')).toBeLessThanOrEqual(await barTop());
  });
}
