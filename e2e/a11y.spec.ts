/*
 * Drives the app in a browser through its screens and checks what keyboard and screen-reader users
 * depend on: axe findings, names and sizes of controls, where the focus goes, announcements,
 * enlarged text, narrow viewports and reduced motion. The openers in the upper part bring a page
 * into a known state and wait for proof of it; tables of cases reuse them, and loops turn table
 * rows into tests. The measuring helpers run inside the page and hand back plain data, so a failed
 * comparison with an empty list prints the offending elements. The order is to open, let
 * animations settle, and then measure, because a moving element has neither its final size nor its
 * final place.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { checkmark, close } from 'ionicons/icons';
import { type Account, accounts, DEMO_PASSWORD, expect, goOffline, openApp, openDrawer, openSignedIn, pressBack, service, storeToken, test, watchClip } from './fixtures';

// Demo content (server/src/seed.ts): the newcomer's game starts at the first clip; the
// teacher owns "Morning Class", whose member Nina has 80 days of history; the learner has
// own and subscribed playlists and is a member of "Morning Class".
const newcomer: Account = { email: 'newcomer@talvenor.test', password: DEMO_PASSWORD };

/**
 * A locator is looked up anew at each use, so the same expression follows a navigation to the new
 * screen. Narrowing to the top route also matters because an action fails when its locator matches
 * two elements.
 */
const top = (page: Page) => page.locator('.tv-route-top');
const cover = (page: Page) => top(page).getByRole('button', { name: 'Choose your answer' });
const replay = (page: Page) => top(page).getByRole('button', { name: 'Replay the video' });
const answerBoxes = (page: Page) => top(page).locator('.tv-answer-box');

/** Waits until Ionic's overlays and transitions have finished moving (endless spinners aside). */
async function settle(page: Page): Promise<void> {
  // Spinners repeat without end, so waiting for them would run into the timeout. With no
  // animations at all the condition holds at once, so callers first wait for what they opened to
  // show; an animation that has not started yet is not seen here.
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
}

/** Waits for the clip's end; where the browser refused to start it, taps "Tap to play" as a learner would. */
async function openChoices(page: Page, account: Account = newcomer): Promise<void> {
  await openSignedIn(page, account);
  // The cover is tapped after the clip has been watched, because the choices open once the clip
  // has ended.
  await watchClip(page);
  await cover(page).click();
  // Two boxes are the proof that the choices are open. Tests then tell them apart by data-choice,
  // which reads answer or distractor, and not by their place.
  await expect(answerBoxes(page)).toHaveCount(2);
}

/** Opens the drawer and waits until it is fully in: while it slides, Ionic hides it from screen readers. */
async function openDrawerFully(page: Page): Promise<Locator> {
  await openDrawer(page);
  const menu = page.locator('ion-menu.tv-drawer');
  // The isOpen method of Ionic's menu gives a promise, which evaluate waits for. Both waits are
  // needed: role lookups pass over aria-hidden content, so a getByRole inside the menu would find
  // nothing until the attribute is gone.
  await expect.poll(() => menu.evaluate((m: HTMLIonMenuElement) => m.isOpen())).toBe(true);
  await expect(menu).not.toHaveAttribute('aria-hidden', 'true');
  return menu;
}

/**
 * Asks the service for the parts of the group's address, so the tests depend on the group's name
 * and not on fixed ids. If no group has that name, reading group_hash from undefined throws. The
 * token goes back too, for further requests as the same teacher.
 */
async function teacherGroup(): Promise<{ token: string; hash: string; id: number; slug: string }> {
  const token = await service.token(accounts.teacher);
  const groups = (await service.get('/observation/group/own/', token)).groups as { group_hash: string; group_id: number; group_slug: string; group_name: string }[];
  const g = groups.find((group) => group.group_name === 'Morning Class')!;
  return { token, hash: g.group_hash, id: g.group_id, slug: g.group_slug };
}

async function openMorningClass(page: Page): Promise<void> {
  const g = await teacherGroup();
  // The route carries hash, id and slug together, so it is built from the service's reply before
  // signing in.
  await openSignedIn(page, accounts.teacher, `/observation/details/${g.hash}/${g.id}/${g.slug}`);
  await expect(top(page).locator('.tv-obs-sliding').first()).toBeVisible();
}

/** Opens an own playlist from its list: the details know their list type only so. */
async function openOwnPlaylist(page: Page): Promise<void> {
  await openSignedIn(page, accounts.learner, '/playlists/own');
  await top(page).locator('.tv-pl-row').first().click();
  await expect(top(page).locator('.tv-pl-item').first()).toBeVisible();
}

async function openAddToPlaylist(page: Page): Promise<void> {
  await openSignedIn(page, accounts.learner);
  await top(page).locator('.tv-video-info-head').click();
  // The Add button is pressed after the clip's head has opened its panel. Without exact, a name
  // matches as a substring in either case, so any longer name containing "add" would match too.
  await top(page).getByRole('button', { name: 'Add', exact: true }).click();
  // Ionic puts show-modal on a modal that is being presented. The slide-in may still be running
  // then, which is why the measuring tests call settle after opening.
  await expect(page.locator('ion-modal.tv-pl-add-sheet')).toHaveClass(/show-modal/);
}

/** The sign-in screens other than sign-in open from it: a deep link to them leads to sign-in. */
async function openFromSignIn(page: Page, link: string, url: RegExp): Promise<void> {
  await openApp(page, '/auth/signin');
  await top(page).getByRole('button', { name: link }).click();
  await expect(page).toHaveURL(url);
  await expect(top(page).locator('.tv-auth-box')).toBeVisible();
}

/** Opens a list screen and waits for its first row. */
const listShown = (account: Account, path: string, row: string) => async (page: Page) => {
  // The outer call takes the account, path and row, and returns an opener of the shape the tables
  // want. A row of a table can therefore name it directly, or call it with the page and carry on
  // from the list.
  await openSignedIn(page, account, path);
  await expect(top(page).locator(row).first()).toBeVisible();
};

/**
 * The name becomes part of a test's title, and Playwright refuses two tests with the same title in
 * one file, so names have to differ. The opener must itself wait until its state is reached, since
 * the test measures right after it and settle.
 */
interface Screen {
  name: string;
  open: (page: Page) => Promise<void>;
}

/** Every screen, and every dialog and sheet, in the state a learner meets it. */
const screens: Screen[] = [
  {
    name: 'splash',
    open: async (page) => {
      // With a token stored and its profile held back, the splash stays for as long as the
      // checks take, however slow a busy machine makes them.
      await page.route((url) => url.pathname.endsWith('/user/profile'), () => undefined);
      // The route handler above neither answers nor continues the request, so the request stays
      // pending. It and the token must be in place before the goto below starts the app; a handler
      // added later could miss the profile request.
      await storeToken(page, await service.token(accounts.learner));
      await page.goto('/');
      await expect(page.locator('.tv-splash-version')).not.toBeEmpty();
    },
  },
  { name: 'sign-in', open: (page) => openApp(page, '/auth/signin') },
  { name: 'registration', open: (page) => openFromSignIn(page, 'Register now', /\/auth\/register$/) },
  {
    name: 'registration: the language list open',
    open: async (page) => {
      await openFromSignIn(page, 'Register now', /\/auth\/register$/);
      await top(page).locator('ion-select.tv-select').click();
      await expect(page.locator('ion-popover.tv-language-popover')).toBeVisible();
    },
  },
  { name: 'password reset', open: (page) => openFromSignIn(page, 'Forgot your password?', /\/auth\/password\/reset$/) },
  {
    name: 'password reset: the link-sent dialog',
    open: async (page) => {
      await openFromSignIn(page, 'Forgot your password?', /\/auth\/password\/reset$/);
      // Ionic can put a copy of a field, marked cloned-input, beside the real one, and both would
      // answer to the label. The and() keeps elements that match both locators, which leaves fill
      // a single target.
      await top(page).getByLabel('E-mail address', { exact: true }).and(page.locator('input:not(.cloned-input)')).fill(accounts.learner.email);
      await top(page).getByRole('button', { name: 'Reset password', exact: true }).click();
      await expect(page.locator('ion-modal.tv-dialog')).toHaveClass(/show-modal/);
    },
  },
  {
    name: 'game while the clip plays',
    open: async (page) => {
      await openSignedIn(page, newcomer);
      // The clip is not waited for here, so the screen is measured in its state before the choices
      // can be opened.
      await expect(top(page).getByText('Get ready')).toBeVisible();
    },
  },
  { name: 'game with the choices open', open: (page) => openChoices(page) },
  {
    name: 'game after answering',
    open: async (page) => {
      await openChoices(page);
      // The attribute finds the right answer on whichever side it was placed.
      await top(page).locator('.tv-answer-box[data-choice="answer"]').click();
      await expect(top(page).getByRole('button', { name: 'Next' })).toBeVisible();
    },
  },
  {
    name: 'game with the clip panel open',
    open: async (page) => {
      await openSignedIn(page, accounts.learner);
      await top(page).locator('.tv-video-info-head').click();
      await expect(top(page).getByRole('button', { name: 'Add', exact: true })).toBeVisible();
    },
  },
  {
    name: 'game in the landscape layout',
    open: async (page) => {
      await openSignedIn(page, newcomer);
      await top(page).getByRole('button', { name: 'Turn to the landscape layout' }).click();
      await expect(top(page).locator('.tv-game-horizontal')).toBeVisible();
    },
  },
  {
    name: 'game-mode sheet',
    open: async (page) => {
      await openSignedIn(page, newcomer);
      // The button's name goes on with the current mode, so the pattern fixes its beginning and
      // leaves the rest open.
      await top(page).getByRole('button', { name: /^Game mode: / }).click();
      await expect(page.locator('ion-modal.tv-modes-sheet')).toHaveClass(/show-modal/);
    },
  },
  { name: 'add-to-playlist sheet', open: openAddToPlaylist },
  {
    name: 'add-to-playlist sheet: choosing an own playlist',
    open: async (page) => {
      await openAddToPlaylist(page);
      const sheet = page.locator('ion-modal.tv-pl-add-sheet');
      await sheet.getByRole('button', { name: 'or select another playlist' }).click();
      await sheet.locator('ion-select.tv-pl-add-select').click();
      // Ionic attaches the popover of a select at the app's root and not inside the sheet, so it
      // is looked up on the page.
      await expect(page.locator('ion-popover.tv-pl-choose-popover')).toBeVisible();
    },
  },
  { name: 'own playlists', open: listShown(accounts.learner, '/playlists/own', '.tv-pl-row') },
  {
    name: 'own playlists: the list switch open',
    open: async (page) => {
      // The first call builds the opener and the second runs it on this page.
      await listShown(accounts.learner, '/playlists/own', '.tv-pl-row')(page);
      await top(page).locator('ion-select.tv-pl-type').click();
      await expect(page.locator('ion-popover.tv-pl-type-popover')).toBeVisible();
    },
  },
  { name: 'subscribed playlists', open: listShown(accounts.learner, '/playlists/subscriptions', '.tv-pl-row') },
  { name: 'playlist details', open: openOwnPlaylist },
  {
    name: 'edit playlist dialog',
    open: async (page) => {
      await openOwnPlaylist(page);
      await top(page).getByRole('button', { name: 'Playlist actions' }).click();
      await page.locator('ion-popover.tv-pl-menu ion-item').getByText('Edit', { exact: true }).click();
      await expect(page.locator('ion-modal.tv-pl-dialog')).toHaveClass(/show-modal/);
    },
  },
  {
    name: 'playlist actions menu',
    open: async (page) => {
      await openOwnPlaylist(page);
      await top(page).getByRole('button', { name: 'Playlist actions' }).click();
      await expect(page.locator('ion-popover.tv-pl-menu')).toBeVisible();
    },
  },
  { name: 'own observation groups', open: listShown(accounts.teacher, '/observation/own', '.tv-obs-group-row') },
  {
    name: 'own observation groups: the list switch open',
    open: async (page) => {
      await listShown(accounts.teacher, '/observation/own', '.tv-obs-group-row')(page);
      await top(page).locator('ion-select.tv-obs-type-selector').click();
      await expect(page.locator('ion-popover')).toBeVisible();
    },
  },
  { name: 'observation subscriptions', open: listShown(accounts.learner, '/observation/subscriptions', '.tv-obs-group-row') },
  {
    name: 'new group dialog',
    open: async (page) => {
      await listShown(accounts.teacher, '/observation/own', '.tv-obs-group-row')(page);
      await top(page).getByRole('button', { name: 'New observation group' }).click();
      await expect(page.locator('ion-modal.tv-obs-dialog')).toHaveClass(/show-modal/);
    },
  },
  { name: 'group details', open: openMorningClass },
  {
    name: 'group actions sheet',
    open: async (page) => {
      await openMorningClass(page);
      await top(page).getByRole('button', { name: 'Group actions' }).click();
      await expect(page.locator('ion-action-sheet')).toBeVisible();
    },
  },
  {
    name: 'member history',
    open: async (page) => {
      const g = await teacherGroup();
      // The history's address needs the member's id, so the group's details are asked for first,
      // with the teacher's token.
      const reply = await service.get(`/observation/group/details/?group_hash=${g.hash}&group_id=${g.id}`, g.token);
      const nina = (reply.group as { observees: { id: number; full_name: string }[] }).observees.find((m) => m.full_name === 'Nina Alvarez')!;
      await openSignedIn(page, accounts.teacher, `/observation/stats/${g.hash}/${g.id}/${nina.id}`);
      await expect(top(page).locator('.tv-obs-stats-row').first()).toBeVisible();
    },
  },
  {
    name: 'profile',
    open: async (page) => {
      await openSignedIn(page, accounts.learner, '/user/profile');
      // Waiting for the value, and not just for the field, makes sure the profile has arrived; an
      // empty form would be visible sooner.
      await expect(top(page).getByLabel('Name', { exact: true }).and(page.locator('input:not(.cloned-input)'))).toHaveValue('Lena');
    },
  },
  { name: 'password', open: (page) => openSignedIn(page, accounts.learner, '/user/password').then(() => undefined) },
  { name: 'stats', open: listShown(accounts.learner, '/user/stats', '.tv-stats-row') },
  { name: 'rankings', open: listShown(accounts.learner, '/user/rankings', 'td') },
  { name: 'account settings', open: (page) => openSignedIn(page, accounts.learner, '/user/account/settings').then(() => undefined) },
  {
    name: 'account deletion dialog',
    open: async (page) => {
      await openSignedIn(page, accounts.learner, '/user/account/settings');
      await top(page).getByRole('button', { name: 'Delete my account' }).click();
      await expect(page.getByRole('alertdialog', { name: 'Delete account' })).toBeVisible();
    },
  },
  {
    name: 'drawer, every group open',
    open: async (page) => {
      await openSignedIn(page, accounts.learner, '/user/stats');
      const menu = await openDrawerFully(page);
      for (const group of ['Playlists', 'Observation', 'Info', 'Account']) {
        // As a plain string, hasText matches any part of the text in either case. The anchored
        // pattern takes just the item whose whole text is the group's name.
        await menu.locator('ion-item', { hasText: new RegExp(`^${group}$`) }).click();
      }
      await expect(menu.locator('.tv-keys-help')).toBeVisible();
    },
  },
  {
    name: 'sign-out dialog',
    open: async (page) => {
      await openSignedIn(page, accounts.learner, '/user/stats');
      await (await openDrawerFully(page)).locator('ion-item', { hasText: 'Sign out' }).click();
      await expect(page.getByRole('alertdialog', { name: 'Sign out' })).toBeVisible();
    },
  },
  {
    name: 'offline overlay',
    open: async (page) => {
      await openSignedIn(page, accounts.learner, '/user/profile');
      // The connection is cut after the screen has been opened, so the overlay is measured over a
      // screen that started online.
      await goOffline(page);
      await expect(top(page).getByText('Connection error')).toBeVisible();
    },
  },
];

/** What a finger or a pointer can press: native and ARIA controls, and Ionic's own. */
const CONTROLS = [
  'a[href]',
  'button',
  'input[type="checkbox"]',
  'input[type="radio"]',
  '[role="button"]',
  '[role="link"]',
  '[role="checkbox"]',
  '[role="option"]',
  '[role="radio"]',
  '[role="switch"]',
  '[role="tab"]',
  '[role="menuitem"]',
  // Ionic marks every pressable element of its own (buttons, items, selects, checkboxes) so.
  '.ion-activatable',
  '.ion-focusable',
].join(',');

/**
 * Plain data, because what evaluate returns is serialised on its way out of the page. The text in
 * what is there for the failure message, while the other fields decide whether a control passes.
 */
interface Control {
  what: string;
  width: number;
  height: number;
  /** No visible text: an icon or a picture alone. */
  iconOnly: boolean;
  /** An accessible name given by the app itself, not one made up from an icon's file name. */
  named: boolean;
}

/** Every control a learner can see on the page, in the light DOM; a control inside another is part of that one. */
async function visibleControls(page: Page): Promise<Control[]> {
  // The function is sent to the page as source and cannot reach variables of this module, so the
  // selector goes in as an argument and the helpers are defined inside.
  return page.evaluate((selector) => {
    const ownLabel = (el: Element | null | undefined): string => {
      if (!el) return '';
      // The label wins over labelledby. Ids are looked up in the element's own root because they
      // are scoped to a shadow tree, and an id without an element adds nothing: "a b" with b
      // absent gives the text of a alone.
      const own = el.getAttribute('aria-label')?.trim();
      if (own) return own;
      const ids = el.getAttribute('aria-labelledby')?.split(/\s+/) ?? [];
      const root = el.getRootNode() as Document | ShadowRoot;
      return ids.map((id) => root.getElementById(id)?.textContent?.trim() ?? '').join(' ').trim();
    };
    // Ionic moves a host's aria-label onto the native control inside its shadow root.
    const label = (el: Element) => ownLabel(el) || ownLabel(el.shadowRoot?.querySelector('button, a, input, [role]'));
    const found: Control[] = [];
    for (const el of document.querySelectorAll<HTMLElement>(selector)) {
      // closest starts at the element itself, so this drops a control that is hidden as well as
      // one inside a hidden, inert or background part.
      if (el.closest('[aria-hidden="true"], [inert], .tv-route-hidden')) continue;
      // The two options make an opacity of 0 and visibility: hidden count as invisible; by default
      // just unrendered elements do.
      if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      // The search starts at the parent because closest on the control would find the control
      // itself. A button inside an .ion-activatable item is thus judged as part of the item, and
      // its own size is not measured.
      if (el.parentElement?.closest(selector)) continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      // Ionic's controls keep their label text in the light DOM, so innerText is what shows.
      const text = el.innerText.trim();
      // This name falls back on the visible text and is for the printed line. Whether the control
      // counts as named is decided further down by its label alone, so an icon's generated name
      // does not help it.
      const name = label(el) || text;
      const cls = [...el.classList].filter((c) => c.startsWith('tv-')).join('.');
      found.push({
        what: `${el.tagName.toLowerCase()}${cls ? `.${cls}` : ''} "${name.replace(/\s+/g, ' ').slice(0, 40)}"`,
        width: Math.round(box.width * 10) / 10,
        height: Math.round(box.height * 10) / 10,
        iconOnly: text === '',
        named: label(el) !== '',
      });
    }
    // Sizes leave here in CSS pixels rounded to a tenth: a width of 43.96 becomes 439.6, then 440,
    // then 44, and passes the limit of 44, while 43.9 stays below it.
    return found;
  }, CONTROLS);
}

/** Axe's findings of the two gravest kinds, one line per element. */
async function seriousViolations(page: Page): Promise<string[]> {
  // Axe goes over the whole page, overlays included. It lists the affected nodes under each rule,
  // so one rule broken by three elements gives three lines; findings of lesser impact are dropped.
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((n) => `${v.id} (${v.impact}) ${n.target.join(' ')}: ${n.failureSummary?.replace(/\s+/g, ' ')}`));
}

test.describe('every screen', () => {
  for (const screen of screens) {
    test(`${screen.name}: axe finds nothing serious; every control is named and at least 44 by 44`, async ({ page }) => {
      // The opener leaves the page in the state to be judged, and settle must follow it: a sheet
      // halfway through its slide or fade would give passing sizes and colour contrasts that do
      // not belong to the finished screen.
      await screen.open(page);
      await settle(page);
      // Soft expectations let the test go on, so one run reports axe's findings, small controls
      // and unnamed icons together.
      expect.soft(await seriousViolations(page), 'serious or critical axe violations').toEqual([]);
      const controls = await visibleControls(page);
      // With no controls found, both filters below would come out empty and pass. This guard
      // catches a selector that no longer matches; the splash is exempt from it.
      if (screen.name !== 'splash') expect(controls.length, 'controls found on the screen').toBeGreaterThan(0);
      // Either side under the limit is enough to fail, and exactly 44 passes: 44 by 44 is fine,
      // 120 by 40 is listed.
      expect.soft(controls.filter((c) => c.width < 44 || c.height < 44).map((c) => `${c.what} ${c.width}x${c.height}`), 'controls under 44 by 44').toEqual([]);
      expect.soft(controls.filter((c) => c.iconOnly && !c.named).map((c) => c.what), 'icon-only controls without a name of their own').toEqual([]);
    });
  }
});

test.describe('answer feedback', () => {
  // A right answer must announce its gain with a plus, as in "Right answer. +10 points." The sign
  // is optional for a wrong one, so "-5 points" and "0 points" both match, but "+5 points" does
  // not.
  const picks = [
    { pick: 'answer', verdict: 'Right answer', mark: checkmark, said: /^Right answer\. \+\d+ points\.$/ },
    { pick: 'distractor', verdict: 'Wrong answer', mark: close, said: /^Wrong answer\. -?\d+ points\.$/ },
  ] as const;
  for (const c of picks) {
    test(`a pick of the ${c.pick} is named "${c.verdict}", marked with its own sign and announced`, async ({ page }) => {
      await openChoices(page);
      const box = top(page).locator(`.tv-answer-box[data-choice="${c.pick}"]`);
      // Read before the pick, since the name expected afterwards is built from it: the text
      // "Hello" must become "Right answer: Hello" or "Wrong answer: Hello".
      const text = (await box.innerText()).trim();
      // Before the pick the name tells the position and the text, with no hint of the verdict.
      await expect(box).toHaveAccessibleName(/^Choice [12]: /);
      await box.click();
      await expect(box).toHaveAccessibleName(`${c.verdict}: ${text}`);
      // The check or the cross is drawn, not only the box's colour changed.
      const sign = box.locator('.tv-indicator ion-icon');
      await expect(sign).toBeVisible();
      // The icon property holds the icon data the app passed in, so comparing it with the imported
      // icon tells a check from a cross, which visibility alone cannot.
      expect(await sign.evaluate((icon: HTMLIonIconElement) => icon.icon)).toBe(c.mark);
      // Exactly one status element may carry the message; a second one would have it read out
      // twice.
      await expect(page.getByRole('status').filter({ hasText: c.said })).toHaveCount(1);
    });
  }

  test('a countdown that runs out names and marks both boxes and says the right answer', async ({ page }) => {
    // The clock has to be installed before the app loads, so that the countdown is set up on it.
    // It then runs at its normal pace until it is moved forward, so waits during opening still
    // end.
    await page.clock.install();
    await openChoices(page);
    const right = top(page).locator('.tv-answer-box[data-choice="answer"]');
    const wrong = top(page).locator('.tv-answer-box[data-choice="distractor"]');
    const [rightText, wrongText] = [(await right.innerText()).trim(), (await wrong.innerText()).trim()];
    // Jumps 21 seconds at once, which carries the countdown past its end without a real wait. The
    // texts are read before this because the expected names contain them.
    await page.clock.fastForward(21_000);
    await expect(right).toHaveAccessibleName(`Right answer: ${rightText}`);
    await expect(wrong).toHaveAccessibleName(`Wrong answer: ${wrongText}`);
    expect(await right.locator('.tv-indicator ion-icon').evaluate((icon: HTMLIonIconElement) => icon.icon)).toBe(checkmark);
    expect(await wrong.locator('.tv-indicator ion-icon').evaluate((icon: HTMLIonIconElement) => icon.icon)).toBe(close);
    // Neither box was picked, so the announcement has to say which text was right; the marks alone
    // would not reach a listener.
    await expect(page.getByRole('status').filter({ hasText: `Time is up. The right answer was: ${rightText}` })).toHaveCount(1);
  });
});

/** Whether the keyboard focus is on or inside the element (a shadow host counts as its inner control). */
const holdsFocus = (target: Locator) =>
  target.evaluate((el) => {
    // From the document, activeElement stops at a shadow host, so the loop steps down through the
    // open shadow roots to the element that really has the focus. Each host on the way is compared
    // with the target, because contains does not look into shadow trees.
    let active: Element | null = document.activeElement;
    while (active?.shadowRoot?.activeElement) {
      if (active === el) return true;
      active = active.shadowRoot.activeElement;
    }
    // After the loop, active is the innermost focused element, or null when nothing has the focus,
    // which gives false. The last comparison asks the target's own root, which names the target as
    // active when the focus is on it or inside its shadow tree.
    return !!active && (el === active || el.contains(active) || (el.getRootNode() as Document | ShadowRoot).activeElement === el);
  });

/**
 * Enter on the focused opener until what it opens is open: a press in the moment a screen
 * comes in, before the drawer is ready, is not taken, and a user presses again. Never
 * again once the focus has left the opener.
 */
async function pressToOpen(page: Page, opener: Locator, opened: () => Promise<boolean>): Promise<void> {
  await expect(async () => {
    // A second Enter after the overlay has opened could press a control inside it, so both
    // conditions are tested before each press.
    if ((await holdsFocus(opener)) && !(await opened())) await page.keyboard.press('Enter');
    // A failed wait makes toPass run the block again. Each round gives the overlay up to 5
    // seconds, so the 20 seconds in all leave room for about four presses.
    await expect.poll(opened, { timeout: 5000 }).toBe(true);
  }).toPass({ timeout: 20_000 });
}

/**
 * The locators are functions of the page because the table is built before any test has a page.
 * The opener must be on screen once open has finished, as the test focuses it next.
 */
interface FocusCase {
  name: string;
  open: (page: Page) => Promise<void>;
  opener: (page: Page) => Locator;
  overlay: (page: Page) => Locator;
  /** How the learner leaves it: Escape, or a button inside. */
  leave: (page: Page) => Promise<void>;
}

const escape = (page: Page) => page.keyboard.press('Escape');

const focusCases: FocusCase[] = [
  {
    name: 'the drawer',
    open: (page) => openSignedIn(page, accounts.learner, '/user/stats').then(() => undefined),
    opener: (page) => top(page).getByRole('button', { name: 'Open menu' }),
    overlay: (page) => page.locator('ion-menu.tv-drawer'),
    leave: escape,
  },
  {
    name: 'the game-mode sheet',
    open: (page) => openSignedIn(page, newcomer).then(() => undefined),
    opener: (page) => top(page).getByRole('button', { name: /^Game mode: / }),
    overlay: (page) => page.locator('ion-modal.tv-modes-sheet'),
    leave: escape,
  },
  {
    name: 'the add-to-playlist sheet',
    open: async (page) => {
      await openSignedIn(page, accounts.learner);
      // The Add button belongs to the clip's panel, which must be open before the button can take
      // the focus.
      await top(page).locator('.tv-video-info-head').click();
    },
    opener: (page) => top(page).getByRole('button', { name: 'Add', exact: true }),
    overlay: (page) => page.locator('ion-modal.tv-pl-add-sheet'),
    leave: escape,
  },
  {
    name: 'the group actions sheet',
    open: openMorningClass,
    opener: (page) => top(page).getByRole('button', { name: 'Group actions' }),
    overlay: (page) => page.locator('ion-action-sheet'),
    leave: escape,
  },
  {
    name: 'the new group dialog',
    open: listShown(accounts.teacher, '/observation/own', '.tv-obs-group-row'),
    opener: (page) => top(page).getByRole('button', { name: 'New observation group' }),
    overlay: (page) => page.locator('ion-modal.tv-obs-dialog'),
    leave: (page) => page.locator('ion-modal.tv-obs-dialog').getByRole('button', { name: 'CANCEL' }).click(),
  },
  {
    name: 'the account deletion dialog',
    open: (page) => openSignedIn(page, accounts.learner, '/user/account/settings').then(() => undefined),
    opener: (page) => top(page).getByRole('button', { name: 'Delete my account' }),
    overlay: (page) => page.getByRole('alertdialog', { name: 'Delete account' }),
    // Leaving by CANCEL also keeps the learner's account, which many other tests here sign in
    // with.
    leave: (page) => page.getByRole('alertdialog', { name: 'Delete account' }).getByRole('button', { name: 'CANCEL' }).click(),
  },
];

test.describe('focus with overlays', () => {
  for (const c of focusCases) {
    test(`${c.name} takes the focus when opened from the keyboard and gives it back to its opener`, async ({ page }) => {
      await c.open(page);
      const opener = c.opener(page);
      await opener.focus();
      // Focusing an element that cannot take the focus does nothing and raises no error. Without
      // this check pressToOpen would not press at all and would end in a timeout that hides the
      // cause.
      expect(await holdsFocus(opener), 'the opener has the focus').toBe(true);
      await pressToOpen(page, opener, () => c.overlay(page).isVisible());
      await expect.poll(() => holdsFocus(c.overlay(page)), { message: 'the focus is inside the overlay' }).toBe(true);
      // The overlay is left after its opening transition is over, so that Escape or the button
      // meets a finished overlay.
      await settle(page);
      await c.leave(page);
      await expect(c.overlay(page)).toBeHidden();
      // The focus may come back a moment after the overlay is hidden, hence the poll and not a
      // single look.
      await expect.poll(() => holdsFocus(opener), { message: 'the focus is back on the opener' }).toBe(true);
    });
  }

  test('a screen opened from a row takes the focus on its heading, and back gives it to the row again', async ({ page }) => {
    await openSignedIn(page, accounts.learner, '/playlists/own');
    const row = top(page).getByRole('button', { name: /^Everyday phrases/ });
    await row.focus();
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/playlists\/details\//);
    // The heading takes the focus so that reading starts at the new screen and not at a row that
    // is no longer in front.
    await expect(top(page).locator('h1')).toBeFocused();
    await pressBack(page);
    await expect(page).toHaveURL(/\/playlists\/own$/);
    // The address can change before the focus is given back, so this polls. Looking the row up by
    // name within the top route works whether the list was kept or drawn again.
    await expect.poll(() => holdsFocus(top(page).getByRole('button', { name: /^Everyday phrases/ }))).toBe(true);
  });

  // Two overlays follow each other here: the drawer opens from the menu button, and the question
  // opens from an item in the drawer. The focus is expected on the menu button, not on the item
  // that asked the question.
  test('after the sign-out question is cancelled the focus is back on the menu button', async ({ page }) => {
    await openSignedIn(page, accounts.learner, '/user/stats');
    const menuButton = top(page).getByRole('button', { name: 'Open menu' });
    await menuButton.focus();
    const menu = page.locator('ion-menu.tv-drawer');
    await pressToOpen(page, menuButton, () => menu.evaluate((m: HTMLIonMenuElement) => m.isOpen()));
    await menu.getByRole('button', { name: 'Sign out' }).focus();
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('alertdialog', { name: 'Sign out' });
    await expect.poll(() => holdsFocus(dialog)).toBe(true);
    await settle(page);
    await dialog.getByRole('button', { name: 'CANCEL' }).click();
    await expect(dialog).toBeHidden();
    await expect.poll(() => holdsFocus(menuButton)).toBe(true);
  });
});

test.describe('desktop keys in the game', () => {
  test('the keys alone play whole turns: S, Space, ← and →, Space again to replay, Enter and N; not while the drawer is open', async ({ page }) => {
    const answers: { question_id: number; answer: string; script_used: boolean }[] = [];
    // Listening starts before the app is opened, so no answer is missed, and the entries lie in
    // the order of the turns.
    page.on('request', (r) => {
      if (r.url().includes('/game/answer/')) answers.push(r.postDataJSON());
    });
    await openSignedIn(page, newcomer);
    const subtitleCover = top(page).getByRole('button', { name: 'Reveal subtitles' });

    // The drawer over the game keeps the keys for itself.
    const menu = await openDrawerFully(page);
    await page.keyboard.press('s');
    await page.keyboard.press('Escape');
    await expect(menu).not.toHaveClass(/show-menu/);
    // This is looked at after the drawer has closed: the cover still being there shows that the S
    // pressed before did not reach the game.
    await expect(subtitleCover).toBeVisible();

    // Turn 1: S shows the subtitle, Space opens the choices once the clip has ended, ← picks the first.
    await page.keyboard.press('s');
    await expect(top(page).locator('.tv-subtitle-box')).not.toBeEmpty();
    await watchClip(page);
    await page.keyboard.press('Space');
    await expect(answerBoxes(page)).toHaveCount(2);
    // The sides of the two choices are not fixed, so their order is read from the page: index 0 is
    // what the left arrow picks and index 1 what the right arrow picks.
    let order = await answerBoxes(page).evaluateAll((els) => els.map((el) => el.getAttribute('data-choice')));
    await page.keyboard.press('ArrowLeft');
    await expect(top(page).locator(`.tv-answer-box[data-choice="${order[0]}"]`)).toHaveAccessibleName(/^(Right|Wrong) answer: /);
    // The request goes out after the key press, so its arrival is awaited before answers[0] is
    // read.
    await expect.poll(() => answers.length).toBe(1);
    // If the first box is the distractor, the left arrow must send fail, otherwise success. The
    // subtitle was shown with S in this turn, so script_used has to be true; the second turn
    // leaves S out and expects false.
    expect(answers[0]).toMatchObject({ answer: order[0] === 'answer' ? 'success' : 'fail', script_used: true });
    // Space after the pick plays the clip once more.
    await expect(replay(page)).toBeVisible();
    await page.keyboard.press('Space');
    // The replay button goes away while the clip plays again, which shows that this Space
    // replayed. Enter then goes on without waiting for the clip's end, and the subtitle cover
    // marks the new turn.
    await expect(replay(page)).toBeHidden();
    await page.keyboard.press('Enter');
    await expect(subtitleCover).toBeVisible();

    // Turn 2: → picks the second choice, N goes on.
    await watchClip(page);
    await page.keyboard.press('Space');
    await expect(answerBoxes(page)).toHaveCount(2);
    order = await answerBoxes(page).evaluateAll((els) => els.map((el) => el.getAttribute('data-choice')));
    await page.keyboard.press('ArrowRight');
    await expect(top(page).locator(`.tv-answer-box[data-choice="${order[1]}"]`)).toHaveAccessibleName(/^(Right|Wrong) answer: /);
    await expect.poll(() => answers.length).toBe(2);
    expect(answers[1]).toMatchObject({ answer: order[1] === 'answer' ? 'success' : 'fail', script_used: false });
    // A different question proves that Enter led to a new turn and did not bring the same one
    // back.
    expect(answers[1].question_id).not.toBe(answers[0].question_id);
    await page.keyboard.press('n');
    await expect(subtitleCover).toBeVisible();
    await expect(top(page).getByText('Get ready')).toBeVisible();
  });
});

const fontSize = (el: Locator) => el.evaluate((node) => parseFloat(getComputedStyle(node).fontSize));

/**
 * Controls that cannot be brought fully on screen, that nowhere take a tap (their middle
 * and the middles of their four quarters all lie under something else), or whose text
 * spills out of them.
 */
async function brokenControls(page: Page): Promise<string[]> {
  // The selector is given at the end of the call, and the result has a line per problem, empty
  // when all is well. A covered control is still checked for its text, whereas one that is off
  // screen or spilling is done with after that line.
  return page.evaluate((selector) => {
    const found: string[] = [];
    const scope = document.querySelector('.tv-route-top');
    for (const el of scope?.querySelectorAll<HTMLElement>(selector) ?? []) {
      if (el.closest('[aria-hidden="true"]') || !el.checkVisibility() || el.parentElement?.closest(selector)) continue;
      // Each control is first scrolled to the middle, so needing to scroll is no fault; the half
      // pixel in the comparison below allows for fractional layout.
      el.scrollIntoView({ block: 'center', inline: 'center' });
      const r = el.getBoundingClientRect();
      const name = `${el.tagName.toLowerCase()} "${(el.getAttribute('aria-label') ?? el.innerText).trim().slice(0, 30)}"`;
      if (r.left < -0.5 || r.top < -0.5 || r.right > innerWidth + 0.5 || r.bottom > innerHeight + 0.5) {
        found.push(`${name} off screen at ${Math.round(r.left)},${Math.round(r.top)} ${Math.round(r.width)}x${Math.round(r.height)}`);
        continue;
      }
      // Shares of width and height: for a control at left 100 and 80 wide the points lie at x 140,
      // 120 and 160. One free point is enough, as a tap there still works. From the document,
      // elementFromPoint names a shadow host and not its inner button, so Ionic's controls count
      // as hit.
      const points = [[0.5, 0.5], [0.25, 0.25], [0.75, 0.25], [0.25, 0.75], [0.75, 0.75]];
      const hits = points.map(([x, y]) => document.elementFromPoint(r.left + r.width * x, r.top + r.height * y));
      if (!hits.some((hit) => hit && (hit === el || el.contains(hit)))) {
        found.push(`${name} covered by ${hits.map((hit) => `${hit?.tagName.toLowerCase()}.${[...(hit?.classList ?? [])].join('.')}`).join(', ')}`);
      }
      // A glyph's descent may poke out a little; a quarter of a line more is text that is lost.
      const slack = (node: Element) => parseFloat(getComputedStyle(node).fontSize) / 4;
      const size = (node: Element) => `${node.scrollWidth}x${node.scrollHeight} in ${node.clientWidth}x${node.clientHeight}`;
      // The scroll size is what the content needs and the client size what the box offers. At a
      // font size of 32 px the slack is 8 px: 8 px too much passes, 9 px is reported.
      if (el.scrollHeight - el.clientHeight > slack(el) || el.scrollWidth - el.clientWidth > slack(el)) {
        found.push(`${name}: its text spills out, ${size(el)}`);
        continue;
      }
      // Text cut off at its top or bottom by a part that clips (an ellipsis at its side is on purpose).
      const cut = [...el.querySelectorAll('*')].find(
        (part) => /hidden|clip/.test(getComputedStyle(part).overflowY) && part.scrollHeight - part.clientHeight > slack(part),
      );
      if (cut) found.push(`${name}: its ${cut.tagName.toLowerCase()} is cut off, ${size(cut)}`);
    }
    return found;
  }, 'button, a[href], [role="button"], .ion-activatable');
}

test.describe('text size', () => {
  const states = [
    { name: 'with the choices open', reach: (page: Page) => openChoices(page) },
    {
      name: 'after answering',
      reach: async (page: Page) => {
        await openChoices(page);
        await top(page).locator('.tv-answer-box[data-choice="answer"]').click();
        await expect(top(page).getByRole('button', { name: 'Next' })).toBeVisible();
      },
    },
    {
      name: 'in the landscape layout',
      reach: async (page: Page) => {
        await openSignedIn(page, newcomer);
        await top(page).getByRole('button', { name: 'Turn to the landscape layout' }).click();
        // The subtitle is revealed as well, so the layout has to hold its text together with the
        // choices.
        await top(page).locator('.tv-buttons-bar').getByRole('button', { name: 'Reveal subtitles' }).click();
        await watchClip(page);
        await cover(page).click();
        await expect(answerBoxes(page)).toHaveCount(2);
      },
    },
  ];
  for (const state of states) {
    test(`at twice the browser's text size the game ${state.name} doubles its text and keeps every control on screen`, async ({ page }) => {
      await state.reach(page);
      const text = top(page).locator('.tv-answer-text').first();
      // Taken before the setting changes, as the baseline for the doubling.
      const normal = await fontSize(text);
      // The browser's own text-size setting, as a reader sets it (16 px is the default).
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } });
      // The new size comes with the next layout, hence the poll. With 0 digits, toBeCloseTo
      // accepts a difference below 0.5: from 18 px the goal is 36, so 35.6 passes and 35.4 does
      // not.
      await expect.poll(() => fontSize(text)).toBeCloseTo(normal * 2, 0);
      await settle(page);
      // Checked apart from the controls, because brokenControls scrolls sideways too and would not
      // notice that the page had become wider than the screen.
      expect(await page.evaluate(() => document.documentElement.scrollWidth), 'the page scrolls sideways').toBeLessThanOrEqual(page.viewportSize()!.width);
      expect(await brokenControls(page)).toEqual([]);
    });
  }
});

/** Words of the element's text that the layout broke across two lines. */
const brokenWords = (target: Locator) =>
  target.evaluate((el) => {
    const broken: string[] = [];
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      // A word is a run without white space, so "sign-out" is one word and a break after its
      // hyphen counts as broken.
      for (const match of text.matchAll(/\S+/g)) {
        const range = document.createRange();
        range.setStart(node, match.index);
        range.setEnd(node, match.index + match[0].length);
        // A range over a word gives a rectangle for each line it touches. A word split into parts
        // at tops 100 and 118 yields two values and is reported; rounding merges tiny differences,
        // and rectangles without width are left out.
        const tops = new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)));
        if (tops.size > 1) broken.push(match[0]);
      }
    }
    return broken;
  });

type Box = { x: number; y: number; width: number; height: number };
/**
 * Half a pixel is allowed on each side for fractional layout: at x 0 in a width of 180, a box
 * 180.4 wide is inside and one 180.6 wide is not.
 */
const inside = (box: Box, width: number, height: number) => box.x >= -0.5 && box.y >= -0.5 && box.x + box.width <= width + 0.5 && box.y + box.height <= height + 0.5;

test.describe('zoomed in to 200 % (180 by 320)', () => {
  // A screen of 360 by 640 zoomed to 200 % leaves 180 by 320 CSS pixels. The size is set before
  // the app is opened, so it starts in the narrow layout.
  test.beforeEach(({ page }) => page.setViewportSize({ width: 180, height: 320 }));

  const overlays = [
    {
      name: 'the account deletion dialog',
      open: async (page: Page) => {
        await openSignedIn(page, accounts.learner, '/user/account/settings');
        await top(page).getByRole('button', { name: 'Delete my account' }).click();
        return page.getByRole('alertdialog', { name: 'Delete account' });
      },
      buttons: ['DELETE', 'CANCEL'],
    },
    {
      name: 'the sign-out dialog',
      open: async (page: Page) => {
        await openSignedIn(page, accounts.learner, '/user/stats');
        await (await openDrawerFully(page)).locator('ion-item', { hasText: 'Sign out' }).click();
        return page.getByRole('alertdialog', { name: 'Sign out' });
      },
      buttons: ['SIGN OUT', 'CANCEL'],
    },
    {
      name: 'the drawer',
      open: async (page: Page) => {
        await openSignedIn(page, accounts.learner, '/user/stats');
        await openDrawerFully(page);
        // The drawer's own panel: its content fills it.
        return page.locator('ion-menu.tv-drawer > ion-content');
      },
      buttons: ['Play', 'Stats'],
    },
  ];
  for (const c of overlays) {
    test(`${c.name} lies inside the screen with its words and buttons whole`, async ({ page }) => {
      const overlay = await c.open(page);
      await expect(overlay).toBeVisible();
      // The drawer slides in from outside the screen, so its box would fail the next check if it
      // were measured on the way.
      await settle(page);
      const box = (await overlay.boundingBox())!;
      expect(inside(box, 180, 320), `${JSON.stringify(box)} inside 180x320`).toBe(true);
      for (const name of c.buttons) {
        // Without exact, "Play" would match the drawer's "Playlists" as well.
        const button = overlay.getByRole('button', { name, exact: true });
        // A button may lie below the fold of its overlay. It has to be whole after scrolling, not
        // from the start.
        await button.scrollIntoViewIfNeeded();
        expect(inside((await button.boundingBox())!, 180, 320), `${name} inside the screen`).toBe(true);
        expect(await brokenWords(button)).toEqual([]);
      }
    });
  }

  test('the drawer tells its current screen as the current page', async ({ page }) => {
    await openSignedIn(page, accounts.learner, '/user/stats');
    const menu = await openDrawerFully(page);
    await expect(menu.getByRole('button', { name: 'Stats', exact: true })).toHaveAttribute('aria-current', 'page');
    // The count rules out a second entry marked as current at the same time.
    await expect(menu.locator('[aria-current]')).toHaveCount(1);
  });
});

test.describe('no word is broken across lines', () => {
  const modes = [
    { name: 'zoomed in to 200 %', viewport: { width: 180, height: 320 }, text: 16 },
    { name: 'at twice the text size', viewport: { width: 412, height: 839 }, text: 32 },
  ];
  // This list stands in for the file-wide one within this block. The texts are selectors, and the
  // comma in the first lets either kind of title match.
  const screens = [
    { name: 'the streak and totals on stats', open: listShown(accounts.learner, '/user/stats', '.tv-stats-row'), texts: ['.tv-screen-title, .tv-title-bar-text', '.tv-progress-streak', '.tv-user-score'] },
    { name: "the group's title and its members' totals", open: openMorningClass, texts: ['.tv-title-bar-text', '.tv-obs-summary-totals'] },
    { name: "the playlist's title and questions", open: openOwnPlaylist, texts: ['.tv-title-bar-text', '.tv-pl-item-title'] },
  ];
  for (const mode of modes) {
    for (const screen of screens) {
      test(`${mode.name}: ${screen.name} and the navigation bar`, async ({ page }) => {
        await page.setViewportSize(mode.viewport);
        const cdp = await page.context().newCDPSession(page);
        // The size is set before the screen opens, so the first layout already uses it. 16 is the
        // usual default, which leaves the first mode to test the narrow viewport alone.
        await cdp.send('Page.setFontSizes', { fontSizes: { standard: mode.text, fixed: 13 } });
        await screen.open(page);
        await settle(page);
        for (const selector of [...screen.texts, '.tv-navbar-entry span']) {
          const texts = top(page).locator(selector);
          // A selector that matches nothing would pass unseen, so it must find something first.
          // Neither count nor all waits for elements; the opener has done that.
          expect(await texts.count(), selector).toBeGreaterThan(0);
          // The first four of each kind stand for the rest, which keeps long lists from stretching
          // the test.
          for (const text of (await texts.all()).slice(0, 4)) expect.soft(await brokenWords(text), selector).toEqual([]);
        }
      });
    }
  }
});

test.describe('reduced motion', () => {
  // Every Web Animation started on the drawer or a dialog, with its duration.
  const recordAnimations = (page: Page) =>
    page.addInitScript(() => {
      // The page's global and the local name share one array, so what is pushed here can be read
      // later. An init script runs before the page's own scripts, so the replacement is in place
      // before any animation starts.
      const seen: number[] = ((window as unknown as { overlayAnimations: number[] }).overlayAnimations = []);
      const animate = Element.prototype.animate;
      Element.prototype.animate = function (this: Element, keyframes, options) {
        // closest does not cross a shadow boundary, so a part inside a shadow tree is represented
        // by its host before the drawer or alert is looked for.
        const root = this.getRootNode() instanceof ShadowRoot ? (this.getRootNode() as ShadowRoot).host : this;
        const duration = typeof options === 'number' ? options : Number(options?.duration ?? 0);
        if (root.closest('ion-menu, ion-alert')) seen.push(duration);
        // The original is called on the same element with the same arguments, so recording does
        // not change how the page moves.
        return animate.call(this, keyframes, options);
      };
    });
  // Animations of zero length are left out: with them an overlay appears in place, which is what
  // reduced motion asks for.
  const moved = (page: Page) => page.evaluate(() => (window as unknown as { overlayAnimations: number[] }).overlayAnimations.filter((d) => d > 0).length);

  for (const c of [
    { motion: 'reduce', moves: false },
    { motion: 'no-preference', moves: true },
  ] as const) {
    test(`with "${c.motion}" the drawer and the sign-out dialog ${c.moves ? 'slide in' : 'appear in place'}`, async ({ page }) => {
      // The preference and the recorder both have to be set before the app loads, as it may read
      // the one and use the other from its start.
      await page.emulateMedia({ reducedMotion: c.motion });
      await recordAnimations(page);
      await openSignedIn(page, accounts.learner, '/user/stats');
      await (await openDrawerFully(page)).locator('ion-item', { hasText: 'Sign out' }).click();
      await expect(page.getByRole('alertdialog', { name: 'Sign out' })).toBeVisible();
      // The case with motion also vouches for the recorder: if that saw nothing, the count of 0
      // under reduced motion would prove nothing.
      if (c.moves) expect(await moved(page)).toBeGreaterThan(0);
      else expect(await moved(page)).toBe(0);
    });
  }
});

test('an empty sign-in is said once, and the focus goes to the first field in error', async ({ page }) => {
  await openApp(page, '/auth/signin');
  await top(page).getByRole('button', { name: 'Sign In' }).click();
  const message = 'Please fix the errors and try again';
  await expect(page.getByRole('status').filter({ hasText: message })).toHaveCount(1);
  // The same message as an alert beside the status would be read out a second time.
  await expect(page.getByRole('alert').filter({ hasText: message })).toHaveCount(0);
  const email = top(page).getByLabel('E-mail address', { exact: true }).and(page.locator('input:not(.cloned-input)'));
  // Both fields are empty, and the first one in the form has to take the focus, so that typing can
  // start there at once.
  await expect(email).toBeFocused();
});
