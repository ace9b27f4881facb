/*
 * Checks how lists and detail screens behave when a load fails, when access is refused, and after
 * something has been removed. Faults are set up in two ways: the service helper makes a named path
 * answer with an error until it is cleared, and page.route intercepts single browser requests. A
 * typical test provokes the fault, reads the words on screen, and where a retry is offered lifts
 * the fault and presses it. Other tests first talk to the service with a token, either to prepare
 * data or to learn the ids and hashes that an address needs, and then open the app at that
 * address.
 */
import type { Page } from '@playwright/test';
import { accounts, expect, openSignedIn, pressBack, service, test } from './fixtures';

// Lists and details that tell loading, empty and failed apart, and keep paging after a
// failure. Demo content: the teacher owns "Morning Class", whose member Nina Alvarez has
// 80 days of answers (four pages of 25); the learner owns "Travel talk".

const top = (page: Page) => page.locator('.tv-route-top');

test.describe('paged history', () => {
  test("an observee's history with one failed middle page reaches its last page after the retry", async ({ page }) => {
    await openSignedIn(page, accounts.teacher, '/observation/own');
    await top(page).locator('.tv-obs-group-row', { hasText: 'Morning Class' }).click();
    const pages: string[] = [];
    // Listening starts before the click on the member, so the request for page 1 is recorded too.
    // A request that a route handler answers still raises this event, so the failed attempt counts
    // as well.
    page.on('request', (r) => {
      if (r.url().includes('/observation/observee/stats/')) pages.push(new URL(r.url()).searchParams.get('page')!);
    });
    await top(page).locator('.tv-obs-sliding', { hasText: 'Nina Alvarez' }).click();
    const rows = top(page).locator('.tv-obs-stats-row');
    await expect(rows).toHaveCount(25);
    // The first request for page 3 fails; the list may already be asking for it.
    let failed = false;
    // Matches the page 3 request and leaves pages 1, 2 and 4 alone. The first match gets a 500;
    // the flag is set before the reply is awaited, so a second request arriving meanwhile goes
    // through to the service.
    await page.route(/\/observation\/observee\/stats\/\?.*page=3/, async (route) => {
      if (failed) return route.continue();
      failed = true;
      await route.fulfill({ status: 500, contentType: 'application/json', body: '{"status":"fail","message":"Internal error"}' });
    });
    await rows.last().scrollIntoViewIfNeeded();
    // Two full pages of 25. Waiting here matters because the next scroll must aim at row 50, not
    // at row 25 again.
    await expect(rows).toHaveCount(50);
    await rows.last().scrollIntoViewIfNeeded();
    const retry = top(page).getByRole('button', { name: /Something went wrong\. Tap to try again\./ });
    await expect(retry).toBeVisible();
    await retry.click();
    // The retried page is in; the list goes on by itself (its end is still in view) or
    // as soon as it is scrolled, up to the service's last page.
    await expect(rows.nth(74)).toBeAttached();
    // The wait above asks for the 75th row (index 74) instead of an exact count of 75, because the
    // list may have gone on to 80 by itself before the check runs.
    await rows.last().scrollIntoViewIfNeeded();
    await expect(rows).toHaveCount(80);
    await expect(top(page).locator('.tv-paged-end')).toHaveCount(0);
    // Page 3 appears twice, once for the failed request and once for the retry. Pages 1 and 2 are
    // not fetched again, and no page 5 has been requested after the short last page (80 = 3 × 25 +
    // 5).
    expect(pages).toEqual(['1', '2', '3', '3', '4']);
  });
});

interface PlaylistSummary {
  playlist_id: number;
  playlist_hash: string;
  playlist_name: string;
}

/**
 * Looks a playlist up by its visible name, since hashes and ids come from the service. The first
 * match wins; an unknown name gives undefined despite the return type, and the caller then fails
 * when it reads a property.
 */
async function ownPlaylist(token: string, name: string): Promise<PlaylistSummary> {
  const list = (await service.get('/playlists/own/', token)).playlists as PlaylistSummary[];
  return list.find((p) => p.playlist_name === name)!;
}

const playlistRows = (page: Page) => top(page).locator('.tv-pl-row');

test.describe('playlist loads that fail', () => {
  test('a failed own-playlists load says so with "Try again", which shows the list once the fault is gone', async ({ page }) => {
    // Set before the app opens, so the very first load of the list meets the fault.
    await service.fail('/playlists/own/', 500);
    await openSignedIn(page, accounts.learner, '/playlists/own');
    await expect(top(page).getByText('Your playlists could not be loaded.')).toBeVisible();
    // A failed load must not pass for an empty list, which would tell the learner that the
    // playlists are gone.
    await expect(top(page).getByText("You haven't created  any playlists yet.")).toHaveCount(0);
    await service.clear();
    await top(page).getByRole('button', { name: 'Try again' }).click();
    await expect(playlistRows(page).filter({ hasText: 'Travel talk' })).toBeVisible();
  });

  test('without a connection the list says so, and "Try again" shows it once the connection is back', async ({ page }) => {
    // The route handler reads this variable on every request, so setting it to false brings the
    // connection back without removing the route. Aborting gives the app a network error with no
    // HTTP response, unlike the 500 used above.
    let down = true;
    await page.route(/\/api\/v3\/observation\/group\/own\//, (route) => (down ? route.abort('internetdisconnected') : route.continue()));
    await openSignedIn(page, accounts.teacher, '/observation/own');
    await expect(top(page).getByText('Please make sure that your phone has an active internet connection.')).toBeVisible();
    down = false;
    await top(page).getByRole('button', { name: 'Try again' }).click();
    await expect(top(page).locator('.tv-obs-group-row')).toHaveCount(2);
  });

  test('a refused details load says so in words and offers no Share or Edit', async ({ page }) => {
    await openSignedIn(page, accounts.learner, '/playlists/details/no-such-playlist?type=own');
    await expect(top(page).getByText('Playlist not found')).toBeVisible();
    await expect(top(page).getByRole('button', { name: 'Playlist actions' })).toHaveCount(0);
    // A refusal is final here: unlike the two failures above, it offers no retry.
    await expect(top(page).getByRole('button', { name: 'Try again' })).toHaveCount(0);
  });
});

test.describe('counts that follow changes', () => {
  test('removing all items of a playlist shows count 0 in the list', async ({ page }) => {
    const token = await service.token(accounts.learner);
    const travel = await ownPlaylist(token, 'Travel talk');
    const details = await service.get(`/playlists/details/?playlist_hash=${travel.playlist_hash}`, token);
    const items = (details.playlist as { questions: { question_id: number; relation_id: number }[] }).questions;
    // All but one go through the service; the last one through the app.
    for (const item of items.slice(1)) {
      // Removals run one after another, each awaited. With five items, four are removed here and
      // the first one stays for the app to delete.
      await service.post('/playlists/remove/', { playlist_id: travel.playlist_id, question_id: item.question_id, relation_id: item.relation_id }, token);
    }
    // The app opens after the removals, so the list's first load already shows the lowered count
    // of 1.
    await openSignedIn(page, accounts.learner, '/playlists/own');
    const row = playlistRows(page).filter({ hasText: 'Travel talk' });
    await expect(row.locator('.tv-list-count')).toHaveText('1');
    await row.click();
    const item = top(page).locator('.tv-pl-item');
    await expect(item).toHaveCount(1);
    const box = (await item.boundingBox())!;
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + 20, y);
    await page.mouse.down();
    // Twelve moves of 15 pixels drag the row 180 pixels to the right at a constant height, which
    // reveals the action at its start side.
    for (let i = 1; i <= 12; i++) await page.mouse.move(box.x + 20 + i * 15, y);
    await page.mouse.up();
    await top(page).getByRole('button', { name: 'Delete' }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'DELETE' }).click();
    await expect(item).toHaveCount(0);
    // The dialog has to be gone before going back, or the back press could meet the dialog instead
    // of the screen.
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await pressBack(page);
    // The row locator is evaluated afresh on each use, so after going back it finds the row in the
    // list that is on top again.
    await expect(row.locator('.tv-list-count')).toHaveText('0');
  });

  test("removing a member lowers the group's count in the list", async ({ page }) => {
    await openSignedIn(page, accounts.teacher, '/observation/own');
    const morning = top(page).locator('.tv-obs-group-row', { hasText: 'Morning Class' });
    await expect(morning.locator('.tv-list-count')).toHaveText('4');
    await morning.click();
    const member = top(page).locator('.tv-obs-sliding', { hasText: 'Omar Haddad' });
    const box = (await member.boundingBox())!;
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + 10, y);
    await page.mouse.down();
    // Ten moves of 20 pixels, 200 in total, from 10 pixels inside the row's left edge.
    for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + 10 + i * 20, y);
    await page.mouse.up();
    await top(page).getByRole('button', { name: /Delete/ }).first().click();
    await page.locator('ion-alert').getByRole('button', { name: 'DELETE' }).click();
    await expect(top(page).locator('.tv-obs-sliding')).toHaveCount(3);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await pressBack(page);
    // The count was 4 on the way in, so a list that kept its old data would fail here.
    await expect(morning.locator('.tv-list-count')).toHaveText('3');
  });
});

test.describe('refusals in words', () => {
  test("a member who opens another member's history is told it is not allowed", async ({ page }) => {
    // The teacher's token serves to collect the group's hash and id and the observee's id. The
    // page itself is signed in as the learner, who belongs to the group but asks for someone
    // else's history.
    const teacher = await service.token(accounts.teacher);
    const groups = (await service.get('/observation/group/own/', teacher)).groups as { group_id: number; group_hash: string; group_name: string }[];
    const morning = groups.find((g) => g.group_name === 'Morning Class')!;
    const group = (await service.get(`/observation/group/details/?group_hash=${morning.group_hash}&group_id=${morning.group_id}`, teacher))
      .group as { observees: { id: number; full_name: string }[] };
    const nina = group.observees.find((o) => o.full_name === 'Nina Alvarez')!;
    await openSignedIn(page, accounts.learner, `/observation/stats/${morning.group_hash}/${morning.group_id}/${nina.id}`);
    await expect(top(page).getByText('Not allowed', { exact: true })).toBeVisible();
    await expect(top(page).getByText('You are not allowed to see the statistics of this observee')).toBeVisible();
    await expect(top(page).getByRole('button', { name: 'Try Again' })).toHaveCount(0);
  });

  test("a non-member who opens a group's address is told so, not shown an empty group", async ({ page }) => {
    const teacher = await service.token(accounts.teacher);
    const groups = (await service.get('/observation/group/own/', teacher)).groups as { group_id: number; group_hash: string; group_slug: string; group_name: string }[];
    const evening = groups.find((g) => g.group_name === 'Evening Conversation')!;
    // The address is complete and correct, so the refusal comes from the learner not being a
    // member and not from a broken link.
    await openSignedIn(page, accounts.learner, `/observation/details/${evening.group_hash}/${evening.group_id}/${evening.group_slug}`);
    await expect(top(page).getByText('Group not found')).toBeVisible();
    await expect(top(page).getByText('There are no observees in this group yet')).toHaveCount(0);
    await expect(top(page).getByRole('button', { name: 'Group actions' })).toHaveCount(0);
  });
});
