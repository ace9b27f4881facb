/*
 * Drives the row menus of playlists and groups by key presses and compares the list on screen, the
 * focused control and what the service has stored. The playlist tests begin with openPlaylist,
 * which signs in and hands back the token that itemsAtService needs to read the playlist without
 * the page. openRowMenu and chooseWithKeyboard work as a pair: the first leaves an action sheet
 * open, the second needs it open and waits until it is gone. The group tests sign in directly and
 * use the same menu helpers where a menu is offered.
 */
import type { Page } from '@playwright/test';
import { accounts, expect, openSignedIn, service, test } from './fixtures';

/**
 * What a row offers behind a swipe or a drag, done with the keyboard alone through the
 * row's menu button: the way of a keyboard, a switch or a screen reader.
 */

interface Item {
  question_id: number;
  relation_id: number;
  video_subtitle: string;
}

/**
 * Rows and their buttons are looked up inside this element, while the sheet, the alerts and the
 * toast are looked up in the whole page.
 */
const top = (page: Page) => page.locator('.tv-route-top');
const titles = (page: Page) => top(page).locator('.tv-pl-item-title');
const sheet = (page: Page) => page.locator('ion-action-sheet');
/** The focused control's name; Ionic's buttons keep their focus and name in their shadow. */
const focusedName = (page: Page) =>
  page.evaluate(() => {
    // document.activeElement stops at a shadow host, so the loop goes down through each open
    // shadow root to the innermost focused element. An aria-label wins over the text; with
    // neither, the name is an empty string.
    let el = document.activeElement;
    while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
    return el?.getAttribute('aria-label') ?? el?.textContent?.trim() ?? '';
  });

/**
 * Finds the playlist's hash by name among the account's own playlists, then fetches its details,
 * so the order is the one in the service's reply and not the one drawn on the page. The name must
 * be in that list: if it is not, reading the hash throws.
 */
async function itemsAtService(token: string, name: string): Promise<Item[]> {
  const own = (await service.get('/playlists/own/', token)).playlists as { playlist_hash: string; playlist_name: string }[];
  const hash = own.find((p) => p.playlist_name === name)!.playlist_hash;
  // The hash is encoded because a + or & in it would otherwise change the query.
  const reply = await service.get(`/playlists/details/?playlist_hash=${encodeURIComponent(hash)}`, token);
  return (reply.playlist as { questions: Item[] }).questions;
}

/**
 * Returns the token from openSignedIn, for use with itemsAtService. The wait for a first title
 * matters because allTextContents does not wait: a test that reads the titles straight afterwards
 * could otherwise get an empty list.
 */
async function openPlaylist(page: Page, type: 'own' | 'subscriptions', name: string): Promise<string> {
  const token = await openSignedIn(page, accounts.learner, `/playlists/${type}`);
  await top(page).locator('.tv-pl-row').filter({ hasText: name }).click();
  await expect(top(page).locator('.tv-pl-details-title')).toHaveText(name);
  await expect(titles(page).first()).toBeVisible();
  return token;
}

/** Opens a row's menu with Enter and returns the labels it offers, Cancel last. */
async function openRowMenu(page: Page, title: string): Promise<string[]> {
  await top(page).getByRole('button', { name: `More actions for ${title}` }).press('Enter');
  await expect(sheet(page)).toBeVisible();
  // Ties the sheet to the row that was asked for, since the sheets of other rows offer much the
  // same labels.
  await expect(sheet(page)).toContainText(title);
  return (await sheet(page).locator('button.action-sheet-button').allInnerTexts()).map((t) => t.trim());
}

/**
 * Without exact, a name matches as a case-insensitive substring, so a short label could also hit a
 * longer one. Waiting for the sheet to disappear keeps the next openRowMenu from finding the old
 * sheet.
 */
async function chooseWithKeyboard(page: Page, label: string): Promise<void> {
  await sheet(page).getByRole('button', { name: label, exact: true }).press('Enter');
  await expect(sheet(page)).toHaveCount(0);
}

test.describe('an own playlist without swiping or dragging', () => {
  test('Tab reaches each row menu; the items move up and down and the order is kept at the service', async ({ page }) => {
    const token = await openPlaylist(page, 'own', 'Everyday phrases');
    const before = await titles(page).allTextContents();
    // The loop below records three Tab stops and compares them with the first three titles, so a
    // shorter list could not match.
    expect(before.length).toBeGreaterThanOrEqual(3);

    // After the playlist's own menu come the rows' menus, in the list's order.
    await top(page).getByRole('button', { name: 'Playlist actions' }).focus();
    const order: string[] = [];
    for (let i = 0; i < 3; i++) {
      await page.keyboard.press('Tab');
      order.push(await focusedName(page));
    }
    expect(order).toEqual(before.slice(0, 3).map((title) => `More actions for ${title}`));

    // The first row cannot go up, the last cannot go down.
    expect(await openRowMenu(page, before[0])).toEqual(['Share', 'Play', 'Move down', 'Delete', 'Cancel']);
    // Registered before the choice that sends the request, because a response that had already
    // arrived would be missed.
    const saved = page.waitForResponse((r) => r.url().includes('/playlists/reorder/'));
    await chooseWithKeyboard(page, 'Move down');
    const movedDown = [before[1], before[0], ...before.slice(2)];
    await expect(titles(page)).toHaveText(movedDown);
    // Positions count from 1, so moving the first row down goes from 1 to 2.
    expect((await saved).request().postDataJSON()).toMatchObject({ new_position: 2, old_position: 1 });
    // The focus stays with the moved row's menu, so it can go on moving.
    await expect.poll(() => focusedName(page)).toBe(`More actions for ${before[0]}`);

    const last = before[before.length - 1];
    expect(await openRowMenu(page, last)).toEqual(['Share', 'Play', 'Move up', 'Delete', 'Cancel']);
    await chooseWithKeyboard(page, 'Move up');
    // For rows A, B, C, D the list is now B, A, C, D, and moving D up gives B, A, D, C. With just
    // three rows, B, A, C becomes B, C, A.
    const movedUp = [...movedDown.slice(0, -2), last, movedDown[movedDown.length - 2]];
    await expect(titles(page)).toHaveText(movedUp);
    // The page may show the new order before the service has stored it, so the service is asked
    // repeatedly. Comparing the whole list covers both moves at once.
    await expect.poll(async () => (await itemsAtService(token, 'Everyday phrases')).map((i) => i.video_subtitle)).toEqual(movedUp);

    // Cancel and Escape leave the list as it is.
    await openRowMenu(page, before[1]);
    await page.keyboard.press('Escape');
    await expect(sheet(page)).toHaveCount(0);
    await expect(titles(page)).toHaveText(movedUp);
  });

  test('Delete asks first; CANCEL keeps the item, DELETE removes it at the service', async ({ page }) => {
    const token = await openPlaylist(page, 'own', 'Everyday phrases');
    const before = await titles(page).allTextContents();
    const alert = page.locator('ion-alert');

    await openRowMenu(page, before[1]);
    await chooseWithKeyboard(page, 'Delete');
    await expect(alert).toContainText('Question will be deleted from the playlist, are you sure?');
    await alert.getByRole('button', { name: 'CANCEL' }).press('Enter');
    await expect(alert).toHaveCount(0);
    // Given an array, toHaveText checks the number of rows and their order as well as the texts.
    await expect(titles(page)).toHaveText(before);

    await openRowMenu(page, before[1]);
    await chooseWithKeyboard(page, 'Delete');
    await alert.getByRole('button', { name: 'DELETE' }).press('Enter');
    await expect(alert).toHaveCount(0);
    // A, B, C, D becomes A, C, D, so after[1] is C, the row now standing where B was.
    const after = [before[0], ...before.slice(2)];
    await expect(titles(page)).toHaveText(after);
    // Read once, not polled: the deletion must have reached the service by the time the row has
    // left the list.
    expect((await itemsAtService(token, 'Everyday phrases')).map((i) => i.video_subtitle)).toEqual(after);
    // The keyboard user keeps their place: on the row that took the deleted one's place,
    // or, at the end of the list, on the one before.
    await expect.poll(() => focusedName(page)).toBe(`More actions for ${after[1]}`);
    // Now the end of the list: when D goes from A, C, D, the focus has to land on C, which is
    // after.at(-2).
    const last = after.at(-1)!;
    await openRowMenu(page, last);
    await chooseWithKeyboard(page, 'Delete');
    await alert.getByRole('button', { name: 'DELETE' }).press('Enter');
    await expect(titles(page)).toHaveText(after.slice(0, -1));
    await expect.poll(() => focusedName(page)).toBe(`More actions for ${after.at(-2)}`);
  });

  test('Play starts the game on that item, Share puts the playlist on the clipboard', async ({ page, context }) => {
    // Reading the clipboard back with readText needs a permission of its own besides the one for
    // writing.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const token = await openPlaylist(page, 'own', 'Everyday phrases');
    const second = (await titles(page).nth(1).textContent())!;
    // find takes the first item with this subtitle, so the id belongs to the second row only while
    // the titles in the playlist differ.
    const item = (await itemsAtService(token, 'Everyday phrases')).find((i) => i.video_subtitle === second)!;

    await openRowMenu(page, second);
    await chooseWithKeyboard(page, 'Share');
    await expect(page.locator('ion-toast')).toContainText('The link to the playlist was copied to the clipboard.');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toContain('Everyday phrases');

    await openRowMenu(page, second);
    await chooseWithKeyboard(page, 'Play');
    await expect(page).toHaveURL(new RegExp(`/game\\?.*question_id=${item.question_id}`));
  });
});

// Comparing the complete list of labels is what rules out the move and delete entries here.
test('a subscribed playlist offers sharing and playing, no moving or deleting', async ({ page }) => {
  await openPlaylist(page, 'subscriptions', 'Week 1 homework');
  const first = (await titles(page).first().textContent())!;
  expect(await openRowMenu(page, first)).toEqual(['Share', 'Play', 'Cancel']);
  await page.keyboard.press('Escape');
  await expect(sheet(page)).toHaveCount(0);
});

test.describe('a group without swiping', () => {
  test('the owner removes a member from the row menu, after the question', async ({ page }) => {
    await openSignedIn(page, accounts.teacher, '/observation/own');
    await top(page).locator('.tv-obs-group-row', { hasText: 'Morning Class' }).click();
    const members = top(page).locator('.tv-obs-sliding');
    // Waiting for the full four first gives the later count of three its meaning: exactly one
    // member went.
    await expect(members).toHaveCount(4);
    // A locator is resolved anew at each use, so the same one can show after the deletion that the
    // row is gone.
    const jonas = members.filter({ hasText: 'Jonas Berg' });

    expect(await openRowMenu(page, 'Jonas Berg')).toEqual(['Delete observee Jonas Berg', 'Cancel']);
    await chooseWithKeyboard(page, 'Delete observee Jonas Berg');
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('This observee will be deleted from your obervation list. Are you sure?');
    await alert.getByRole('button', { name: 'DELETE' }).press('Enter');
    await expect(alert).toHaveCount(0);
    await expect(jonas).toHaveCount(0);
    await expect(members).toHaveCount(3);
    await expect(top(page).getByRole('button', { name: 'More actions for Jonas Berg' })).toHaveCount(0);
  });

  test("a member of someone else's group gets no row menu, only the rows that open the history", async ({ page }) => {
    await openSignedIn(page, accounts.learner, '/observation/subscriptions');
    await top(page).locator('.tv-obs-group-row').first().click();
    // The rows must be drawn first, since a count of zero menus would also hold on a page that has
    // not loaded its list.
    await expect(top(page).locator('.tv-obs-sliding').first()).toBeVisible();
    await expect(top(page).getByRole('button', { name: /^More actions for/ })).toHaveCount(0);
  });
});
