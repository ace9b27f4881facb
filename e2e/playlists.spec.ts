/*
 * Covers the playlist screens from the lists through the details to the game, using the demo
 * learner and, for the empty views, a newcomer. Reading helpers fetch the same playlists from the
 * service, so a test can compare the screen with the stored data or pick out a hash. Screen
 * helpers open a playlist from its list, choose from its menu and drag with the mouse. Tests that
 * care about a request start waiting for it before the action that sends it and look at its body
 * afterwards. Own and subscribed playlists are tested apart because they offer different actions.
 */
import type { Locator, Page } from '@playwright/test';
import { accounts, expect, openApp, openSignedIn, pressBack, service, test } from './fixtures';

/**
 * The question id and the file name are what the game's address is compared with further down.
 */
interface Item {
  question_id: number;
  relation_id: number;
  video_filename: string;
  video_subtitle: string;
}

/**
 * The questions are in playlist order, and the game test relies on this when it takes the first
 * one.
 */
interface Playlist {
  playlist_id: number;
  playlist_hash: string;
  playlist_name: string;
  questions: Item[];
}

/** The learner's playlists as the service holds them, to compare the screens with. */
async function playlists(token: string, type: 'own' | 'subscriptions'): Promise<Playlist[]> {
  return (await service.get(`/playlists/${type}/`, token)).playlists as Playlist[];
}

async function details(token: string, hash: string): Promise<Playlist> {
  // The hash is encoded because it goes into a query string, where characters such as + or & would
  // otherwise change its meaning.
  return (await service.get(`/playlists/details/?playlist_hash=${encodeURIComponent(hash)}`, token)).playlist as Playlist;
}

/**
 * Restricts lookups to the screen on top, as the list can remain in the document behind the
 * details.
 */
const top = (page: Page) => page.locator('.tv-route-top');
const rows = (page: Page) => top(page).locator('.tv-pl-row');
const items = (page: Page) => top(page).locator('.tv-pl-item');

/** A row's background as the style sheet gives it. */
const background = (row: Locator) => row.evaluate((el) => getComputedStyle(el).getPropertyValue('--background').trim().toLowerCase());

/** Opens one of the learner's playlists from its list. */
async function openPlaylist(page: Page, type: 'own' | 'subscriptions', name: string): Promise<void> {
  // Goes through the list on purpose: the details then have a screen to go back to, which the
  // rename test needs.
  await openSignedIn(page, accounts.learner, `/playlists/${type}`);
  await rows(page).filter({ hasText: name }).click();
  await expect(top(page).locator('.tv-pl-details-title')).toHaveText(name);
  // The title can be there before the items are, and callers measure or read the items at once, so
  // both are awaited.
  await expect(items(page).first()).toBeVisible();
}

async function chooseFromMenu(page: Page, label: string): Promise<void> {
  await top(page).getByRole('button', { name: 'Playlist actions' }).click();
  // The exact match keeps a short label from also matching a longer entry that contains it.
  await page.locator('ion-popover.tv-pl-menu ion-item').getByText(label, { exact: true }).click();
  // Callers go on to dialogs or other screens, so the menu must be out of the way first.
  await expect(page.locator('ion-popover.tv-pl-menu')).toBeHidden();
}

/** Drags with the mouse in small steps, as a finger would. */
async function drag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }): Promise<void> {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  const steps = 12;
  for (let i = 1; i <= steps; i++) {
    // Moves in a straight line: step 6 of 12 is halfway, and step 12 lands exactly on the target.
    await page.mouse.move(from.x + ((to.x - from.x) * i) / steps, from.y + ((to.y - from.y) * i) / steps);
    // About one frame at 60 frames per second. Without a pause the moves could arrive almost
    // together, and the gesture would have no duration to speak of.
    await page.waitForTimeout(16);
  }
  await page.mouse.up();
}

/**
 * Gives the middle of an element together with its size, so that callers can work out its edges. A
 * box from x 10 with width 100 gives x 60. An element that is not visible throws here, with a
 * clearer message than a failed property access.
 */
async function centre(locator: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('not on screen');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2, width: box.width, height: box.height };
}

test.describe('playlist lists', () => {
  test("the demo learner's own and subscribed lists, and the switch between them", async ({ page }) => {
    const token = await openSignedIn(page, accounts.learner, '/playlists/own');
    const own = await playlists(token, 'own');
    await expect(top(page).getByText('Name', { exact: true })).toBeVisible();
    await expect(top(page).getByText('Questions', { exact: true })).toBeVisible();
    // The expected number comes from the service, while the names and their order below are fixed
    // by the demo content.
    await expect(rows(page)).toHaveCount(own.length);
    await expect(rows(page).nth(0)).toContainText('Everyday phrases');
    await expect(rows(page).nth(0)).toContainText('5');
    await expect(rows(page).nth(1)).toContainText('Travel talk');
    // Rows alternate, the first one grey.
    expect(await background(rows(page).nth(0))).toBe('#f5f5f5');
    // The colours are compared as the style sheet writes them, because a custom property is not
    // converted to rgb form. Writing the same white as #ffffff would fail here.
    expect(await background(rows(page).nth(1))).toBe('#fff');

    await top(page).locator('ion-select.tv-pl-type').click();
    await page.locator('ion-popover').getByText('Subscriptions', { exact: true }).click();
    await expect(page).toHaveURL(/\/playlists\/subscriptions$/);
    await expect(rows(page)).toHaveCount(1);
    await expect(rows(page).first()).toContainText('Week 1 homework');
    await expect(rows(page).first()).toContainText('6');
    await expect(top(page).locator('ion-select.tv-pl-type')).toContainText('Subscriptions');
  });

  test('a learner without playlists sees the empty views', async ({ page }) => {
    // A separate account that has no subscriptions. It shares the demo learner's password.
    await openSignedIn(page, { email: 'newcomer@talvenor.test', password: accounts.learner.password }, '/playlists/subscriptions');
    await expect(top(page).getByText("You haven't subscribed to any playlists yet.")).toBeVisible();
    await expect(top(page).getByText('You may ask your friends or teachers to share their playlists with you.')).toBeVisible();
    await expect(top(page).locator('.tv-pl-empty-image')).toBeVisible();
    await expect(rows(page)).toHaveCount(0);
  });
});

test.describe('an own playlist', () => {
  test('dragging an item keeps the new order at the service', async ({ page }) => {
    await openPlaylist(page, 'own', 'Everyday phrases');
    // Read before the drag, since the expected order is built from it.
    const before = await items(page).locator('.tv-pl-item-title').allTextContents();
    const handle = await centre(items(page).first().locator('ion-reorder'));
    const last = await centre(items(page).last());
    // Waiting begins before the drag and is awaited later. Begun after the drag, it could miss a
    // response that had already come in.
    const saved = page.waitForResponse((r) => r.url().includes('/playlists/reorder/'));
    // The pointer goes straight down to 2 pixels above the lower edge of the last item. With a
    // centre at 400 and a height of 60, that is 400 + 30 - 2 = 428.
    await drag(page, handle, { x: handle.x, y: last.y + last.height / 2 - 2 });
    // The first title moves to the end and the others move up one place: A B C D E becomes B C D E
    // A.
    const moved = [...before.slice(1), before[0]];
    await expect(items(page).locator('.tv-pl-item-title')).toHaveText(moved);
    // The row numbers follow the new order.
    await expect(items(page).first().locator('.tv-pl-item-number')).toHaveText('# 1');

    // Positions count from 1, so moving the first of five items to the end is sent as 1 to 5.
    expect((await saved).request().postDataJSON()).toMatchObject({ new_position: 5, old_position: 1 });
    // After a reload the order can only come from the service, so this shows that it was saved.
    await page.reload();
    await expect(items(page).locator('.tv-pl-item-title')).toHaveText(moved);
  });

  test('swiping an item open and deleting it removes it from the playlist', async ({ page }) => {
    await openPlaylist(page, 'own', 'Everyday phrases');
    const first = items(page).first();
    // Remembered now, because after the deletion the same locator points to the next item.
    const gone = await first.locator('.tv-pl-item-title').textContent();
    const at = await centre(first.locator('.tv-pl-item-title'));
    // Drags 180 pixels to the right, starting left of the title's centre and keeping clear of the
    // reorder handle, which would move the item instead.
    await drag(page, { x: at.x - 60, y: at.y }, { x: at.x + 120, y: at.y });
    await top(page).getByRole('button', { name: 'Delete' }).click();
    await expect(page.getByText('Question will be deleted from the playlist, are you sure?')).toBeVisible();
    await page.locator('ion-alert').getByRole('button', { name: 'DELETE' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(items(page)).toHaveCount(4);
    await expect(items(page).locator('.tv-pl-item-title')).not.toContainText([gone ?? '']);
  });

  test('renaming changes the title and the list; a blank name is refused on the device', async ({ page }) => {
    await openPlaylist(page, 'own', 'Everyday phrases');
    await chooseFromMenu(page, 'Edit');
    const dialog = page.locator('ion-modal.tv-pl-dialog');
    await expect(dialog.getByText('Edit playlist')).toBeVisible();
    // Leaves out the copy that Ionic may add beside a focused input, so the locator stays
    // unambiguous.
    const field = dialog.locator('ion-input input:not(.cloned-input)');
    await expect(field).toHaveValue('Everyday phrases');
    // Spaces alone count as blank, although the field is not empty.
    await field.fill('   ');
    await dialog.getByRole('button', { name: 'UPDATE' }).click();
    await expect(dialog.getByText('This field is required')).toBeVisible();

    await field.fill('Phrases for every day');
    await dialog.getByRole('button', { name: 'UPDATE' }).click();
    await expect(dialog).toBeHidden();
    await expect(top(page).locator('.tv-pl-details-title')).toHaveText('Phrases for every day');
    await pressBack(page);
    // The list was loaded before the rename, so showing the new name means it has been updated
    // since.
    await expect(rows(page).first()).toContainText('Phrases for every day');
  });

  test('"Play in order" starts the game on the first clip in playlist mode', async ({ page }) => {
    const token = await service.token(accounts.learner);
    const hash = (await playlists(token, 'own')).find((p) => p.playlist_name === 'Everyday phrases')!.playlist_hash;
    // The clip the game has to start with, taken from the service's order and not from the screen.
    const first = (await details(token, hash)).questions[0];
    // The hash in the condition skips game requests that are not for this playlist. A request
    // without a body gives null, which the optional access turns into no match.
    const questionRequest = page.waitForRequest((r) => r.url().includes('/game/question/') && r.postDataJSON()?.playlist_hash === hash);
    await openPlaylist(page, 'own', 'Everyday phrases');
    await chooseFromMenu(page, 'Play in order');

    await expect(page).toHaveURL(/\/game\?/);
    const params = Object.fromEntries(new URL(page.url()).searchParams);
    // An exact comparison: a missing or an additional parameter fails. Values in an address are
    // text, hence the conversion of the numeric id.
    expect(params).toEqual({
      playlist_mode: 'ordered',
      question_id: String(first.question_id),
      video_filename: first.video_filename,
      playlist_hash: hash,
      playlist_name: 'Everyday phrases',
    });
    await expect(top(page).getByText('Playlist / Everyday phrases')).toBeVisible();
    const body = (await questionRequest).postDataJSON();
    // Other fields in the body are allowed here. The question id is sent as text, just as it stood
    // in the address.
    expect(body).toMatchObject({ playlist_mode: 'ordered', question_id: String(first.question_id), playlist_hash: hash });
  });

  test('a failed load offers to try again; a failed delete keeps its dialog open', async ({ page }) => {
    // Hits the details path alone, so the list still loads and its row can be clicked.
    await service.fail('/playlists/details/', 500);
    await openSignedIn(page, accounts.learner, '/playlists/own');
    await rows(page).filter({ hasText: 'Travel talk' }).click();
    await expect(top(page).getByText('Could not load the playlist.')).toBeVisible();
    await service.clear();
    await top(page).getByRole('button', { name: 'Try again' }).click();
    await expect(items(page)).toHaveCount(5);

    await service.fail('/playlists/delete/', 500);
    await chooseFromMenu(page, 'Delete');
    const alert = page.locator('ion-alert');
    await expect(alert.getByText('Are you sure you want to delete this playlist?')).toBeVisible();
    await alert.getByRole('button', { name: 'DELETE' }).click();
    await expect(page.getByText('Could not delete the playlist.')).toBeVisible();
    // The dialog is still open after the error, so the deletion can be repeated without going
    // through the menu again.
    await expect(alert.getByText('Delete playlist')).toBeVisible();

    await service.clear();
    // The second attempt uses that same dialog, now with the fault lifted.
    await alert.getByRole('button', { name: 'DELETE' }).click();
    await expect(page).toHaveURL(/\/playlists\/own$/);
    // Of the two own playlists, the other one must remain.
    await expect(rows(page)).toHaveCount(1);
    await expect(rows(page).first()).toContainText('Everyday phrases');
  });
});

test.describe('from the game', () => {
  test('the current question goes into a new playlist, found in "My playlists"', async ({ page }) => {
    await openSignedIn(page, accounts.learner, '/game');
    // The clip's panel opens to its actions.
    await top(page).locator('.tv-video-info-head').click();
    // Without the exact match, a button whose name merely contains "Add" could match as well.
    await top(page).getByRole('button', { name: 'Add', exact: true }).click();
    const sheet = page.locator('ion-modal.tv-pl-add-sheet');
    await expect(sheet.getByText('Add to playlist').first()).toBeVisible();
    await expect(sheet.getByRole('button', { name: 'or select another playlist' })).toBeVisible();
    // The first press comes with no name entered and must be refused; the same button creates the
    // playlist once the field is filled.
    await sheet.getByRole('button', { name: 'Create new playlist' }).click();
    await expect(sheet.getByText('This field is required')).toBeVisible();
    await sheet.locator('ion-input input:not(.cloned-input)').fill('Clips to practise');
    await sheet.getByRole('button', { name: 'Create new playlist' }).click();
    await expect(sheet).toBeHidden();

    await top(page).locator('.tv-navbar-entry', { hasText: 'Playlist' }).click();
    await expect(page).toHaveURL(/\/playlists\/own$/);
    // The new playlist's row shows 1, so the question was stored along with the playlist and not
    // just the name.
    await expect(rows(page).filter({ hasText: 'Clips to practise' })).toContainText('1');
  });
});

test.describe('a subscribed playlist', () => {
  test('unsubscribing leaves the subscriptions list without it', async ({ page }) => {
    await openPlaylist(page, 'subscriptions', 'Week 1 homework');
    // Subscribed playlists can be neither reordered nor emptied, and their menu differs.
    await expect(top(page).locator('ion-reorder')).toHaveCount(0);
    // The start side is where an own playlist's items reveal Delete when swiped.
    await expect(top(page).locator('ion-item-options[side="start"]')).toHaveCount(0);
    await top(page).getByRole('button', { name: 'Playlist actions' }).click();
    // A list of texts checks the number of entries and their order too, so an additional Edit or
    // Delete would fail.
    await expect(page.locator('ion-popover.tv-pl-menu ion-item')).toHaveText(['Play in order', 'Play randomly', 'Share', 'Unsubscribe']);
    await page.keyboard.press('Escape');
    // The menu has to be closed before the next step opens it again, as an open popover would lie
    // over the button.
    await expect(page.locator('ion-popover.tv-pl-menu')).toBeHidden();
    await chooseFromMenu(page, 'Unsubscribe');
    const alert = page.locator('ion-alert');
    await expect(alert.getByText('You are unsubscribing this playlist. Are you sure?')).toBeVisible();
    await alert.getByRole('button', { name: 'UNSUBSCRIBE' }).click();
    await expect(page).toHaveURL(/\/playlists\/subscriptions$/);
    await expect(top(page).getByText("You haven't subscribed to any playlists yet.")).toBeVisible();
    await expect(rows(page)).toHaveCount(0);
  });

  test("an address that names the wrong list still offers the playlist's own actions", async ({ page }) => {
    const token = await openSignedIn(page, accounts.learner, '/playlists/subscriptions');
    // Finds a playlist's hash by the name shown in the given list; a name that is not in that list
    // throws.
    const hashOf = async (type: string, name: string) =>
      ((await service.get(`/playlists/${type}/`, token)).playlists as { playlist_hash: string; playlist_name: string }[]).find((p) => p.playlist_name === name)!.playlist_hash;
    const menu = page.locator('ion-popover.tv-pl-menu ion-item');
    // Each address carries the opposite type: the subscribed playlist says own, and the own
    // playlist says subscriptions. The expected actions follow what the playlist really is, so
    // trusting the address would fail both cases.
    for (const { address, actions } of [
      { address: `/playlists/details/${await hashOf('subscriptions', 'Week 1 homework')}?type=own`, actions: ['Play in order', 'Play randomly', 'Share', 'Unsubscribe'] },
      { address: `/playlists/details/${await hashOf('own', 'Everyday phrases')}?type=subscriptions`, actions: ['Play in order', 'Play randomly', 'Share', 'Edit', 'Delete'] },
    ]) {
      // The sign-in above is kept, so changing the address is enough for each case.
      await openApp(page, address);
      await expect(top(page).locator('.tv-pl-item').first()).toBeVisible();
      await top(page).getByRole('button', { name: 'Playlist actions' }).click();
      await expect(menu).toHaveText(actions);
      // Closes the menu so that the next round starts from a plain screen.
      await page.keyboard.press('Escape');
      await expect(page.locator('ion-popover.tv-pl-menu')).toBeHidden();
    }
  });
});
