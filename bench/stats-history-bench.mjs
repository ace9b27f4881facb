// The statistics screen with two years of history: how long it takes to show after its
// data has arrived, the long tasks while the list is scrolled to its end, and the time
// the chart takes to draw 90 days; without and with 4× CPU throttling.
//   node bench/stats-history-bench.mjs        (BENCH_STATS_DAYS to change the history)
import { figure, launchBrowser, median, ms, note, phoneContext, startStack, waitPastSplash } from './lib/harness.mjs';

const DAYS = Number(process.env.BENCH_STATS_DAYS ?? 730);
const PAGE = 50;
const DAY = 86_400;
const SWITCHES = 5;

/**
 * A learner's history of DAYS days with answers up to today, newest first, with a day
 * off now and then: a streak of 60 days (past the first page), then about one day in
 * nine without answers. Served in place of the service's own, which holds at most 80 days.
 */
function historyPage(page) {
  const today = Math.floor(Date.now() / 1000 / DAY) * DAY;
  const days = [];
  for (let back = 0; days.length < DAYS; back++) {
    if (back > 60 && (back * 7) % 9 === 0) continue;
    days.push({ c_date: today - back * DAY, success: 3 + ((back * 5) % 11), fail: (back * 3) % 5 });
  }
  const totalPages = Math.max(1, Math.ceil(days.length / PAGE));
  return { status: 'success', total_pages: totalPages, num_items: PAGE, page, stats: days.slice((page - 1) * PAGE, page * PAGE) };
}

/** Runs before the app: long tasks, stats replies and the moment the screen is drawn, on the page's clock. */
function instrument() {
  const bench = { longTasks: [], shown: null, chartDrawn: null };
  Object.defineProperty(window, '__stats', { value: bench });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) bench.longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  // Shown: the first rows and the chart are in the page; the frame after that paints them.
  const watch = new MutationObserver(() => {
    if (bench.shown === null && document.querySelector('.tv-route-top .tv-stats-main [role="listitem"]') && document.querySelector('.tv-route-top .tv-chart svg g[data-day]')) {
      const at = performance.now();
      requestAnimationFrame(() => (bench.shown = { dom: at, frame: performance.now() }));
    }
  });
  document.addEventListener('DOMContentLoaded', () => watch.observe(document.body, { childList: true, subtree: true }));
}

/** Opens the statistics from the navigation bar and waits until they are drawn. */
async function openStats(page) {
  await page.evaluate(() => {
    window.__stats.shown = null;
    window.__stats.tap = performance.now();
  });
  await page.locator('.tv-route-top .tv-navbar-entry', { hasText: 'Stats' }).click();
  await page.waitForFunction(() => window.__stats.shown !== null, undefined, { timeout: 30_000 });
  return page.evaluate(() => {
    const arrived = performance
      .getEntriesByType('resource')
      .filter((e) => e.name.includes('/user/stats/') && e.responseEnd <= window.__stats.shown.dom)
      .reduce((last, e) => Math.max(last, e.responseEnd), window.__stats.tap);
    return { fromData: window.__stats.shown.frame - Math.max(arrived, window.__stats.tap), fromTap: window.__stats.shown.frame - window.__stats.tap };
  });
}

/**
 * Scrolls the list to its end with the input a user gives: a wheel of about 700 px at a
 * time, given to the browser as input (no script runs in the page for the scroll itself,
 * which would lay the list out within its own task), until every day is in and the end is
 * reached. The browser's touch gesture does not scroll the list here.
 */
async function scrollToEnd(page, cdp) {
  const from = await page.evaluate(() => performance.now());
  const box = await page.locator('.tv-route-top .tv-stats-scroll').boundingBox();
  const x = Math.round(box.x + box.width / 2);
  const y = Math.round(box.y + box.height * 0.8);
  for (let step = 0; step < 2000; step++) {
    await cdp.send('Input.synthesizeScrollGesture', { x, y, yDistance: -350, speed: 1400, gestureSourceType: 'mouse', repeatCount: 1 });
    const done = await page.evaluate(async (total) => {
      const scroller = document.querySelector('.tv-route-top .tv-stats-scroll');
      await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 30)));
      const rows = scroller.querySelectorAll('.tv-stats-main [role="listitem"]').length;
      return rows >= total && scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2;
    }, DAYS);
    if (done) break;
  }
  return page.evaluate((start) => {
    const tasks = window.__stats.longTasks.filter((t) => t.start >= start);
    return { seconds: (performance.now() - start) / 1000, longTasks: tasks.length, longest: tasks.reduce((m, t) => Math.max(m, t.duration), 0) };
  }, from);
}

/** Switches the chart to 90 days (its pages are in by now) and times the work up to the frame that shows it. */
async function chartOf90Days(page) {
  await page.locator('.tv-route-top .tv-chart-range', { hasText: '30 days' }).click();
  await page.waitForFunction(() => document.querySelectorAll('.tv-route-top .tv-chart svg g[data-day]').length === 30);
  return page.evaluate(
    () =>
      new Promise((resolve) => {
        const chart = document.querySelector('.tv-route-top .tv-chart');
        const frames = [];
        let start = 0;
        // Frames by the time their callbacks run: a frame's own timestamp is its start,
        // which may lie before work done within it.
        const count = () => {
          frames.push(performance.now());
          if (frames.length < 30) requestAnimationFrame(count);
        };
        const watch = new MutationObserver(() => {
          if (chart.querySelectorAll('svg g[data-day]').length !== 90) return;
          watch.disconnect();
          const drawn = performance.now();
          requestAnimationFrame(() => {
            const painted = performance.now();
            const framesBefore = frames.filter((t) => t > start && t < drawn).length;
            resolve({ work: drawn - start, painted: painted - start, framesBefore });
          });
        });
        watch.observe(chart, { childList: true, subtree: true });
        requestAnimationFrame(() => {
          count();
          start = performance.now();
          chart.querySelector('.tv-chart-range:nth-child(3)').click();
        });
      }),
  );
}

const stack = await startStack();
const browser = await launchBrowser();
try {
  const token = await stack.service.token();
  const total = DAYS;
  for (const rate of [1, 4]) {
    const context = await phoneContext(browser, { token, initScripts: [instrument], timezoneId: 'UTC' });
    await context.route('**/api/v3/user/stats/', (route) => {
      const { page } = route.request().postDataJSON();
      return route.fulfill({ contentType: 'application/json', body: JSON.stringify(historyPage(page)) });
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    // A light screen to start from; the streak read at start-up is stale once the
    // statistics open, so they load their own pages.
    await page.goto('/user/account/settings');
    await waitPastSplash(page);
    await page.waitForTimeout(11_000);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    const open = await openStats(page);
    await page.waitForTimeout(500);
    const scroll = await scrollToEnd(page, cdp);
    // Five switches, the median: one switch is a few milliseconds, which a busy machine blurs.
    const switches = [];
    for (let i = 0; i < SWITCHES; i++) switches.push(await chartOf90Days(page));
    const chart = {
      work: median(switches.map((c) => c.work)),
      painted: median(switches.map((c) => c.painted)),
      framesBefore: Math.max(...switches.map((c) => c.framesBefore)),
    };
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const rows = await page.locator('.tv-route-top .tv-stats-main [role="listitem"]').count();
    const label = rate === 1 ? 'no throttling' : `${rate}× CPU throttling`;
    figure(`stats with ${total} days, ${label}: shown after its data arrived`, `${ms(open.fromData)} (${ms(open.fromTap)} from the tap)`, '≤ 300 ms', open.fromData <= 300);
    figure(
      `stats with ${total} days, ${label}: long tasks > 50 ms while scrolled to the end`,
      `${scroll.longTasks}${scroll.longTasks ? ` (longest ${ms(scroll.longest)})` : ''} in ${scroll.seconds.toFixed(1)} s, ${rows} rows`,
      '0',
      scroll.longTasks === 0 && rows === total,
    );
    // One frame: no frame drawn between the tap and the chart, and the work fits a 60 Hz frame.
    figure(
      `chart of 90 days, ${label}`,
      `median ${ms(chart.work)} of work, painted ${ms(chart.painted)} after the tap, at most ${chart.framesBefore} frame(s) drawn in between, over ${SWITCHES} switches`,
      rate === 1 ? 'in the next frame, work ≤ 16.7 ms' : 'no target; the target is unthrottled',
      rate === 1 ? chart.framesBefore === 0 && chart.work <= 1000 / 60 : undefined,
    );
    await context.close();
  }
  note(`history served in pages of ${PAGE}; each figure from one fresh page; "shown" is the frame after the first rows and the chart are in the page`);
} finally {
  await browser.close();
  await stack.stop();
}
