import type { Locator, Page } from '@playwright/test';
import { type Account, accounts, expect, goOffline, openDrawer, openSignedIn, pressBack, service, storeToken, tapToPlay, test } from './fixtures';
import { watchPage } from './page-watch';

// Every screen that loads data, under every way the network and the service can fail.
// Each case opens the screen's parent, puts the fault on the screen's own request,
// opens (or submits) the screen, and then checks three things: the screen ends in a
// state the user can see and act on, nothing uncaught reaches the console, and once the
// fault is gone the next action succeeds and the drawer still leads elsewhere.

type Fault = 'offline' | 'no answer' | '500' | '503' | '401' | 'not JSON' | 'members missing' | 'members of the wrong type';

const faults: Fault[] = ['offline', 'no answer', '500', '503', '401', 'not JSON', 'members missing', 'members of the wrong type'];

/** What a fault does to a request: refused before it leaves, cut off, or answered badly. */
const kindOf = (fault: Fault): 'request' | 'malformed' => (fault === 'members missing' || fault === 'members of the wrong type' ? 'malformed' : 'request');

interface Screen {
  name: string;
  /** Signed in as this account; none for the sign-in screen. */
  account?: Account;
  /** The path opened first; `prepare` then reaches the screen's parent from there. */
  start: string;
  prepare?: (page: Page) => Promise<void>;
  /** The service path (prefix) of the screen's own request. */
  pattern: string;
  /** The user's action that loads (or sends) the screen's data. */
  enter: (page: Page) => Promise<void>;
  /** How the user comes back when the screen offers no "Try again" (default: `enter`). */
  reenter?: (page: Page) => Promise<void>;
  /** The loaded state. */
  ready: (page: Page) => Promise<void>;
  /** The state the screen ends in after the fault. */
  failed: (page: Page, fault: Fault) => Promise<void>;
  /** A successful reply whose members are of the wrong type. */
  wrongType: unknown;
}

const top = (page: Page) => page.locator('.tv-route-top');
/** An entry of the drawer; with `group`, the entry inside the accordion of that label. */
async function fromDrawer(page: Page, item: string, group?: string): Promise<void> {
  await openDrawer(page);
  let scope: Locator = page.locator('ion-menu');
  if (group) {
    scope = page.locator('ion-menu ion-accordion').filter({ has: page.locator('[slot="header"]', { hasText: new RegExp(`^${group}$`) }) });
    // An accordion opened before stays open: a second tap on its header would close it.
    if (!(await scope.evaluate((el) => el.classList.contains('accordion-expanded')))) await scope.locator('[slot="header"]').click();
    // A tap on an entry while the group is still sliding open can miss it.
    await expect(scope).toHaveClass(/accordion-expanded/);
  }
  await scope.locator('ion-item', { hasText: item }).first().click();
}

/** The message and its "Try again" (the paged lists write "Try Again"). */
async function expectRetry(page: Page, message: string | RegExp): Promise<void> {
  await expect(top(page).getByText(message).first()).toBeVisible();
  await expect(top(page).getByRole('button', { name: /^try again$/i })).toBeVisible();
}

const pagedListFailed = (page: Page) => expectRetry(page, 'Something went wrong');

/**
 * A list or details load that failed, never its empty view: offline the offline message,
 * else the sentence and "Try again".
 */
async function expectLoadFailed(page: Page, fault: Fault, sentence: string): Promise<void> {
  if (fault === 'offline') return expectRetry(page, 'Please make sure that your phone has an active internet connection.');
  await expectRetry(page, sentence);
}

/**
 * A 401 to a request that carried the token ends the session, whichever screen asked:
 * sign-in, told once, and none of the screen's own failure texts.
 */
const endsSession = (screen: Screen, fault: Fault): boolean => fault === '401' && screen.account !== undefined;

async function expectSignedOut(page: Page): Promise<void> {
  await expect(page).toHaveURL(/\/auth\/signin$/);
  await expect(page.locator('ion-toast.tv-snackbar-info')).toContainText('You were signed out. Please sign in again.');
  await expect(page.locator('ion-toast.tv-snackbar-error')).toHaveCount(0);
}

/** Signs in on the form again, then comes back to the screen the way the case first did. */
async function signInAgain(page: Page, screen: Screen, account: Account): Promise<void> {
  await input(page, 'E-mail address').fill(account.email);
  await input(page, 'Password').fill(account.password);
  await submitButton(page, 'Sign In').click();
  await expect(page).toHaveURL(/\/game$/);
  await page.goto(screen.start);
  await skipSplash(page);
  await screen.prepare?.(page);
  await screen.enter(page);
}

function input(page: Page, label: string): Locator {
  return top(page).getByLabel(label, { exact: true }).and(page.locator('input:not(.cloned-input)'));
}

const submitButton = (page: Page, name: string) => top(page).getByRole('button', { name, exact: true });

/** The teacher's "Morning Class", reached from the own list. */
async function openMorningClass(page: Page): Promise<void> {
  await top(page).locator('.tv-obs-group-row', { hasText: 'Morning Class' }).click();
  await expect(top(page).locator('.tv-obs-sliding')).toHaveCount(4);
}

const screens: Screen[] = [
  {
    name: 'game',
    account: accounts.learner,
    start: '/user/account/settings',
    pattern: '/game/question/',
    enter: (page) => top(page).locator('.tv-play-button').click(),
    ready: (page) => expect(top(page).locator('.tv-video-title')).toHaveText(/\S/, { timeout: 20_000 }),
    failed: (page) => expectRetry(page, 'The question could not be loaded.'),
    wrongType: { status: 'success', question: { id: 'first', countdown: 'twenty', choices: ['a', 'b'], video: 'clip.mp4' } },
  },
  {
    name: 'own playlists',
    account: accounts.learner,
    start: '/user/account/settings',
    pattern: '/playlists/own/',
    enter: (page) => fromDrawer(page, 'My Playlists', 'Playlists'),
    ready: (page) => expect(top(page).locator('.tv-pl-row', { hasText: 'Everyday phrases' })).toBeVisible(),
    failed: (page, fault) => expectLoadFailed(page, fault, 'Your playlists could not be loaded.'),
    wrongType: { status: 'success', playlists: [{ playlist_name: 7, playlist_hash: ['x'] }, 'Travel talk', null] },
  },
  {
    name: 'subscribed playlists',
    account: accounts.learner,
    start: '/user/account/settings',
    pattern: '/playlists/subscriptions/',
    enter: (page) => fromDrawer(page, 'Subscriptions', 'Playlists'),
    ready: (page) => expect(top(page).locator('.tv-pl-row', { hasText: 'Week 1 homework' })).toBeVisible(),
    failed: (page, fault) => expectLoadFailed(page, fault, 'Your subscribed playlists could not be loaded.'),
    wrongType: { status: 'success', playlists: { playlist_name: 'Week 1 homework' } },
  },
  {
    name: 'playlist details',
    account: accounts.learner,
    start: '/playlists/own',
    // Opened once before, so that its code is on the device and the fault meets its request.
    prepare: async (page) => {
      await top(page).locator('.tv-pl-row', { hasText: 'Everyday phrases' }).click();
      await expect(top(page).locator('.tv-pl-item').first()).toBeVisible();
      await pressBack(page);
      await expect(top(page).locator('.tv-pl-row', { hasText: 'Everyday phrases' })).toBeVisible();
    },
    pattern: '/playlists/details/',
    enter: (page) => top(page).locator('.tv-pl-row', { hasText: 'Everyday phrases' }).click(),
    reenter: async (page) => {
      await pressBack(page);
      await top(page).locator('.tv-pl-row', { hasText: 'Everyday phrases' }).click();
    },
    ready: async (page) => {
      await expect(top(page).locator('.tv-pl-details-title')).toHaveText('Everyday phrases');
      await expect(top(page).locator('.tv-pl-item').first()).toBeVisible();
    },
    failed: async (page, fault) => {
      await expectLoadFailed(page, fault, 'Could not load the playlist.');
      // Nothing to share, edit or play before the playlist is in.
      await expect(top(page).locator('.tv-pl-details-title')).toHaveText('');
      await expect(top(page).getByRole('button', { name: 'Playlist actions' })).toHaveCount(0);
    },
    wrongType: { status: 'success', playlist: [{ playlist_name: 'Everyday phrases', questions: 'all of them' }] },
  },
  {
    name: 'own groups',
    account: accounts.teacher,
    start: '/user/account/settings',
    pattern: '/observation/group/own/',
    enter: (page) => top(page).locator('.tv-navbar-entry', { hasText: 'Observation' }).click(),
    ready: (page) => expect(top(page).locator('.tv-obs-group-row', { hasText: 'Morning Class' })).toBeVisible(),
    failed: (page, fault) => expectLoadFailed(page, fault, 'Your groups could not be loaded. Please check your connection and try again.'),
    wrongType: { status: 'success', groups: { group_name: 'Morning Class', observee_count: [4] } },
  },
  {
    name: 'group memberships',
    account: accounts.learner,
    start: '/user/account/settings',
    pattern: '/observation/group/subscriptions/',
    enter: (page) => fromDrawer(page, 'Subscriptions', 'Observation'),
    ready: (page) => expect(top(page).locator('.tv-obs-group-row', { hasText: 'Morning Class' })).toBeVisible(),
    failed: (page, fault) => expectLoadFailed(page, fault, 'Your groups could not be loaded. Please check your connection and try again.'),
    wrongType: { status: 'success', groups: 'Morning Class' },
  },
  {
    name: 'group details',
    account: accounts.teacher,
    start: '/observation/own',
    prepare: (page) => expect(top(page).locator('.tv-obs-group-row', { hasText: 'Morning Class' })).toBeVisible(),
    pattern: '/observation/group/details/',
    enter: (page) => top(page).locator('.tv-obs-group-row', { hasText: 'Morning Class' }).click(),
    // A refusal offers no "Try again": the user goes back and opens the group again.
    reenter: async (page) => {
      await pressBack(page);
      await top(page).locator('.tv-obs-group-row', { hasText: 'Morning Class' }).click();
    },
    ready: (page) => expect(top(page).locator('.tv-obs-sliding')).toHaveCount(4),
    failed: (page, fault) => expectLoadFailed(page, fault, 'The group could not be loaded. Please check your connection and try again.'),
    wrongType: { status: 'success', group: ['Morning Class'] },
  },
  {
    name: 'member history',
    account: accounts.teacher,
    start: '/observation/own',
    prepare: openMorningClass,
    pattern: '/observation/observee/stats/',
    enter: (page) => top(page).locator('.tv-obs-sliding', { hasText: 'Nina Alvarez' }).click(),
    ready: (page) => expect(top(page).getByRole('list', { name: 'Daily results' }).getByRole('listitem')).toHaveCount(25),
    failed: (page, fault) => (fault === 'offline' ? expectRetry(page, 'Connection error') : pagedListFailed(page)),
    wrongType: { status: 'success', stats: { stats: 'eighty days', total_pages: '4', group: 'Morning Class' } },
  },
  {
    name: 'stats',
    account: accounts.learner,
    start: '/user/account/settings',
    // The streak read at start-up lends its pages to a statistics screen opened moments
    // later; past that the screen asks the service itself, and meets the fault.
    prepare: (page) => page.clock.fastForward(11_000),
    pattern: '/user/stats/',
    enter: (page) => fromDrawer(page, 'Stats'),
    ready: (page) => expect(top(page).getByRole('list', { name: 'Results per day' }).getByRole('listitem')).toHaveCount(50),
    failed: (page, fault) => (fault === 'offline' ? expectRetry(page, 'Connection error') : pagedListFailed(page)),
    wrongType: { status: 'success', stats: { c_date: 'today', success: [1] }, total_pages: 'two' },
  },
  {
    name: 'rankings',
    account: accounts.learner,
    start: '/user/account/settings',
    pattern: '/user/ranking/',
    enter: (page) => fromDrawer(page, 'Scores & Rankings'),
    ready: (page) => expect(top(page).locator('tr[aria-current="true"]')).toHaveCount(1),
    failed: (page, fault) => expectLoadFailed(page, fault, 'The ranking could not be loaded.'),
    wrongType: { status: 'success', ranking: { rank: 1, user__first_name: 'Lena', points: 'many' } },
  },
  {
    name: 'profile form',
    account: accounts.learner,
    start: '/user/profile',
    prepare: (page) => expect(input(page, 'Name')).toHaveValue('Lena'),
    pattern: '/user/profile/',
    enter: async (page) => {
      await input(page, 'Name').fill('Leni');
      await submitButton(page, 'Save').click();
    },
    ready: (page) => expect(page.locator('ion-toast.tv-snackbar-info').last()).toContainText('Profile updated'),
    failed: async (page, fault) => {
      if (kindOf(fault) === 'malformed') {
        // The service said yes: the app says so, and keeps the profile it had.
        await expect(page.locator('ion-toast.tv-snackbar-info')).toContainText('Profile updated');
        return;
      }
      // The button comes back and the text stays, and the user is told it was not saved;
      // offline, the frame's "Connection error" says so.
      await expect(submitButton(page, 'Save')).toHaveAttribute('aria-busy', 'false');
      await expect(input(page, 'Name')).toHaveValue('Leni');
      await expect(page.locator('ion-toast.tv-snackbar-info')).toHaveCount(0);
      if (fault === 'offline') await expect(page.locator('ion-toast.tv-snackbar-error')).toHaveCount(0);
      else await expect(page.locator('ion-toast.tv-snackbar-error')).toContainText('Could not save the profile. Please try again.');
    },
    wrongType: { status: 'success', profile: 'Leni Park' },
  },
  {
    name: 'sign-in',
    start: '/auth/signin',
    pattern: '/auth/signin',
    enter: async (page) => {
      await input(page, 'E-mail address').fill(accounts.learner.email);
      await input(page, 'Password').fill(accounts.learner.password);
      await submitButton(page, 'Sign In').click();
    },
    reenter: (page) => submitButton(page, 'Sign In').click(),
    ready: (page) => expect(page).toHaveURL(/\/game$/),
    failed: async (page, fault) => {
      await expect(submitButton(page, 'Sign In')).toHaveAttribute('aria-busy', 'false');
      await expect(page).toHaveURL(/\/auth\/signin$/);
      await expect(input(page, 'E-mail address')).toHaveValue(accounts.learner.email);
      const snackbar = page.locator('ion-toast.tv-snackbar-error');
      if (fault === '401') {
        // A refusal that names its errors reads as refused credentials; a service fault
        // (5xx) with the same body does not.
        await expect(snackbar).toContainText('Incorrect credentials');
      } else if (fault === 'offline') {
        await expect(snackbar).toHaveCount(0);
      } else if (kindOf(fault) === 'malformed' || fault === 'not JSON') {
        await expect(snackbar).toContainText('Something went wrong. Please try again.');
      } else {
        await expect(snackbar).toContainText('Could not sign in. Please try again.');
      }
    },
    wrongType: { status: 'success', token: 1234567890, created: 'no' },
  },
];

async function skipSplash(page: Page): Promise<void> {
  await expect(async () => {
    await page.clock.fastForward(1000);
    await expect(page.locator('.tv-splash')).toHaveCount(0, { timeout: 300 });
  }).toPass({ timeout: 15_000 });
  if (new URL(page.url()).pathname.startsWith('/auth')) return;
  // The drawer's code follows the first screen, and React reveals it on a timer: under the
  // held clock it only comes once the clock moves.
  await expect(async () => {
    await page.clock.fastForward(500);
    await expect(page.locator('ion-menu')).toHaveCount(1, { timeout: 300 });
  }).toPass({ timeout: 15_000 });
}

/**
 * Opens the app with its clock under the test's hand, and skips the splash's three
 * seconds. `installed`: opened a second time, under the service worker that holds every
 * chunk, as an installed app (or the phone's, whose code is on the device) is.
 */
async function open(page: Page, account: Account | undefined, path: string, installed = false): Promise<void> {
  if (account) await storeToken(page, await service.token(account));
  await page.clock.install();
  await page.goto(path);
  await skipSplash(page);
  if (!installed) return;
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.reload();
  await skipSplash(page);
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

const notJson = '<!doctype html><title>Bad gateway</title><p>The upstream server is down.</p>';

/** Puts the fault on; returns what takes it off again. */
async function applyFault(page: Page, screen: Screen, fault: Fault): Promise<{ settle: () => Promise<void>; lift: () => Promise<void> }> {
  const none = async () => undefined;
  switch (fault) {
    case 'offline':
      await goOffline(page);
      // The frame's overlay: a screen that failed meanwhile keeps saying so until "Try again".
      await expect(top(page).locator('.tv-offline')).toBeVisible();
      return {
        settle: none,
        lift: async () => {
          await page.context().setOffline(false);
          await expect(top(page).locator('.tv-offline')).toBeHidden();
        },
      };
    case 'no answer': {
      // The request goes out and nothing ever comes back: only the client's own
      // time-out (30 s without a reply) can end it, so the page's clock is moved on.
      let held!: () => void;
      const asked = new Promise<void>((resolve) => (held = resolve));
      await page.route(
        (url) => url.pathname.startsWith(`/api/v3${screen.pattern}`),
        (route) => (route.request().method() === 'OPTIONS' ? route.continue() : held()),
      );
      return {
        settle: async () => {
          await asked;
          await page.clock.fastForward(31_000);
        },
        lift: () => page.unrouteAll({ behavior: 'ignoreErrors' }),
      };
    }
    case '500':
    case '503':
    case '401':
      await service.fail(screen.pattern, Number(fault));
      return { settle: none, lift: () => service.clear() };
    case 'not JSON':
      await service.fail(screen.pattern, 200, notJson);
      return { settle: none, lift: () => service.clear() };
    case 'members missing':
      await service.fail(screen.pattern, 200, { status: 'success' });
      return { settle: none, lift: () => service.clear() };
    case 'members of the wrong type':
      await service.fail(screen.pattern, 200, screen.wrongType);
      return { settle: none, lift: () => service.clear() };
  }
}

/** The drawer opens and leads to another screen, whatever the screen before went through. */
async function expectNavigationWorks(page: Page, screen: Screen): Promise<void> {
  const [label, heading] = screen.name === 'rankings' ? ['Stats', 'Stats'] : ['Scores & Rankings', 'Scores and Ranking'];
  await fromDrawer(page, label);
  await expect(top(page).getByRole('heading', { name: heading })).toBeVisible();
}

const cases = screens.flatMap((screen) => faults.map((fault) => ({ screen, fault })));

test.describe('faults', () => {
  // A wait that cannot end should fail the case soon, not after the whole test's time.
  test.use({ actionTimeout: 15_000 });

  for (const { screen, fault } of cases) {
    test(`${screen.name}: ${fault}`, async ({ page }) => {
      const watch = await watchPage(page);
      await open(page, screen.account, screen.start, fault === 'offline');
      await screen.prepare?.(page);

      const { settle, lift } = await applyFault(page, screen, fault);
      await screen.enter(page);
      await settle();
      const signedOut = endsSession(screen, fault);
      if (signedOut) await expectSignedOut(page);
      else await screen.failed(page, fault);
      await expect(page.locator('.tv-frame-error')).toHaveCount(0);
      await watch.expectClean();

      await lift();
      const retry = top(page).getByRole('button', { name: /^try again$/i });
      if (signedOut) await signInAgain(page, screen, screen.account!);
      else if (await retry.isVisible()) await retry.click();
      else await (screen.reenter ?? screen.enter)(page);
      await screen.ready(page);
      await expectNavigationWorks(page, screen);
      await watch.expectClean();
    });
  }
});

test.describe('a screen whose code is not on the device', () => {
  // Without the service worker's copies, a screen not opened before has to be fetched.
  test.use({ serviceWorkers: 'block' });

  test('says so while offline, and opens once the connection is back', async ({ page }) => {
    const watch = await watchPage(page);
    await open(page, accounts.learner, '/playlists/own');
    const row = top(page).locator('.tv-pl-row', { hasText: 'Everyday phrases' });
    await expect(row).toBeVisible();
    await goOffline(page);
    await row.click();
    await expect(page.locator('ion-toast.tv-snackbar-error')).toContainText('The screen could not be opened. Please check your connection and try again.');
    await expect(page).toHaveURL(/\/playlists\/own$/);
    await watch.expectClean();
    await page.context().setOffline(false);
    await row.click();
    await expect(top(page).locator('.tv-pl-details-title')).toHaveText('Everyday phrases');
    await expect(top(page).locator('.tv-pl-item').first()).toBeVisible();
    await watch.expectClean();
  });
});

test.describe('a game turn', () => {
  test('offline during a game turn: the answer is lost, the game goes on, and counts again once online', async ({ page }) => {
    const watch = await watchPage(page);
    const answers: string[] = [];
    page.on('request', (request) => {
      if (request.method() === 'POST' && request.url().includes('/game/answer/')) answers.push(request.url());
    });
    const newcomer = { email: 'newcomer@talvenor.test', password: accounts.learner.password };
    await openSignedIn(page, newcomer, '/game');
    const cover = top(page).getByRole('button', { name: 'Choose your answer' });
    const title = top(page).locator('.tv-video-title');
    const watchClip = () =>
      expect(async () => {
        if (await cover.isVisible()) return;
        if (await tapToPlay(page).isVisible()) await tapToPlay(page).click({ timeout: 1000 });
        throw new Error('the clip has not ended yet');
      }).toPass({ timeout: 20_000 });
    const session = async () => {
      await openDrawer(page);
      const counts = (await page.locator('.tv-brief').first().locator('.tv-brief-counts').innerText()).replace(/\s/g, '');
      const menu = page.locator('ion-menu.tv-drawer');
      // A menu still sliding in ignores a close: wait until it is open.
      await expect.poll(() => menu.evaluate((m: HTMLIonMenuElement) => m.isOpen())).toBe(true);
      await menu.evaluate((m: HTMLIonMenuElement) => m.close());
      await expect(page.locator('ion-menu.tv-drawer')).not.toHaveClass(/show-menu/);
      return counts;
    };

    // The follower is on the device before the connection goes.
    await expect(title).toHaveText(/Cafe Corner: Ordering 1/);
    await watchClip();
    await page.waitForTimeout(500);
    await goOffline(page);
    await expect(top(page).getByText('Connection error')).toBeVisible();
    await cover.click();
    await top(page).locator('.tv-answer-box[data-choice="answer"]').click();
    await expect(top(page).getByRole('button', { name: 'Next' })).toBeVisible();
    expect(await session()).toBe('0/0');
    await top(page).getByRole('button', { name: 'Next' }).click();
    await expect(title).toHaveText(/Cafe Corner: Ordering 2/);
    await watch.expectClean();

    await page.context().setOffline(false);
    await expect(top(page).getByText('Connection error')).toBeHidden();
    await watchClip();
    await cover.click();
    const answered = page.waitForResponse((r) => r.url().includes('/game/answer/'));
    await top(page).locator('.tv-answer-box[data-choice="answer"]').click();
    expect((await answered).ok()).toBe(true);
    await expect.poll(session).toBe('1/0');
    expect(answers).toHaveLength(1);
    // The follower could not be fetched offline: "Next" asks for a new question at once
    // rather than playing this one again.
    await top(page).getByRole('button', { name: 'Next' }).click();
    await expect(cover).toBeHidden();
    await expect(title).toHaveText(/Cafe Corner: Ordering 3/);
    expect(answers).toHaveLength(1);
    await watch.expectClean();
  });
});
