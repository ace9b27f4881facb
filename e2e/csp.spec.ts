import type { Page } from '@playwright/test';
import { contentSecurityPolicy } from '../scripts/csp.mjs';
import { accounts, expect, openDrawer, openSignedIn, serveApp, SERVICE_ORIGIN, tapToPlay, test } from './fixtures';
import { watchPage } from './page-watch';

// The built app runs under its Content-Security-Policy without one refusal: as our server
// sends it (the header, and the <meta> element the build writes), and as the phone's
// WebView serves the files (the <meta> element alone).

const serviceUrl = SERVICE_ORIGIN;
const top = (page: Page) => page.locator('.tv-route-top');

/** Records every refusal the page reports, from before its first script. */
async function recordViolations(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __cspViolations: string[] }).__cspViolations = seen;
    document.addEventListener('securitypolicyviolation', (event) => {
      seen.push(`${event.effectiveDirective} refused ${event.blockedURI || 'inline'} (${event.sourceFile}:${event.lineNumber})`);
    });
  });
  return () => page.evaluate(() => (window as unknown as { __cspViolations?: string[] }).__cspViolations ?? []);
}

async function fromDrawer(page: Page, ...items: (string | RegExp)[]): Promise<void> {
  await openDrawer(page);
  for (const item of items) await page.locator('ion-menu ion-item', { hasText: item }).first().click();
}

/** Every kind of content the app loads: clips as blob:, images, the chart, sheets, forms. */
async function tour(page: Page, origin = ''): Promise<void> {
  await openSignedIn(page, accounts.learner, `${origin}/game`);
  const cover = top(page).getByRole('button', { name: 'Choose your answer' });
  await expect(async () => {
    if (await cover.isVisible()) return;
    if (await tapToPlay(page).isVisible()) await tapToPlay(page).click({ timeout: 1000 });
    throw new Error('the clip has not ended yet');
  }).toPass({ timeout: 20_000 });
  expect(await top(page).locator('video').evaluate((v: HTMLVideoElement) => v.currentSrc)).toMatch(/^blob:/);
  await top(page).locator('.tv-video-info-head').click();
  await expect(top(page).getByRole('button', { name: 'Share' })).toBeVisible();
  await top(page).locator('.tv-mode-pill').click();
  const sheet = page.locator('ion-modal.tv-modes-sheet');
  await expect(sheet.getByText(/^Game modes : /)).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(sheet).toBeHidden();

  await fromDrawer(page, /^Playlists$/, 'My Playlists');
  await top(page).locator('.tv-pl-row', { hasText: 'Everyday phrases' }).click();
  await expect(top(page).locator('.tv-pl-item').first()).toBeVisible();
  await top(page).locator('.tv-navbar-entry', { hasText: 'Observation' }).click();
  await expect(top(page).locator('.tv-obs-title')).toHaveText('Observation');
  await fromDrawer(page, 'Stats');
  await expect(top(page).getByRole('img', { name: /^Right and wrong answers per day/ })).toBeVisible();
  await fromDrawer(page, 'Scores & Rankings');
  await expect(top(page).locator('tr[aria-current="true"]')).toHaveCount(1);
  await fromDrawer(page, /^Account$/, 'Profile');
  await expect(top(page).getByLabel('Birth date', { exact: true }).and(page.locator('input:not(.cloned-input)'))).toHaveValue(/\d{2}\/\d{2}\/\d{4}/);
}

/** A script written into the page is refused, and the refusal is reported: the policy is on. */
async function expectInlineScriptRefused(page: Page, violations: () => Promise<string[]>): Promise<void> {
  await page.evaluate(() => {
    const script = document.createElement('script');
    script.textContent = 'window.__inlineRan = true';
    document.head.append(script);
  });
  // Each policy in force (the header's and the page's) reports it.
  await expect.poll(async () => (await violations()).length).toBeGreaterThan(0);
  for (const violation of await violations()) expect(violation).toMatch(/^script-src(-elem)? refused inline/);
  expect(await page.evaluate(() => (window as unknown as { __inlineRan?: boolean }).__inlineRan)).toBeUndefined();
}

test.describe('content security policy', () => {
  test('as our server sends it: the header and the page agree, and the app runs without a refusal', async ({ page }) => {
    test.setTimeout(90_000);
    const watch = await watchPage(page);
    const violations = await recordViolations(page);
    const document = await page.request.get('/');
    expect(document.headers()['content-security-policy']).toBe(contentSecurityPolicy(serviceUrl));
    await tour(page);
    expect(await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content')).toBe(contentSecurityPolicy(serviceUrl, { meta: true }));
    expect(await violations()).toEqual([]);
    await watch.expectClean();
    await expectInlineScriptRefused(page, violations);
  });

  test.describe('as the WebView serves the files, without our headers', () => {
    // The built files with the right types and no headers of ours. (Taking the header off
    // our server's replies in the browser would make Chromium count the page as a public
    // one, and refuse it the service on loopback.)
    let server: Awaited<ReturnType<typeof serveApp>> | undefined;
    test.beforeAll(async () => {
      server = await serveApp({ headers: false });
    });
    test.afterAll(() => server?.close());

    test('the page’s own policy is enough, and the app runs without a refusal', async ({ page }) => {
      test.setTimeout(90_000);
      const watch = await watchPage(page);
      const violations = await recordViolations(page);
      const origin = server!.origin;
      expect((await page.request.get(`${origin}/`)).headers()['content-security-policy']).toBeUndefined();
      await tour(page, origin);
      expect(await violations()).toEqual([]);
      await watch.expectClean();
      await expectInlineScriptRefused(page, violations);
    });
  });
});
