// Splash: what the page paints from its HTML alone (scripts off), when it paints
// against when the app's code is asked for, and whether the app's own splash takes over
// without a visible jump (same boxes, the progress bar's animation running on, the logo
// ready, no layout shift).
//   node bench/splash-bench.mjs           (BENCH_RUNS to change the runs)
import { figure, launchBrowser, median, ms, note, phoneContext, startStack } from './lib/harness.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 3);

/** Runs before the page's scripts: watches the static splash being replaced by the app's. */
function watchHandOver() {
  const record = { paints: {}, static: null, app: null, handOverAt: null, layoutShift: 0 };
  Object.defineProperty(window, '__splash', { value: record });
  const boxes = (root) => {
    const box = (selector) => {
      const r = root.querySelector(selector)?.getBoundingClientRect();
      return r ? { x: r.x, y: r.y, w: r.width, h: r.height } : null;
    };
    const bar = root.querySelector('.tv-splash-progress > div');
    const logo = root.querySelector('.tv-splash-logo');
    return {
      splash: box('.tv-splash'),
      logo: box('.tv-splash-logo'),
      track: box('.tv-splash-progress'),
      background: getComputedStyle(root.querySelector('.tv-splash') ?? document.body).backgroundColor,
      logoReady: !!logo && logo.complete && logo.naturalWidth > 0,
      barStart: bar?.getAnimations()[0]?.startTime ?? null,
    };
  };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) record.paints[entry.name] = entry.startTime;
  }).observe({ type: 'paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (!entry.hadRecentInput) record.layoutShift += entry.value;
  }).observe({ type: 'layout-shift', buffered: true });
  document.addEventListener('DOMContentLoaded', () => {
    const root = document.getElementById('root');
    record.static = boxes(root);
    new MutationObserver(() => {
      // The app's splash is in; the static one is gone. Measured before the next frame.
      const splash = root.querySelector('.tv-splash');
      if (!record.app && splash && !splash.hasAttribute('data-static')) {
        record.handOverAt = performance.now();
        // Its layout effect (which sets the bar's phase) has run by the next frame.
        requestAnimationFrame(() => (record.app = boxes(root)));
      }
    }).observe(root, { childList: true, subtree: true });
    root.querySelector('.tv-splash')?.setAttribute('data-static', '');
    // A new animation has no start time until its first frame: read it once it runs.
    const poll = () => {
      const bar = root.querySelector('.tv-splash[data-static] .tv-splash-progress > div');
      if (!bar) return;
      record.static.barStart = bar.getAnimations()[0]?.startTime ?? null;
      requestAnimationFrame(poll);
    };
    requestAnimationFrame(poll);
  });
}

const stack = await startStack();
const browser = await launchBrowser();
try {
  // 1. The HTML and CSS alone.
  const off = await phoneContext(browser, { javaScriptEnabled: false, serviceWorkers: 'block' });
  const page = await off.newPage();
  await page.goto('/');
  await page.waitForLoadState('load');
  const html = await page.evaluate(() => {
    const visible = (el) => !!el && el.getBoundingClientRect().width > 0 && el.getBoundingClientRect().height > 0 && getComputedStyle(el).visibility !== 'hidden';
    const splash = document.querySelector('.tv-splash');
    const logo = document.querySelector('.tv-splash-logo');
    return {
      red: !!splash && getComputedStyle(splash).backgroundColor === 'rgb(224, 15, 18)' && splash.getBoundingClientRect().height >= window.innerHeight,
      logo: visible(logo) && logo.complete && logo.naturalWidth > 0,
      bar: visible(document.querySelector('.tv-splash-progress > div')),
    };
  });
  await off.close();
  const yes = (v) => (v ? 'yes' : 'NO');
  figure(
    'splash from the HTML alone (scripts off)',
    `red background ${yes(html.red)}, logo ${yes(html.logo)}, progress bar ${yes(html.bar)}`,
    'all three',
    html.red && html.logo && html.bar,
  );

  // 2. With scripts: first paint, the app's code, the hand-over.
  const runs = [];
  for (let i = 0; i < RUNS; i++) {
    const context = await phoneContext(browser, { initScripts: [watchHandOver], serviceWorkers: 'block' });
    const p = await context.newPage();
    await p.goto('/');
    await p.waitForFunction(() => window.__splash.app !== null, undefined, { timeout: 15_000 });
    runs.push(
      await p.evaluate(() => {
        const r = window.__splash;
        // The app's own code: every script but the page's tiny entry and the service-worker registration.
        const scripts = performance.getEntriesByType('resource').filter((e) => e.initiatorType === 'script' || e.name.endsWith('.js'));
        const appCode = scripts.filter((e) => !/\/registerSW\.js$/.test(e.name) && !/\/assets\/index-[^/]+\.js$/.test(e.name));
        const delta = (a, b) => (a && b ? Math.max(Math.abs(a.x - b.x), Math.abs(a.y - b.y), Math.abs(a.w - b.w), Math.abs(a.h - b.h)) : Infinity);
        const cycle = 1200;
        const phase = r.static.barStart !== null && r.app.barStart !== null ? Math.abs(((r.app.barStart - r.static.barStart) % cycle + cycle + cycle / 2) % cycle - cycle / 2) : Infinity;
        return {
          firstPaint: r.paints['first-contentful-paint'] ?? r.paints['first-paint'],
          anyPaint: r.paints['first-paint'],
          appCodeAsked: Math.min(...appCode.map((e) => e.startTime)),
          handOver: r.handOverAt,
          moved: Math.max(delta(r.static.splash, r.app.splash), delta(r.static.logo, r.app.logo), delta(r.static.track, r.app.track)),
          background: r.static.background === r.app.background,
          phase,
          logoReady: r.app.logoReady,
          layoutShift: r.layoutShift,
        };
      }),
    );
    await context.close();
  }
  const firstPaint = median(runs.map((r) => r.firstPaint));
  const asked = median(runs.map((r) => r.appCodeAsked));
  figure(
    'splash, first contentful paint',
    `${ms(firstPaint)} after navigation; the app's code is asked for at ${ms(asked)}, ${asked > firstPaint ? 'after' : 'BEFORE'} it`,
    'paints before any of the app’s code runs',
    runs.every((r) => r.appCodeAsked > r.firstPaint),
  );
  const moved = Math.max(...runs.map((r) => r.moved));
  const phase = Math.max(...runs.map((r) => r.phase));
  const ready = runs.every((r) => r.logoReady && r.background);
  const shift = Math.max(...runs.map((r) => r.layoutShift));
  figure(
    'splash hand-over to the app',
    `at ${ms(median(runs.map((r) => r.handOver)))}: boxes moved ${moved.toFixed(1)} px, progress bar ${phase.toFixed(1)} ms out of step, logo drawn at once ${yes(ready)}, layout shift ${shift.toFixed(3)}`,
    'no visible jump: 0 px, < 17 ms (one frame), yes, 0',
    moved < 0.5 && phase < 17 && ready && shift === 0,
  );
  note(`runs: ${runs.map((r) => `paint ${ms(r.firstPaint)} (first ${ms(r.anyPaint)}) / code ${ms(r.appCodeAsked)}`).join(', ')}`);
  note(`worst of ${RUNS} loads; the service worker is kept out so each load is a first visit`);
} finally {
  await browser.close();
  await stack.stop();
}
