/*
 * Checks that the app's controls stay out of the strips that a phone's system bars or notch cover.
 * Each test overrides the browser's safe-area insets before it opens a page, then compares
 * measured boxes with those same insets, usually through expectInside. The safe rectangle is
 * worked out anew at each check from the current viewport, so the insets passed to a check must be
 * the ones set on the page. Boxes are measured at one moment, which is why the tests wait for a
 * layout to settle or poll it.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, openApp, openDrawer, openSignedIn, test, watchClip, type Account } from './fixtures';

/**
 * The tests of the game screen sign in with this account. The fallback password applies only when
 * the variable is unset; an empty value is kept.
 */
const newcomer: Account = { email: 'newcomer@talvenor.test', password: process.env.DEMO_PASSWORD ?? 'talvenor-demo' };

/**
 * Widths in CSS pixels, the unit in which boundingBox measures, taken off each side of the window.
 */
interface Insets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}
/** A phone drawing edge to edge: a status bar with a camera cut-out, Android's three-button bar. */
const PHONE_UPRIGHT: Insets = { top: 48, right: 0, bottom: 48, left: 0 };
/** A notched phone held sideways in its browser: the notch's width at both sides, the home indicator. */
const NOTCH_SIDEWAYS: Insets = { top: 0, right: 59, bottom: 21, left: 59 };
/**
 * With no insets the safe rectangle is the whole window, so the same checks then show that no
 * space is given away at the edges.
 */
const NONE: Insets = { top: 0, right: 0, bottom: 0, left: 0 };

const top = (page: Page) => page.locator('.tv-route-top');

/** What `env(safe-area-inset-*)` reads from now on, as the phone's system reports it. */
async function setInsets(page: Page, insets: Insets): Promise<void> {
  // DevTools sessions exist only in Chromium, so tests that set insets need that browser.
  const cdp = await page.context().newCDPSession(page);
  const { top: t, right: r, bottom: b, left: l } = insets;
  await cdp.send('Emulation.setSafeAreaInsetsOverride', {
    insets: { top: t, topMax: t, right: r, rightMax: r, bottom: b, bottomMax: b, left: l, leftMax: l },
  });
}

/** The window less the insets: what the system's bars and the notch leave to the app. */
function safeRect(page: Page, insets: Insets) {
  // Right and bottom are coordinates, not widths: a window of 412 by 915 with 48 at top and bottom
  // gives left 0, top 48, right 412, bottom 867.
  const { width, height } = page.viewportSize()!;
  return { left: insets.left, top: insets.top, right: width - insets.right, bottom: height - insets.bottom };
}

/**
 * Each element lies wholly inside the safe rectangle (half a pixel of rounding allowed);
 * only between its sides for the part of a screen that scrolls.
 */
async function expectInside(page: Page, locator: Locator, insets: Insets, what: string, { scrolls = false } = {}): Promise<void> {
  const safe = safeRect(page, insets);
  const all = await locator.all();
  // all() does not wait and returns an empty list when nothing matches. The loop would then check
  // nothing and pass, so an empty result has to fail here.
  expect(all.length, `${what}: found`).toBeGreaterThan(0);
  for (const [i, one] of all.entries()) {
    // boundingBox gives null for an element that is not visible. The null check below reports that
    // under the element's name before box.x is read.
    const box = (await one.boundingBox())!;
    const name = all.length > 1 ? `${what} ${i + 1}` : what;
    expect(box, `${name} is shown`).not.toBeNull();
    // With a safe left edge at 59, a box may start at 58.5 but not at 58.
    expect(box.x, `${name} left`).toBeGreaterThanOrEqual(safe.left - 0.5);
    expect(box.x + box.width, `${name} right`).toBeLessThanOrEqual(safe.right + 0.5);
    if (scrolls) continue;
    expect(box.y, `${name} top`).toBeGreaterThanOrEqual(safe.top - 0.5);
    expect(box.y + box.height, `${name} bottom`).toBeLessThanOrEqual(safe.bottom + 0.5);
  }
}

/**
 * Expects the game screen to be open. The wait for both answer boxes matters to the later checks,
 * because expectInside measures only the elements present when it is called.
 */
async function openChoices(page: Page): Promise<void> {
  await watchClip(page);
  await top(page).getByRole('button', { name: 'Choose your answer' }).click();
  await expect(top(page).locator('.tv-answer-box')).toHaveCount(2);
}

test.describe('the safe area', () => {
  // Each pair makes a test of its own, with the phone's name keeping the titles distinct. as const
  // makes the pairs tuples, so insets has its own type instead of a union with string.
  for (const [phone, insets] of [
    ['drawn edge to edge', PHONE_UPRIGHT],
    ['with no insets', NONE],
  ] as const) {
    test(`the turned game on a phone ${phone} fills what the system's bars leave, with every control in it`, async ({ page }) => {
      await setInsets(page, insets);
      await openSignedIn(page, newcomer);
      await openChoices(page);
      await top(page).getByRole('button', { name: 'Turn to the landscape layout' }).click();
      const turned = top(page).locator('.tv-game-horizontal');
      await expect(turned).toBeVisible();
      // Nothing of the layout is lost under the bars, nor cut off.
      const safe = safeRect(page, insets);
      // The layout has to reach all four edges of the safe rectangle, not merely lie within it, so
      // the edges are compared for equality after rounding. Polling allows for a box that is still
      // changing after the turn.
      await expect
        .poll(async () => {
          const box = (await turned.boundingBox())!;
          return [box.x, box.y, box.x + box.width, box.y + box.height].map(Math.round);
        })
        .toEqual([safe.left, safe.top, safe.right, safe.bottom]);
      await expectInside(page, top(page).locator('.tv-buttons-bar button'), insets, 'the clip buttons');
      await expectInside(page, top(page).locator('.tv-video-title'), insets, "the clip's title");
      await expectInside(page, top(page).locator('.tv-answer-box'), insets, 'the answer');
      await expectInside(page, top(page).locator('.tv-counter'), insets, 'the counter');
      await top(page).locator('.tv-answer-box').first().click();
      await expectInside(page, top(page).getByRole('button', { name: 'Next' }), insets, '"Next"');
    });
  }

  test('a notched phone held sideways: the game keeps its clip, its buttons and the answers clear of the notch, with and without the bars', async ({ page }) => {
    // With the sideways insets this window leaves x from 59 to 856 and y from 0 to 391.
    await page.setViewportSize({ width: 915, height: 412 });
    await setInsets(page, NOTCH_SIDEWAYS);
    await openSignedIn(page, newcomer);
    await openChoices(page);
    // Run once with the bars and once without, since hiding them changes the space the game has.
    // The argument goes into the failure messages to tell the two runs apart; in the second an
    // answer has already been chosen.
    const controls = async (what: string) => {
      await expectInside(page, top(page).locator('.tv-land-clip video'), NOTCH_SIDEWAYS, `the clip ${what}`);
      await expectInside(page, top(page).locator('.tv-buttons-bar button'), NOTCH_SIDEWAYS, `the clip buttons ${what}`);
      await expectInside(page, top(page).getByRole('button', { name: 'Replay slowly' }), NOTCH_SIDEWAYS, `"Replay slowly" ${what}`);
      await expectInside(page, top(page).locator('.tv-video-title'), NOTCH_SIDEWAYS, `the clip's title ${what}`);
      await expectInside(page, top(page).locator('.tv-answer-box'), NOTCH_SIDEWAYS, `the answer ${what}`);
    };
    await controls('with the bars');
    await top(page).getByRole('button', { name: 'Hide the bars' }).click();
    // Without this wait the boxes could still be measured in the layout with the bars.
    await expect(page.locator('.tv-navbar')).toHaveCount(0);
    await top(page).locator('.tv-answer-box').first().click();
    await controls('without the bars');
    await expectInside(page, top(page).getByRole('button', { name: 'Next' }), NOTCH_SIDEWAYS, '"Next" without the bars');
  });

  test('a notched phone held sideways: titles, lists, forms and the drawer stay clear of the notch', async ({ page }) => {
    await page.setViewportSize({ width: 915, height: 412 });
    await setInsets(page, NOTCH_SIDEWAYS);
    // Passing undefined leaves the choice of account to openSignedIn.
    await openSignedIn(page, undefined, '/playlists/own');
    // Measures each direct child of the body, not the body itself, so a failure names the part
    // that reaches under the notch. The locator serves both the playlists and the profile screen.
    const content = () => top(page).locator('.tv-body-inner > *');
    await expect(top(page).getByText('Everyday phrases')).toBeVisible();
    await expectInside(page, content(), NOTCH_SIDEWAYS, 'the playlists screen part', { scrolls: true });
    await openDrawer(page);
    // The drawer's header is checked on all four sides, unlike the scrolling screen parts, which
    // are held only between left and right.
    await expectInside(page, page.locator('.tv-drawer-header > *, .tv-score-band > *'), NOTCH_SIDEWAYS, "the drawer's header part");
    await page.keyboard.press('Escape');

    await openApp(page, '/user/profile');
    await expect(top(page).getByLabel('Last name', { exact: true }).first()).toBeVisible();
    await expectInside(page, content(), NOTCH_SIDEWAYS, 'the profile screen part', { scrolls: true });
    await expectInside(page, top(page).locator('ion-input'), NOTCH_SIDEWAYS, 'the profile field', { scrolls: true });
  });

  // The lower limit differs between the two: 915 - 48 = 867 upright and 412 - 21 = 391 sideways.
  for (const [phone, insets, viewport] of [
    ['drawn edge to edge', PHONE_UPRIGHT, { width: 412, height: 915 }],
    ['held sideways, notched', NOTCH_SIDEWAYS, { width: 915, height: 412 }],
  ] as const) {
    test(`the game-mode sheet on a phone ${phone} keeps its entries, the last one too, clear of the system's bars`, async ({ page }) => {
      await page.setViewportSize(viewport);
      await setInsets(page, insets);
      await openSignedIn(page, newcomer);
      await top(page).getByRole('button', { name: /^Game mode:/ }).click();
      const entries = page.locator('.tv-modes-group');
      await expect(entries.first()).toBeVisible();
      await expectInside(page, page.locator('.tv-modes-header'), insets, "the sheet's header");
      // The last entry may begin below the visible part of the sheet. Scrolled into view, it still
      // ends under the system's bar if the sheet leaves no room beneath it, and the check then
      // fails.
      await entries.last().scrollIntoViewIfNeeded();
      await expectInside(page, entries.last(), insets, 'the last entry');
    });
  }

  for (const [screen, path] of [
    ['sign-in', '/auth/signin'],
    ['registration', '/auth/register'],
  ]) {
    test(`the ${screen} panel starts below the status bar and ends above the navigation bar`, async ({ page }) => {
      await setInsets(page, PHONE_UPRIGHT);
      await openApp(page, path);
      const panel = top(page).locator('.tv-auth-box');
      await expect(panel).toBeVisible();
      const before = (await panel.boundingBox())!;
      expect(before.y).toBeGreaterThanOrEqual(PHONE_UPRIGHT.top);
      // The top edge is measured before scrolling and the bottom edge after it, so a panel taller
      // than the window can meet both limits. A duration of 0 scrolls without animation.
      await top(page).locator('ion-content').evaluate((content: HTMLIonContentElement) => content.scrollToBottom(0));
      // boundingBox is relative to the window, so the panel's bottom edge moves up as the content
      // scrolls; in a window 915 high it must reach 867 or less.
      await expect
        .poll(async () => {
          const box = (await panel.boundingBox())!;
          return box.y + box.height;
        })
        .toBeLessThanOrEqual(page.viewportSize()!.height - PHONE_UPRIGHT.bottom);
    });
  }

  test("the splash's version stays above the system's navigation bar", async ({ page }) => {
    await setInsets(page, PHONE_UPRIGHT);
    await page.goto('/');
    const version = page.locator('.tv-splash-version');
    // The text must be there before it is measured: a range around nothing has a bottom of 0,
    // which would pass the check below.
    await expect(version).not.toBeEmpty();
    // The text's own box: its space reaches down to the window's edge.
    const textBottom = await version.evaluate((el) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      return range.getBoundingClientRect().bottom;
    });
    expect(textBottom).toBeLessThanOrEqual(safeRect(page, PHONE_UPRIGHT).bottom);
  });
});

