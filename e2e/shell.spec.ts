/*
 * Checks the frame around the screens: where the app leads at start with and without a token, the
 * drawer, the navigation bar, the offline overlay, signing out and the logged screen view. Each
 * test gets a page of its own and brings it to the state it needs through the fixtures. Whatever
 * has to be in place before the app's code runs, such as init scripts, routes, request listeners
 * or a stored token, is set up before the app is opened. The checks then read what the user would
 * see, along with the address and the stored token.
 */
import { accounts, expect, goOffline, openApp, openDrawer, openSignedIn, pressBack, SERVICE, storeToken, test } from './fixtures';

test.describe('start-up', () => {
  test('without a token the splash shows, then sign-in, and no profile is asked for', async ({ page }) => {
    const profileRequests: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/user/profile')) profileRequests.push(r.url());
    });
    // When the address changes, on the page's own clock (a busy machine may be slow to look).
    await page.addInitScript(() => {
      const changes: { at: number; path: string }[] = [];
      (window as unknown as { changes: typeof changes }).changes = changes;
      for (const name of ['pushState', 'replaceState'] as const) {
        // The native method needs history as its this and throws when called without it, hence the
        // bind. The init script runs before the page's own scripts, so the app's router gets the
        // wrapped methods.
        const original = history[name].bind(history);
        history[name] = (state, unused, url) => {
          // performance.now() counts from the start of this page load, so the number can be read
          // directly as the time the splash took.
          changes.push({ at: performance.now(), path: String(url) });
          original(state, unused, url);
        };
      }
    });
    await page.goto('/');
    await expect(page.locator('.tv-splash-version')).toHaveText('2.4.1 - 57');
    await expect(page).toHaveURL(/\/auth\/signin$/, { timeout: 10_000 });
    const changes = await page.evaluate(() => (window as unknown as { changes: { at: number; path: string }[] }).changes);
    const signIn = changes.find((change) => change.path.endsWith('/auth/signin'));
    // A change noted at 3050 passes and one at 2400 fails. If no change to sign-in was noted, the
    // value is undefined and the check fails as well.
    expect(signIn?.at, 'ms from the navigation to sign-in').toBeGreaterThan(2900);
    expect(profileRequests).toEqual([]);
  });

  for (const { name, busy } of [
    { name: '', busy: false },
    // A busy phone may have no idle moment for seconds: the back button works all the same.
    { name: ' (on a page that is never idle)', busy: true },
  ]) {
    test(`with a stored token the game opens after the profile, and back cannot return to the splash${name}`, async ({ page }) => {
      // Returns a handle but does not call the callback, so work put off until an idle moment
      // stays undone.
      if (busy) await page.addInitScript(() => (window.requestIdleCallback = () => 0));
      // Gives the browser history an entry from before the app, for the back button to return to.
      await page.goto(`${SERVICE}/about/about`);
      await openSignedIn(page, accounts.learner, '/');
      await expect(page).toHaveURL(/\/game$/);
      // A browser page has no exit dialog: back from the first screen leaves the app.
      await pressBack(page);
      // Landing here after one step back shows that the game took the splash's place in the
      // history: had the splash kept its entry, back would have led there.
      await expect(page).toHaveURL(`${SERVICE}/about/about`);
      await expect(page.getByRole('heading', { name: 'Exit Talvenor' })).toHaveCount(0);
    });
  }

  test('guarded routes send a visitor without a token to sign-in', async ({ page }) => {
    await openApp(page, '/user/stats');
    await expect(page).toHaveURL(/\/auth\/signin$/);
  });

  test('a refused token at start leads to sign-in and stays stored', async ({ page }) => {
    await storeToken(page, 'not-a-valid-token');
    await openApp(page, '/');
    await expect(page).toHaveURL(/\/auth\/signin$/);
    // Unlike signing out, which removes the entry, a refusal at start leaves the token where it
    // was.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.authToken'))).toBe('not-a-valid-token');
  });
});

test.describe('frame, while the drawer is on its way', () => {
  test.use({ serviceWorkers: 'block' });

  test('a tap on the menu button before the drawer has come opens it once it has, and only one tap is needed', async ({ page }) => {
    // The drawer's code is held back until the tap is in (the offline cache would serve it past the routing).
    let release = () => {};
    // A gate for the route handler below: the executor runs at once, so release is already the
    // real resolver when the test calls it.
    const tapped = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/assets\/menu-drawer-[^/]*\.js$/, async (route) => {
      await tapped;
      await route.continue();
    });
    await openSignedIn(page, accounts.learner, '/user/stats');
    // Makes sure the tap really comes first: with the drawer already there, the test would show
    // nothing about early taps.
    await expect(page.locator('ion-menu')).toHaveCount(0);
    await page.locator('.tv-route-top ion-menu-button').click();
    release();
    // Ionic sets show-menu on a menu while it is open.
    await expect(page.locator('ion-menu.tv-drawer')).toHaveClass(/show-menu/);
    await expect(page.locator('.tv-drawer-name')).toHaveText('Lena Park');
  });
});

test.describe('frame', () => {
  test('the drawer shows the user and navigates; Play in the game does nothing', async ({ page }) => {
    await openSignedIn(page);
    await openDrawer(page);
    await expect(page.locator('.tv-drawer-name')).toHaveText('Lena Park');
    // A plain text matches any part of an entry, so "Play" also finds "Playlists"; first() takes
    // the topmost. The entry for the current screen must leave the drawer open.
    await page.locator('ion-menu ion-item', { hasText: 'Play' }).first().click();
    await expect(page.locator('ion-menu.tv-drawer')).toHaveClass(/show-menu/);
    await page.locator('ion-menu ion-item', { hasText: 'Scores & Rankings' }).click();
    await expect(page).toHaveURL(/\/user\/rankings$/);
    await openDrawer(page);
    // Anchored, because the plain text would match "My Playlists" as well.
    await page.locator('ion-menu ion-item', { hasText: /^Playlists$/ }).click();
    await page.locator('ion-menu ion-item', { hasText: 'My Playlists' }).click();
    await expect(page).toHaveURL(/\/playlists\/own$/);
  });

  test('held sideways, the drawer opens again at its top: the name and the scores in sight', async ({ page }) => {
    // A phone's size turned on its side: at 412 pixels high the drawer does not fit and has to
    // scroll.
    await page.setViewportSize({ width: 915, height: 412 });
    await openSignedIn(page);
    await openDrawer(page);
    // Down to its last entry, and closed there.
    await page.locator('ion-menu ion-item', { hasText: 'Sign out' }).scrollIntoViewIfNeeded();
    // Proves that the drawer did scroll away from its top; otherwise the check after reopening
    // would pass without testing anything. A ratio of 1 asks for the whole element.
    await expect(page.locator('.tv-drawer-name')).not.toBeInViewport({ ratio: 1 });
    await page.keyboard.press('Escape');
    // The menu closes with an animation, so its state is polled until it is shut and can be opened
    // afresh.
    await expect.poll(() => page.locator('ion-menu').evaluate((m: HTMLIonMenuElement) => m.isOpen())).toBe(false);
    await openDrawer(page);
    await expect(page.locator('.tv-drawer-name')).toBeInViewport({ ratio: 1 });
    await expect(page.locator('.tv-score-band')).toBeInViewport({ ratio: 1 });
  });

  test('the navigation bar and play button replace the route', async ({ page }) => {
    await openSignedIn(page, accounts.learner, '/user/stats');
    await page.locator('.tv-route-top .tv-navbar-entry', { hasText: 'Observation' }).click();
    await expect(page).toHaveURL(/\/observation\/own$/);
    await page.locator('.tv-route-top .tv-play-button').click();
    await expect(page).toHaveURL(/\/game$/);
  });

  test('the offline overlay shows while the browser is offline', async ({ page, context }) => {
    await openSignedIn(page, accounts.learner, '/user/stats');
    await goOffline(page);
    await expect(page.getByText('Connection error')).toBeVisible();
    await expect(page.getByText('Please make sure that your phone has an active internet connection.')).toBeVisible();
    // The connection comes back without a reload, and the overlay has to go by itself.
    await context.setOffline(false);
    await expect(page.getByText('Connection error')).toBeHidden();
  });

  test('sign-out asks first, then removes the token and opens sign-in', async ({ page }) => {
    await openSignedIn(page, accounts.learner, '/user/stats');
    await openDrawer(page);
    await page.locator('ion-menu ion-item', { hasText: 'Sign out' }).click();
    await expect(page.getByText("You'll be signed out of Talvenor. Are you sure?")).toBeVisible();
    await page.locator('ion-alert').getByRole('button', { name: 'SIGN OUT' }).click();
    await expect(page).toHaveURL(/\/auth\/signin$/);
    // The token must be gone from storage too, or the next start would find it again.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.authToken'))).toBeNull();
  });

  test('an opened route logs one screen view carrying the version', async ({ page }) => {
    await openApp(page, '/');
    const views = await page.evaluate(() =>
      (window as unknown as { __talvenorAnalytics: { events: { params: Record<string, string> }[] } }).__talvenorAnalytics.events.map(
        (e) => [e.params.screen_name, e.params.version],
      ),
    );
    // The whole list is compared, so a second event for the same screen, or one for the start
    // address "/", would fail the test.
    expect(views).toEqual([['/auth/signin', '2.4.1 - 57']]);
  });
});

