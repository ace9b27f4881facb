/*
 * Drives the app from outside and compares its screens with the browser's own state: history
 * entries, address, tab title, window size and connection. Tests that need a token or a slowed or
 * failing reply put it in place before the step that depends on it, then act as a user would and
 * wait for the result. Checks that something does not happen cannot wait for a change, so they let
 * a short fixed time pass first. History tests compare lengths with a count taken after the app
 * has opened, since earlier pages of the tab are counted too.
 */
import type { Page } from '@playwright/test';
import { accounts, expect, freshAccount, goOffline, openApp, openDrawer, openSignedIn, pressBack, SERVICE, service, stopPageClock, storeToken, test } from './fixtures';

// The app in a phone's browser: the browser's history, its address bar, a turned phone,
// a service that stalls or throttles.

const top = (page: Page) => page.locator('.tv-route-top');
/**
 * Path and query without the origin or the hash, as in "/game" or "/user/stats".
 */
const address = (page: Page) => page.evaluate(() => location.pathname + location.search);
/**
 * Counts the whole tab, entries from before the app included. Going back does not lower it,
 * because the forward entries remain.
 */
const historyLength = (page: Page) => page.evaluate(() => history.length);

/** The typing target of an Ionic field (scroll assist may add a cloned input beside it). */
function input(page: Page, label: string) {
  // The exact label keeps "Name" from matching "Last name" and "Password" from matching the "Show
  // password" button. The and() then drops the cloned input, so a single element is left to fill.
  return top(page).getByLabel(label, { exact: true }).and(page.locator('input:not(.cloned-input)'));
}

/** A page of the service's web host, the place the user came from before the app. */
const ELSEWHERE = `${SERVICE}/about/about`;

test.describe('back is the browser’s back', () => {
  test('six presses walk the app’s history one step or one overlay each, never add an entry, and then leave the app', async ({ page }) => {
    await page.goto(ELSEWHERE);
    await openSignedIn(page, accounts.teacher, '/observation/own');
    // Taken once the list is open, so the page visited before the app and the app's own start are
    // already counted in it.
    const entered = await historyLength(page);
    await top(page).locator('.tv-obs-group-row', { hasText: 'Morning Class' }).click();
    await expect(page).toHaveURL(/\/observation\/details\//);
    await top(page).locator('.tv-obs-sliding', { hasText: 'Nina Alvarez' }).click();
    await expect(page).toHaveURL(/\/observation\/stats\//);
    const deepest = await historyLength(page);
    // Two screens were opened from the list, the group and then the student's statistics, and each
    // must add exactly one entry.
    expect(deepest).toBe(entered + 2);

    // Each row holds a label, a preparation and the address expected after one press. Where the
    // preparation opens an overlay, back must close it and leave the address alone. Where it does
    // nothing, back must leave the screen. The order matters, as each row starts on the screen
    // where the row before it ended.
    const presses: [string, () => Promise<void>, RegExp][] = [
      ['closes the drawer', () => openDrawer(page), /\/observation\/stats\//],
      ['goes back to the group', async () => undefined, /\/observation\/details\//],
      ['closes the group’s menu', () => top(page).getByRole('button', { name: 'Group actions' }).click(), /\/observation\/details\//],
      ['goes back to the list', async () => undefined, /\/observation\/own$/],
    ];
    for (const [what, before, url] of presses) {
      await before();
      await pressBack(page);
      await expect(page, what).toHaveURL(url);
      // Popovers marked as hidden may stay in the document after closing, so only those still
      // showing are counted.
      await expect(page.locator('ion-menu.show-menu, ion-action-sheet, ion-popover:not(.overlay-hidden)'), what).toHaveCount(0);
      // Moving back only changes the position within the history, so the length stays at its
      // deepest value, entered + 2. Closing the drawer by pushing an entry would make it entered +
      // 3.
      expect(await historyLength(page), what).toBe(deepest);
    }
    // No exit dialog in a browser: the first screen's back leaves, as on any page.
    await pressBack(page);
    await expect(page).toHaveURL(ELSEWHERE);
    // And forward comes back into the app, on the screen it left.
    await page.goForward();
    await expect(page).toHaveURL(/\/observation\/own$/);
    // toBeHidden also passes when there is no splash at all, so this holds whether the browser
    // loads the page afresh or restores it from memory.
    await expect(page.locator('.tv-splash')).toBeHidden({ timeout: 15_000 });
    await expect(top(page).locator('.tv-obs-group-row', { hasText: 'Morning Class' })).toBeVisible();
  });

  test('the browser’s own back and forward move between screens', async ({ page }) => {
    await openSignedIn(page, accounts.learner, '/playlists/own');
    await top(page).locator('.tv-pl-row').first().click();
    await expect(top(page).locator('.tv-pl-details-title')).toBeVisible();
    const details = await address(page);
    await page.goBack();
    await expect(page).toHaveURL(/\/playlists\/own$/);
    await expect(top(page).locator('.tv-pl-row').first()).toBeVisible();
    await page.goForward();
    // Only the part before the query goes into the pattern, because a "?" in a regular expression
    // would be read as a quantifier and not as the character itself.
    await expect(page).toHaveURL(new RegExp(`${details.split('?')[0]}`));
    await expect(top(page).locator('.tv-pl-details-title')).toBeVisible();
  });

  test('a dialog whose request is running stays through back; an idle one closes', async ({ page }) => {
    // This test really deletes its account, so it registers a new one and leaves the shared
    // accounts usable for the other tests.
    const token = await service.register(freshAccount());
    await storeToken(page, token);
    await openApp(page, '/user/account/settings');
    const dialog = page.getByRole('alertdialog', { name: 'Delete account' });
    await top(page).getByRole('button', { name: 'Delete my account' }).click();
    await expect(dialog).toBeVisible();
    await pressBack(page);
    await expect(dialog).toBeHidden();
    await expect(page).toHaveURL(/\/user\/account\/settings$/);

    // Three seconds keep the deletion running through the back press and the half second of
    // waiting after it. The delay is set only now because the first half of the test sends no
    // deletion.
    await service.latency('/user/account/delete', 3000);
    await top(page).getByRole('button', { name: 'Delete my account' }).click();
    await dialog.getByRole('button', { name: 'DELETE' }).click();
    // The busy mark shows that the request has begun. Pressing back any earlier could still meet
    // an idle dialog, which is allowed to close.
    await expect(dialog.getByRole('button', { name: 'DELETE' })).toHaveAttribute('aria-busy', 'true');
    await pressBack(page);
    // The dialog is already visible, so an immediate check would pass even if it were about to
    // close. The pause gives a wrong close time to show.
    await page.waitForTimeout(500);
    await expect(dialog).toBeVisible();
    await expect(page).toHaveURL(/\/user\/account\/settings$/);
    // The request decides: the account is gone and sign-in opens.
    await expect(page).toHaveURL(/\/auth\/signin$/, { timeout: 10_000 });
  });
});

test('a drawer entry tapped while the drawer still slides in opens its screen and closes the drawer', async ({ page }) => {
  await openSignedIn(page, accounts.learner, '/user/stats');
  // The entry is tapped right after this click through dispatchEvent, which skips Playwright's
  // wait for an element to stop moving. An ordinary click() would hold the tap back until the
  // slide had ended, and the case under test would never occur.
  await top(page).locator('ion-menu-button').click();
  // No wait for the slide to end: the tap comes while it runs.
  await page.locator('ion-menu ion-item', { hasText: 'Scores & Rankings' }).dispatchEvent('click');
  await expect(page).toHaveURL(/\/user\/rankings$/);
  await expect(page.locator('ion-menu.show-menu')).toHaveCount(0);
  await expect(top(page).locator('ion-menu-button')).toBeVisible();
});

test.describe('one address per screen', () => {
  test('the address follows push, replace-all and back, and the splash’s "/" is gone', async ({ page }) => {
    await page.goto(ELSEWHERE);
    await openSignedIn(page, accounts.learner, '/');
    expect(await address(page)).toBe('/game');
    // Counted while "/game" is the current entry, after the splash's address has been replaced.
    // The limit further down is measured from here.
    const entered = await historyLength(page);

    await page.locator('.tv-route-top .tv-navbar-entry', { hasText: 'Playlist' }).click();
    await expect(page).toHaveURL(/\/playlists\/own$/);
    await top(page).locator('.tv-pl-row').first().click();
    await expect(page).toHaveURL(/\/playlists\/details\/[^/]+\?type=own$/);
    await pressBack(page);
    await expect(page).toHaveURL(/\/playlists\/own$/);

    await top(page).locator('.tv-pl-row').first().click();
    await expect(page).toHaveURL(/\/playlists\/details\//);
    // Replacing all from a pushed screen walks the browser back to the app's first entry.
    await openDrawer(page);
    await page.locator('ion-menu ion-item', { hasText: 'Scores & Rankings' }).click();
    await expect(page).toHaveURL(/\/user\/rankings$/);
    await expect(top(page).getByRole('heading', { name: 'Scores and Ranking' })).toBeVisible();
    // Walking back through the history is asynchronous, so the depth kept in the entry's state is
    // polled until it is that of the first entry.
    await expect.poll(() => page.evaluate(() => (history.state as { depth?: number } | null)?.depth)).toBe(0);
    // The playlist's details are the one screen allowed to add an entry, which gives entered + 1.
    // Going back and opening them again reuses that place, and replacing all may leave it behind
    // as a forward entry, hence a limit and not an exact number.
    expect(await historyLength(page)).toBeLessThanOrEqual(entered + 1);

    // One back from the only screen leaves the app: neither "/" nor the game is behind it.
    await pressBack(page);
    await expect(page).toHaveURL(ELSEWHERE);
  });

  test('replace keeps the address in step: the reset dialog’s CLOSE', async ({ page }) => {
    await openApp(page, '/');
    await expect(page).toHaveURL(/\/auth\/signin$/);
    await top(page).getByRole('button', { name: 'Forgot your password?' }).click();
    await expect(page).toHaveURL(/\/auth\/password\/reset$/);
    await input(page, 'E-mail address').fill(accounts.learner.email);
    await top(page).getByRole('button', { name: 'Reset password', exact: true }).click();
    await page.locator('ion-modal.tv-dialog').getByRole('button', { name: 'CLOSE' }).click();
    await expect(page).toHaveURL(/\/auth\/signin$/);
    await expect(top(page).getByText('Learn English with Talvenor!')).toBeVisible();
    // If CLOSE had pushed sign-in on top of the reset page, this press would bring the reset page
    // up again. Depth 0 below shows that the first entry has been reached.
    await pressBack(page);
    await expect(page).toHaveURL(/\/auth\/signin$/);
    expect(await page.evaluate(() => (history.state as { depth?: number } | null)?.depth)).toBe(0);
  });

  test.describe('a reload opens the same screen, through the splash and its guards', () => {
    // Each row pairs an address with a check that its content is there, as the address alone would
    // also match an empty screen. The const assertion keeps the rows typed as pairs, so shown
    // stays callable.
    for (const [start, shown] of [
      ['/user/rankings', (page: Page) => expect(top(page).getByRole('heading', { name: 'Scores and Ranking' })).toBeVisible()],
      ['/observation/own', (page: Page) => expect(top(page).locator('.tv-obs-group-row').first()).toBeVisible()],
    ] as const) {
      test(start, async ({ page }) => {
        await openSignedIn(page, accounts.teacher, start);
        await page.reload();
        // The splash has to be seen before its end is awaited: toBeHidden alone would pass at a
        // moment when it had not been drawn yet.
        await expect(page.locator('.tv-splash')).toBeVisible();
        await expect(page.locator('.tv-splash')).toBeHidden({ timeout: 15_000 });
        expect(await address(page)).toBe(start);
        await shown(page);
      });
    }

    test('a reloaded registration form stays; without a token a guarded screen still goes to sign-in', async ({ page }) => {
      await openApp(page, '/auth/register');
      await page.reload();
      await expect(page.locator('.tv-splash')).toBeHidden({ timeout: 15_000 });
      await expect(page).toHaveURL(/\/auth\/register$/);
      await openApp(page, '/user/stats');
      await expect(page).toHaveURL(/\/auth\/signin$/);
    });
  });

  test('the tab is named after the screen on top, back included', async ({ page }) => {
    await openSignedIn(page, accounts.learner, '/playlists/own');
    await expect(page).toHaveTitle('Playlists – Talvenor');
    await top(page).locator('.tv-pl-row').first().click();
    await expect(page).toHaveTitle('Playlist – Talvenor');
    await page.goBack();
    await expect(page).toHaveTitle('Playlists – Talvenor');
    await openDrawer(page);
    // hasText matches any entry that contains these letters, in either case, so the first match is
    // taken.
    await page.locator('ion-menu ion-item', { hasText: 'Play' }).first().click();
    await expect(page).toHaveTitle('Talvenor');
  });

  test('a link cut off inside an escape opens its screen, which finds nothing, on a first visit too', async ({ page }) => {
    // The last escape has one hex digit instead of two, and decodeURIComponent throws on that. The
    // screen must still open and report that nothing was found.
    await openSignedIn(page, accounts.learner, '/playlists/details/%E0%A4%A');
    await expect(top(page).getByText('Playlist not found')).toBeVisible();
    // The reload starts the app directly at the broken address, so its start-up has to cope with
    // the malformed escape as well.
    await page.reload();
    await expect(page.locator('.tv-splash')).toBeHidden({ timeout: 15_000 });
    await expect(top(page).getByText('Playlist not found')).toBeVisible();
  });

  test.describe('a bare section opens its first screen', () => {
    for (const [section, first] of [
      ['/user', /\/user\/profile$/],
      ['/playlists', /\/playlists\/own$/],
      ['/observation', /\/observation\/own$/],
    ] as const) {
      test(section, async ({ page }) => {
        await openSignedIn(page, accounts.learner, section);
        await expect(page).toHaveURL(first);
        await expect(top(page).locator('ion-menu-button')).toBeVisible();
      });
    }
  });
});

test('a service that takes the connection and never answers ends the splash within 12 s', async ({ page }) => {
  const token = await service.token(accounts.learner);
  await storeToken(page, token);
  // The reply is held for 60 s, longer than either of the app's waits, so it cannot be what ends
  // the splash.
  await service.latency('/user/profile', 60_000);
  // The page's own clock, moved by the test: what is checked is which wait ends the
  // splash (the 10 s one for a reply, not the 30 s one for connecting), not how fast
  // this machine is.
  const opened = Date.parse('2026-12-20T12:00:00Z');
  await page.clock.install({ time: opened });
  // The wait is set up before the page is opened and awaited only later. Started after goto, it
  // could miss a request that had already left.
  const asked = page.waitForRequest((request) => request.url().includes('/api/v3/user/profile'));
  await page.goto('/');
  // A fixed moment could be past already: opening the page takes a while on a busy machine.
  await stopPageClock(page);
  // From the moment the profile is asked for (the app's code may take a while to arrive
  // on a busy machine), 11 s of the page's time are enough.
  await asked;
  // Eleven steps of 1 s pass the 10 s wait but stay well short of the 30 s one, so reaching
  // sign-in shows that the shorter wait fired. Moving in steps lets the page run its due timers a
  // second at a time.
  for (let second = 0; second < 11; second++) await page.clock.runFor(1000);
  await expect(page).toHaveURL(/\/auth\/signin$/);
});

test.describe('passwords', () => {
  test('a 40-character password set on the reset page signs in', async ({ page, request }) => {
    const account = freshAccount();
    await service.register(account);
    await service.post('/user/password/request_reset', { email: account.email });
    // The link is fetched from the service's test endpoint, so no mailbox is needed. Encoding the
    // address keeps characters such as "+" from being read as a space in the query.
    const { link } = (await (await request.get(`${SERVICE}/__test/reset-token?email=${encodeURIComponent(account.email)}`)).json()) as { link: string };
    const password = 'correct horse battery staple, 40 chars!!';
    // Guards the premise of the test: an edit to the phrase that changed its length would fail
    // here.
    expect(password).toHaveLength(40);
    await page.goto(link);
    await page.getByLabel('New password (at least 8 characters)').fill(password);
    await page.getByLabel('Repeat the new password').fill(password);
    await page.getByRole('button', { name: 'Set new password' }).click();
    await expect(page.getByRole('heading', { name: 'Password changed' })).toBeVisible();

    await openApp(page, '/auth/signin');
    await input(page, 'E-mail address').fill(account.email);
    await input(page, 'Password').fill(password);
    // Shows a field that shortens the value at this point, before it could appear as a refused
    // sign-in.
    await expect(input(page, 'Password')).toHaveValue(password);
    await top(page).getByRole('button', { name: 'Sign In', exact: true }).click();
    await expect(page).toHaveURL(/\/game$/);
  });

  test('a throttled sign-in says to wait, not that the password is wrong', async ({ page }) => {
    await service.fail('/auth/signin', 429, {
      status: 'fail',
      errors: { email: 'Too many failed sign-in attempts' },
      message: 'Too many failed sign-in attempts, please try again later',
    });
    await openApp(page, '/auth/signin');
    await input(page, 'E-mail address').fill(accounts.learner.email);
    await input(page, 'Password').fill(accounts.learner.password);
    await top(page).getByRole('button', { name: 'Sign In', exact: true }).click();
    await expect(page.getByText('Too many attempts. Please wait a few minutes and try again.')).toBeVisible();
    // Looked for only after the waiting message is visible, when the reply has been handled.
    // Checked earlier, a count of zero would prove nothing.
    await expect(page.getByText('Incorrect credentials')).toHaveCount(0);
    await expect(page).toHaveURL(/\/auth\/signin$/);
  });

  test('registration asks for 8 characters and keeps the language chosen on the form', async ({ page }) => {
    const account = freshAccount();
    await openApp(page, '/auth/register');
    await input(page, 'Name').fill(account.first_name);
    await input(page, 'Last name').fill(account.last_name);
    await input(page, 'E-mail address').fill(account.email);
    // Seven characters, one short of the minimum, so this is the nearest value that must be
    // refused.
    await input(page, 'Password').fill('seven77');
    await top(page).getByRole('button', { name: 'Register', exact: true }).click();
    // The message is looked for inside the field that holds the password, so the same words
    // elsewhere on the form would not count.
    await expect(top(page).locator('ion-input').filter({ has: page.getByLabel('Password', { exact: true }) })).toContainText('At least 8 characters');

    await input(page, 'Password').fill(account.password);
    await top(page).locator('ion-select').click();
    await page.locator('ion-popover ion-radio', { hasText: 'German' }).click();
    // An open popover lies over the form and could catch the tap on Register, so its removal is
    // awaited first.
    await expect(page.locator('ion-popover')).toHaveCount(0);
    await top(page).getByRole('button', { name: 'Register', exact: true }).click();
    await expect(page).toHaveURL(/\/game$/);
    // The language is read back from the service under a new token, which shows that it was stored
    // with the account and not just displayed.
    const token = await service.token(account);
    const reply = await service.get('/user/profile', token);
    expect((reply.profile as { language?: string }).language).toBe('de');
  });
});

test('a name that starts with an emoji gets whole-character initials', async ({ page }) => {
  // The first name starts with an emoji that takes two UTF-16 units, so taking one unit would give
  // half a character. The last name starts with a flag made of two code points, so even taking one
  // code point would cut it. The initials must be the whole emoji followed by the whole flag.
  const account = { ...freshAccount(), first_name: '\u{1F600}Ana', last_name: '\u{1F1EF}\u{1F1F5}Sato' };
  const token = await service.register(account);
  await storeToken(page, token);
  await openApp(page, '/user/stats');
  await openDrawer(page);
  await expect(page.locator('.tv-initials')).toHaveText('\u{1F600}\u{1F1EF}\u{1F1F5}');
});

test.describe('offline, a screen whose code is not on the device says so', () => {
  // No service worker: nothing but the screens already opened is on the device.
  test.use({ serviceWorkers: 'block' });

  test('for every tap that fails: a list row, the drawer (twice), the navigation bar', async ({ page, context }) => {
    await openSignedIn(page, accounts.learner, '/playlists/own');
    await expect(top(page).locator('.tv-pl-row').first()).toBeVisible();
    await goOffline(page);
    const message = page.getByText('The screen could not be opened. Please check your connection and try again.');
    const fromDrawer = async () => {
      await openDrawer(page);
      await page.locator('ion-menu ion-item', { hasText: 'Scores & Rankings' }).click();
    };
    // The drawer is tried twice because a second attempt at a screen that failed once must report
    // the failure again, not do nothing.
    const attempts: [string, () => Promise<void>][] = [
      ['list row', () => top(page).locator('.tv-pl-row').first().click()],
      ['drawer', fromDrawer],
      ['drawer again', fromDrawer],
      ['navigation bar', () => top(page).locator('.tv-navbar-entry', { hasText: 'Stats' }).click()],
    ];
    for (const [what, tap] of attempts) {
      await tap();
      await expect(message, what).toBeVisible();
      await expect(page, what).toHaveURL(/\/playlists\/own$/);
      // The message must be gone before the next attempt, or that attempt's visibility check could
      // pass on the old one.
      await expect(message).toBeHidden({ timeout: 6000 });
    }
    await context.setOffline(false);
    // The same entry failed a moment ago, so this also shows that a failed load is not remembered
    // once the connection is back.
    await top(page).locator('.tv-navbar-entry', { hasText: 'Stats' }).click();
    await expect(page).toHaveURL(/\/user\/stats$/);
  });

  test("when the connection went before the snackbar's own code arrived, a plain one says so", async ({ page }) => {
    // Blocks the snackbar's script from the start, so that it cannot have been loaded before the
    // connection is cut.
    await page.route('**/assets/toast-*.js', (route) => route.abort());
    await openSignedIn(page, accounts.learner, '/playlists/own');
    await expect(top(page).locator('.tv-pl-row').first()).toBeVisible();
    await goOffline(page);
    await top(page).locator('.tv-pl-row').first().click();
    const snackbar = page.getByRole('alert').filter({ hasText: 'The screen could not be opened. Please check your connection and try again.' });
    await expect(snackbar).toBeVisible();
    await expect(snackbar).toContainText('Error');
    await expect(page).toHaveURL(/\/playlists\/own$/);
    await expect(snackbar).toBeHidden({ timeout: 6000 });
  });
});

test.describe('any orientation, any window', () => {
  const PORTRAIT = { width: 412, height: 915 };
  const LANDSCAPE = { width: 915, height: 412 };
  // Reads the property from the root element's inline style only. A value that comes from a
  // stylesheet alone would give an empty string.
  const cssVar = (page: Page, name: string) => page.evaluate((n) => document.documentElement.style.getPropertyValue(n), name);
  // The number of pixels by which the page is wider than its window: zero when it fits, positive
  // when it could be scrolled sideways.
  const sideways = (page: Page) => page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth);

  test('turning the phone lays every screen out for the new window, bars and all, without sideways scrolling', async ({ page }) => {
    await page.setViewportSize(PORTRAIT);
    await openSignedIn(page, accounts.teacher, '/user/profile');
    // The panel takes 68 % of the window's height, rounded to hundredths: 915 gives "622.2px" and,
    // after the turn, 412 gives "280.16px".
    expect(await cssVar(page, '--tv-body-panel-height')).toBe(`${Math.round(915 * 0.68 * 100) / 100}px`);
    const text = await cssVar(page, '--tv-font10');
    await page.setViewportSize(LANDSCAPE);
    await expect.poll(() => cssVar(page, '--tv-body-panel-height')).toBe(`${Math.round(412 * 0.68 * 100) / 100}px`);
    // The type keeps its size: a rotation is no reason to triple it.
    expect(await cssVar(page, '--tv-font10')).toBe(text);
    // A shorter window is no keyboard: the bars stay.
    await expect(top(page).locator('.tv-navbar')).toBeVisible();
    await expect(top(page).locator('.tv-play-button')).toBeVisible();
    for (const route of ['/user/profile', '/user/password', '/user/stats', '/user/rankings', '/user/account/settings', '/playlists/own', '/observation/own']) {
      // The first route is already on screen and is left as it is, so it is checked in the state
      // the rotation produced. The others are opened in the turned window.
      if ((await address(page)) !== route) await openApp(page, route);
      expect(await sideways(page), route).toBeLessThanOrEqual(0);
      await expect(top(page).locator('.tv-navbar'), route).toBeVisible();
    }
    await page.setViewportSize(PORTRAIT);
    await expect.poll(() => cssVar(page, '--tv-body-panel-height')).toBe(`${Math.round(915 * 0.68 * 100) / 100}px`);
    expect(await sideways(page)).toBeLessThanOrEqual(0);
  });

  test('the sign-in, registration and reset forms fit a landscape window', async ({ page }) => {
    await page.setViewportSize(LANDSCAPE);
    for (const route of ['/auth/signin', '/auth/register', '/auth/password/reset']) {
      await openApp(page, route);
      expect(await sideways(page), route).toBeLessThanOrEqual(0);
      const submit = top(page).locator('.tv-submit, ion-button[type="submit"], button[type="submit"]').first();
      // A form may be taller than the 412 px of the window. What is required is that its button
      // can be reached by scrolling, not that it shows at once.
      await submit.scrollIntoViewIfNeeded();
      await expect(submit, route).toBeInViewport();
    }
  });

  test('only a keyboard over a focused field hides the bars', async ({ page }) => {
    // The browser's visual viewport, which shrinks by the keyboard's height when one opens.
    await page.addInitScript(() => {
      const fake = new EventTarget() as EventTarget & { height: number; width: number; scale: number; offsetTop: number; offsetLeft: number };
      Object.assign(fake, { height: window.innerHeight, width: window.innerWidth, scale: 1, offsetTop: 0, offsetLeft: 0 });
      Object.defineProperty(window, 'visualViewport', { configurable: true, get: () => fake });
      (window as unknown as { keyboard(px: number): void }).keyboard = (px) => {
        // The height is worked out from the window as it is at the time of the call, so
        // keyboard(0) means the full height after a turn as well. The resize event must follow the
        // change, since listeners read the new height when it arrives.
        fake.height = document.documentElement.clientHeight - px;
        fake.dispatchEvent(new Event('resize'));
      };
    });
    await openSignedIn(page, accounts.teacher, '/user/profile');
    const bars = top(page).locator('.tv-navbar');
    const field = top(page).getByLabel('Name', { exact: true }).and(page.locator('input:not(.cloned-input)'));
    await expect(bars).toBeVisible();
    // A keyboard-sized shrink without a focused field (a toolbar, a split screen) is no keyboard.
    await page.evaluate(() => (window as unknown as { keyboard(px: number): void }).keyboard(300));
    await page.waitForTimeout(200);
    await expect(bars).toBeVisible();
    // The focus comes before the same 300 px shrink as above, so it is the only difference between
    // the two cases.
    await field.focus();
    await page.evaluate(() => (window as unknown as { keyboard(px: number): void }).keyboard(300));
    await expect(bars).toBeHidden();
    await page.evaluate(() => (window as unknown as { keyboard(px: number): void }).keyboard(0));
    await expect(bars).toBeVisible();
    // Turned with the field still focused and no keyboard: the bars stay.
    await page.setViewportSize(LANDSCAPE);
    // The replacement does not follow the window by itself. This call gives it the landscape
    // height and sends the resize event a real turn would cause.
    await page.evaluate(() => (window as unknown as { keyboard(px: number): void }).keyboard(0));
    await page.waitForTimeout(200);
    await expect(bars).toBeVisible();
  });
});
