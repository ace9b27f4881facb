/*
 * Walks through the observation screens twice, as the teacher who owns two groups and as a learner
 * who is a member of one. Small locator helpers find rows and dialogs on the top screen, and small
 * action helpers open a group, use its menu or swipe a row, waiting for the screen to settle
 * before they return. The token from openSignedIn lets a test ask the service directly, to get
 * expected values or to confirm that a change was stored. Failure tests sign in first and switch
 * the fault on just before the step that should meet it, so the earlier loads succeed.
 */
import type { Locator, Page } from '@playwright/test';
import { accounts, expect, openSignedIn, pressBack, service, SERVICE_ORIGIN, test } from './fixtures';

// Demo content (server/src/seed.ts): the teacher owns "Morning Class" (Lena Park, Nina
// Alvarez, Omar Haddad, Jonas Berg) and "Evening Conversation" (two members); Nina has
// 80 days of answers; the learner Lena is a member of "Morning Class".
const MORNING = 'Morning Class';
/**
 * The count of its members, two, is checked in the list, and the deletion test uses this group so
 * that it stays apart from the tests on the other one.
 */
const EVENING = 'Evening Conversation';

/**
 * Earlier screens can stay in the document behind the current one, so lookups go through the top
 * screen. Locators are evaluated on each use, so the same helper follows a navigation.
 */
const top = (page: Page) => page.locator('.tv-route-top');
/**
 * The name is matched as a part of the row's text, because the row also holds the member count.
 */
const groupRow = (page: Page, name: string) => top(page).locator('.tv-obs-group-row', { hasText: name });
const memberRow = (page: Page, name: string) => top(page).locator('.tv-obs-sliding', { hasText: name });
/**
 * The class show-modal narrows the match to a dialog that is being shown, so a check that this
 * locator is hidden also passes once the class or the element is gone.
 */
const openDialog = (page: Page) => page.locator('ion-modal.tv-obs-dialog.show-modal');
/**
 * Ionic can place a temporary copy of an input beside the real one while it has focus. Without the
 * exclusion the locator could match two elements, and Playwright refuses to act on an ambiguous
 * match.
 */
const nameInput = (page: Page) => openDialog(page).locator('input:not(.cloned-input)');

/**
 * The hash, the id and the slug together make up a group's address in the app, in that order; the
 * name is what the tests search by.
 */
interface GroupSummary {
  group_id: number;
  group_hash: string;
  group_slug: string;
  group_name: string;
}

/**
 * The list type is used as a segment of the service path, so its two values must stay equal to the
 * service's own words.
 */
async function groupsOf(token: string, listType: 'own' | 'subscriptions'): Promise<GroupSummary[]> {
  const reply = await service.get(`/observation/group/${listType}/`, token);
  return reply.groups as GroupSummary[];
}

/**
 * The service wants both the hash and the id of the group. The keys read from state in this file
 * are success, fail and points.
 */
async function membersOf(token: string, group: GroupSummary) {
  const reply = await service.get(`/observation/group/details/?group_hash=${group.group_hash}&group_id=${group.group_id}`, token);
  return (reply.group as { observees: { id: number; full_name: string; state: Record<string, number> }[] }).observees;
}

/**
 * Waits for the title so that the caller's next step acts on the group's screen and not on the
 * list it came from.
 */
async function openGroup(page: Page, name: string): Promise<void> {
  await groupRow(page, name).click();
  await expect(top(page).locator('.tv-obs-title')).toHaveText(name);
}

async function chooseAction(page: Page, label: string): Promise<void> {
  await top(page).getByRole('button', { name: 'Group actions' }).click();
  await page.locator('ion-action-sheet').getByRole('button', { name: label }).click();
  // The sheet has to leave the document before the caller goes on; while it is closing it could
  // still cover what comes next.
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);
}

async function menuLabels(page: Page): Promise<string[]> {
  await top(page).getByRole('button', { name: 'Group actions' }).click();
  const sheet = page.locator('ion-action-sheet');
  // Reading the labels does not wait for anything, so without this check a sheet that is still
  // opening could yield an empty array.
  await expect(sheet).toBeVisible();
  const labels = (await sheet.locator('button.action-sheet-button').allInnerTexts()).map((t) => t.trim());
  // Closes the sheet without choosing an action, so a test can open the menu again afterwards.
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  return labels;
}

/** Swipes a row from its start edge, as a finger would, to reveal the start-side actions. */
async function swipeFromStart(page: Page, row: Locator): Promise<void> {
  // A row that is not visible has no box, and the next line would then throw.
  const box = (await row.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + 10, y);
  await page.mouse.down();
  // Ten small moves take the pointer from 10 to 210 pixels inside the row. One single jump might
  // not be recognised as a swipe.
  for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + 10 + i * 20, y);
  await page.mouse.up();
}

test.describe('observation as the group owner', () => {
  test('the own list shows the groups with their counts, and the selector switches to subscriptions', async ({ page }) => {
    await openSignedIn(page, accounts.teacher, '/observation/own');
    await expect(top(page).locator('.tv-obs-groups-header')).toContainText('Name');
    await expect(top(page).locator('.tv-obs-groups-header')).toContainText('Observees');
    await expect(top(page).locator('.tv-obs-group-row')).toHaveCount(2);
    await expect(groupRow(page, MORNING).locator('.tv-obs-group-count')).toHaveText('4');
    await expect(groupRow(page, EVENING).locator('.tv-obs-group-count')).toHaveText('2');
    await expect(top(page).getByRole('button', { name: 'New observation group' })).toBeVisible();

    await top(page).locator('ion-select.tv-obs-type-selector').click();
    await page.locator('ion-popover').getByText('Subscriptions', { exact: true }).click();
    await expect(page).toHaveURL(/\/observation\/subscriptions$/);
    await expect(top(page).getByText('No group memberships')).toBeVisible();
    // Creating a group belongs to the own list, so the button has to disappear when the selector
    // changes.
    await expect(top(page).getByRole('button', { name: 'New observation group' })).toHaveCount(0);
  });

  test("a group's members show their totals, and a member's history pages past the first 25 days", async ({ page }) => {
    const token = await openSignedIn(page, accounts.teacher, '/observation/own');
    // The hash, id and slug are taken from the service, since the address checks below need their
    // real values.
    const morning = (await groupsOf(token, 'own')).find((g) => g.group_name === MORNING)!;
    const members = await membersOf(token, morning);

    await openGroup(page, MORNING);
    await expect(page).toHaveURL(`/observation/details/${morning.group_hash}/${morning.group_id}/${morning.group_slug}`);
    await expect(top(page).locator('.tv-obs-sliding')).toHaveCount(4);
    const nina = members.find((m) => m.full_name === 'Nina Alvarez')!;
    const ninaRow = memberRow(page, 'Nina Alvarez');
    // The totals are compared with what the service reports, so the test does not depend on
    // particular seeded numbers.
    await expect(ninaRow).toContainText(`Success: ${nina.state.success}`);
    await expect(ninaRow).toContainText(`Fail: ${nina.state.fail}`);
    await expect(ninaRow).toContainText(`Score: ${nina.state.points}`);
    // Compares the whole menu, order included. A member's menu, checked at the end of this file,
    // has different entries.
    expect(await menuLabels(page)).toEqual(['Edit', 'Delete', 'Invite']);

    const pages: string[] = [];
    // Registered before the row is clicked, otherwise the request for page 1 would be missed.
    page.on('request', (r) => {
      if (r.url().includes('/observation/observee/stats/')) pages.push(new URL(r.url()).searchParams.get('page')!);
    });
    await ninaRow.click();
    await expect(page).toHaveURL(`/observation/stats/${morning.group_hash}/${morning.group_id}/${nina.id}`);
    await expect(top(page).locator('.tv-obs-stats-header')).toContainText('Nina Alvarez');
    const rows = top(page).locator('.tv-obs-stats-row');
    await expect(rows).toHaveCount(25);
    // Rows alternate between white and light grey, starting with white.
    await expect(rows.first()).toHaveCSS('background-color', 'rgb(255, 255, 255)');
    await expect(rows.nth(1)).toHaveCSS('background-color', 'rgb(238, 238, 238)');
    // The pattern fixes the layout, for example 05 / 11 / 2024 with spaces around the slashes, and
    // not a value, because the seeded days need not be the same on every run.
    await expect(rows.first().locator('.tv-obs-stats-date')).toHaveText(/^\d\d \/ \d\d \/ \d{4}$/);

    // Scrolling towards the end asks for the next page until the service's last one.
    for (const expected of [50, 75, 80]) {
      // Each round scrolls to the last row loaded so far and waits for the new total: 25 + 25 =
      // 50, then 75, then 80 from a last page of only five. Without the wait, two rounds could
      // scroll to the same row.
      await rows.last().scrollIntoViewIfNeeded();
      await expect(rows).toHaveCount(expected);
    }
    // One more scroll at the end gives the list an occasion to ask for a page 5, which the
    // comparison of page numbers below would reveal.
    await rows.last().scrollIntoViewIfNeeded();
    await expect(top(page).locator('.tv-paged-end')).toHaveCount(0);
    expect(pages).toEqual(['1', '2', '3', '4']);
  });

  test('removing a member asks first, then the row is gone', async ({ page }) => {
    const token = await openSignedIn(page, accounts.teacher, '/observation/own');
    await openGroup(page, MORNING);
    const jonas = memberRow(page, 'Jonas Berg');
    await swipeFromStart(page, jonas);
    // The button's accessible name includes the member, so the right row's action is pressed.
    await jonas.getByRole('button', { name: 'Delete observee Jonas Berg' }).click();
    await expect(page.getByText('This observee will be deleted from your obervation list. Are you sure?')).toBeVisible();
    await page.locator('ion-alert').getByRole('button', { name: 'DELETE' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(jonas).toHaveCount(0);
    await expect(top(page).locator('.tv-obs-sliding')).toHaveCount(3);
    // Asks the service again, which shows that the removal was stored and not just hidden on
    // screen.
    const morning = (await groupsOf(token, 'own')).find((g) => g.group_name === MORNING)!;
    expect((await membersOf(token, morning)).map((m) => m.full_name)).not.toContain('Jonas Berg');
  });

  test('a failed removal says so and keeps the question open', async ({ page }) => {
    await openSignedIn(page, accounts.teacher, '/observation/own');
    await openGroup(page, MORNING);
    // Switched on after the group has loaded, so the removal is the call that fails.
    await service.fail('/observation/group/remove/observee', 500);
    const jonas = memberRow(page, 'Jonas Berg');
    await swipeFromStart(page, jonas);
    await jonas.getByRole('button', { name: 'Delete observee Jonas Berg' }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'DELETE' }).click();
    await expect(page.locator('ion-toast')).toContainText('Could not remove the observee. Please try again.');
    // An enabled button means the teacher can try the removal again from the same dialog.
    await expect(page.locator('ion-alert').getByRole('button', { name: 'DELETE' })).toBeEnabled();
    await expect(top(page).locator('.tv-obs-sliding')).toHaveCount(4);
  });

  test('renaming refuses a blank name, then shows the new name here and in the list', async ({ page }) => {
    await openSignedIn(page, accounts.teacher, '/observation/own');
    await openGroup(page, MORNING);
    await chooseAction(page, 'Edit');
    const dialog = openDialog(page);
    await expect(dialog.getByRole('heading', { name: 'Edit group' })).toBeVisible();
    await expect(nameInput(page)).toHaveValue(MORNING);
    // The counter shows the length of the current name, and "Morning Class" has 13 characters: 7,
    // a space and 5.
    await expect(dialog).toContainText('13 / 80');

    // Three spaces are not an empty value, so this checks that the name is judged without its
    // surrounding blanks.
    await nameInput(page).fill('   ');
    await dialog.getByRole('button', { name: 'UPDATE' }).click();
    await expect(dialog.getByText('This field is required')).toBeVisible();

    await nameInput(page).fill('Morning Crew');
    await dialog.getByRole('button', { name: 'UPDATE' }).click();
    await expect(dialog).toBeHidden();
    await expect(top(page).locator('.tv-obs-title')).toHaveText('Morning Crew');

    // The own list behind this screen has reloaded on the rename.
    await pressBack(page);
    await expect(page).toHaveURL(/\/observation\/own$/);
    await expect(groupRow(page, 'Morning Crew')).toBeVisible();
    // The old name must be gone as well, which rules out a list that shows the renamed group next
    // to a stale row.
    await expect(groupRow(page, MORNING)).toHaveCount(0);
  });

  test('a refused rename closes the dialog, keeps the old name and says why', async ({ page }) => {
    await openSignedIn(page, accounts.teacher, '/observation/own');
    await openGroup(page, MORNING);
    // The reply has HTTP status 200 and carries the refusal in its body, so the app has to read
    // the status field to notice it. The toast then shows the service's own message.
    await service.fail('/observation/group/rename/', 200, { status: 'fail', message: 'Group not found' });
    await chooseAction(page, 'Edit');
    await nameInput(page).fill('Morning Crew');
    await openDialog(page).getByRole('button', { name: 'UPDATE' }).click();
    // A refusal closes the dialog, whereas the failed creation further down leaves it open with
    // the typed text.
    await expect(openDialog(page)).toBeHidden();
    await expect(page.locator('ion-toast')).toContainText('Group not found');
    await expect(top(page).locator('.tv-obs-title')).toHaveText(MORNING);
  });

  test('deleting a group asks with the app texts, then opens the own list without it', async ({ page }) => {
    await openSignedIn(page, accounts.teacher, '/observation/own');
    await openGroup(page, EVENING);
    await chooseAction(page, 'Delete');
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Delete group');
    await expect(alert).toContainText('The group and its member list will be deleted.');
    await alert.getByRole('button', { name: 'DELETE' }).click();
    // The deleted group's screen has nothing left to show, so the app has to leave it by itself;
    // the test does not press back.
    await expect(page).toHaveURL(/\/observation\/own$/);
    await expect(top(page).locator('.tv-obs-group-row')).toHaveCount(1);
    await expect(groupRow(page, EVENING)).toHaveCount(0);
  });

  test('creating a group refuses a blank name, then the new group is listed', async ({ page }) => {
    await openSignedIn(page, accounts.teacher, '/observation/own');
    await top(page).getByRole('button', { name: 'New observation group' }).click();
    const dialog = openDialog(page);
    await expect(dialog.getByRole('heading', { name: 'New observation group' })).toBeVisible();
    // Pressed with the field untouched, so this covers the empty name, where the rename test
    // covers one made of spaces.
    await dialog.getByRole('button', { name: 'CREATE' }).click();
    await expect(dialog.getByText('This field is required')).toBeVisible();

    await nameInput(page).fill('Weekend Readers');
    await dialog.getByRole('button', { name: 'CREATE' }).click();
    await expect(dialog).toBeHidden();
    // A new group starts without members, and it appears in the list without a reload by the test.
    await expect(groupRow(page, 'Weekend Readers').locator('.tv-obs-group-count')).toHaveText('0');
    await expect(top(page).locator('.tv-obs-group-row')).toHaveCount(3);
  });

  test('a failed creation says so and keeps the dialog with its text', async ({ page }) => {
    await openSignedIn(page, accounts.teacher, '/observation/own');
    await service.fail('/observation/group/create/', 500);
    await top(page).getByRole('button', { name: 'New observation group' }).click();
    await nameInput(page).fill('Weekend Readers');
    await openDialog(page).getByRole('button', { name: 'CREATE' }).click();
    await expect(page.locator('ion-toast')).toContainText('Could not create the group. Please try again.');
    // The typed name has to survive the failure, so that a second attempt needs no retyping.
    await expect(nameInput(page)).toHaveValue('Weekend Readers');
    await expect(top(page).locator('.tv-obs-group-row')).toHaveCount(2);
  });

  test('the invitation is copied where the browser cannot share, and says so', async ({ page, context }) => {
    // The app needs permission to write to the clipboard, and the test needs permission to read it
    // back.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    // A browser without a share sheet: the app falls back to the clipboard.
    await page.addInitScript(() => {
      // Defines the property on the navigator object itself, where it hides the inherited one. The
      // script is registered before the app opens because it takes effect with the next page load.
      Object.defineProperty(navigator, 'share', { value: undefined, configurable: true });
    });
    const token = await openSignedIn(page, accounts.teacher, '/observation/own');
    const morning = (await groupsOf(token, 'own')).find((g) => g.group_name === MORNING)!;
    await openGroup(page, MORNING);
    await chooseAction(page, 'Invite');
    await expect(page.locator('ion-toast')).toContainText('The invitation was copied to the clipboard.');
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    const origin = SERVICE_ORIGIN;
    // The invitation is the group's name, an empty line and the full address of the group's
    // details screen.
    expect(copied).toBe(`${MORNING}\n\n${origin}/observation/details/${morning.group_hash}/${morning.group_id}/${morning.group_slug}`);
  });

  test('a failed group load says what happened and tries again', async ({ page }) => {
    await openSignedIn(page, accounts.teacher, '/observation/own');
    // The list is already loaded at this point, so the fault hits the details request that the
    // click sends.
    await service.fail('/observation/group/details/', 500);
    await groupRow(page, MORNING).click();
    await expect(top(page).getByText('The group could not be loaded. Please check your connection and try again.')).toBeVisible();
    await service.clear();
    await top(page).getByRole('button', { name: 'Try again' }).click();
    await expect(top(page).locator('.tv-obs-sliding')).toHaveCount(4);
  });

  test("a failed first history page shows the list's error, and its retry loads it", async ({ page }) => {
    await openSignedIn(page, accounts.teacher, '/observation/own');
    await openGroup(page, MORNING);
    await service.fail('/observation/observee/stats/', 500);
    await memberRow(page, 'Nina Alvarez').click();
    // An exact match keeps this heading apart from the longer retry text that a failed later page
    // shows in the same list.
    await expect(top(page).getByText('Something went wrong', { exact: true })).toBeVisible();
    await expect(top(page).getByText('The application has encountered an unknown error.')).toBeVisible();
    await service.clear();
    await top(page).getByRole('button', { name: 'Try Again' }).click();
    await expect(top(page).locator('.tv-obs-stats-row')).toHaveCount(25);
  });
});

test.describe('observation as a member', () => {
  test('a member sees only "Unsubscribe" and "Invite", no delete on rows, and can leave', async ({ page }) => {
    await openSignedIn(page, accounts.learner, '/observation/subscriptions');
    await openGroup(page, MORNING);
    // The group has four members, but a member is shown just one row, her own.
    await expect(top(page).locator('.tv-obs-sliding')).toHaveCount(1);
    await expect(memberRow(page, 'Lena Park')).toBeVisible();
    await expect(top(page).locator('ion-item-option')).toHaveCount(0);
    // Reads the property of the Ionic element, not an attribute: the row cannot be swiped open at
    // all, in addition to having no options to reveal.
    await expect(top(page).locator('ion-item-sliding.tv-obs-sliding')).toHaveJSProperty('disabled', true);
    expect(await menuLabels(page)).toEqual(['Unsubscribe', 'Invite']);

    await chooseAction(page, 'Unsubscribe');
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Unsubscribe group');
    await expect(alert).toContainText('You are leaving this observation group. Are you sure?');
    await alert.getByRole('button', { name: 'UNSUBSCRIBE' }).click();
    await expect(page).toHaveURL(/\/observation\/subscriptions$/);
    // This was the learner's one membership, so leaving it brings up the empty view.
    await expect(top(page).getByText('No group memberships')).toBeVisible();
  });
});
