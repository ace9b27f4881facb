/*
 * Checks in a real browser that the app can be installed and can start offline: one test reads the
 * manifest and the worker script over HTTP, the other loads the page once, cuts the network and
 * reloads.
 */
import { expect, openApp, test } from './fixtures';

test.describe('installable app', () => {
  test('serves the manifest and the service worker', async ({ page, request }) => {
    await openApp(page, '/');
    const manifestHref = await page.locator('link[rel="manifest"]').getAttribute('href');
    expect(manifestHref).toBeTruthy();
    const manifest = await (await request.get(manifestHref!)).json();
    expect(manifest).toMatchObject({ name: 'Talvenor', orientation: 'portrait', theme_color: '#e00f12' });
    // arrayContaining lets the manifest list further sizes, in any order; only these two must be
    // there.
    expect(manifest.icons.map((i: { sizes: string }) => i.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']));
    const sw = await request.get('/sw.js');
    expect(sw.ok()).toBe(true);
    expect(sw.headers()['content-type']).toContain('javascript');
  });

  test('starts without network after one visit, showing the app and its offline overlay', async ({ page, context }) => {
    await openApp(page, '/');
    // The worker must control the page before the network goes away.
    await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready;
      if (!navigator.serviceWorker.controller) {
        // ready resolves once a worker is active, which on a first visit can be before it controls
        // this page; controllerchange marks that moment.
        await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }));
      }
      return registration.active?.state;
    });
    await context.setOffline(true);
    await page.reload();
    await expect(page.getByText('Connection error')).toBeVisible({ timeout: 15_000 });
    await context.setOffline(false);
  });
});
