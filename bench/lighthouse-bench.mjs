// Lighthouse (mobile defaults: phone screen, simulated slow 4G and 4× slower CPU) on the
// sign-in screen: performance score, LCP, TBT and CLS, the median of RUNS runs. Run
// against the app's own static server as it is, and with gzip in front of it, as a web
// host serves static files; and once more with a trace long enough to hold the sign-in
// screen itself, which shows after the splash's three seconds.
//   node bench/lighthouse-bench.mjs       (BENCH_LIGHTHOUSE_RUNS to change the runs)
import { loadavg } from 'node:os';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { APP_PORT, BROWSER_ARGS, chromiumPath, figure, launchBrowser, median, ms, note, phoneContext, startStack } from './lib/harness.mjs';
import { startGzipProxy } from './lib/gzip-proxy.mjs';

const RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3);
/** How long each start is traced: the splash's three seconds and the sign-in screen after them. */
const TRACE_MS = 4500;

/** The machine's load over the last minute, beside every timing: Lighthouse reads the machine as much as the page. */
const load = () => `load average ${loadavg()[0].toFixed(1)}`;

/**
 * The main thread's tasks over 50 ms from the navigation until TRACE_MS, under 4× CPU
 * throttling (Chromium's own, not Lighthouse's simulation): what TBT is made of, seen
 * task by task. The splash's first paint is split off, as Lighthouse only counts what
 * comes after it.
 */
async function longTasks(url) {
  const browser = await launchBrowser();
  try {
    const context = await phoneContext(browser, { serviceWorkers: 'block' });
    // A mark in the trace where the app's splash leaves the page for the first screen.
    await context.addInitScript(() => {
      new MutationObserver((_records, observer) => {
        if (document.querySelector('.tv-splash') || !document.querySelector('.tv-route-top')) return;
        performance.mark('tv-splash-end');
        observer.disconnect();
      }).observe(document, { childList: true, subtree: true });
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const events = [];
    cdp.on('Tracing.dataCollected', ({ value }) => events.push(...value));
    const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
    await cdp.send('Tracing.start', { categories: 'devtools.timeline,disabled-by-default-devtools.timeline,loading,blink.user_timing', transferMode: 'ReportEvents' });
    await page.goto(url);
    await page.waitForTimeout(TRACE_MS);
    await cdp.send('Tracing.end');
    await complete;
    await context.close();
    const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain' && events.some((t) => t.pid === e.pid && t.name === 'firstContentfulPaint'));
    const paint = events.find((e) => e.name === 'firstContentfulPaint' && e.pid === main?.pid);
    if (!main || !paint) throw new Error('the trace has no first contentful paint');
    const handOver = events.find((e) => e.name === 'tv-splash-end' && e.pid === main.pid)?.ts ?? Infinity;
    const tasks = events.filter((e) => e.pid === main.pid && e.tid === main.tid && e.name === 'RunTask' && e.dur > 50_000 && e.ts + e.dur > paint.ts);
    // As Lighthouse does: a task under way at the first paint counts from the paint on.
    const measured = tasks.map((t) => ({ end: t.ts + t.dur, length: (t.ts + t.dur - Math.max(t.ts, paint.ts)) / 1000 })).filter((t) => t.length > 50);
    const sum = (list) => ({ count: list.length, longest: Math.max(0, ...list.map((t) => t.length)), blocking: list.reduce((total, t) => total + t.length - 50, 0) });
    // The task that takes the splash away (the mark is set inside it) belongs to the first screen.
    return { splash: sum(measured.filter((t) => t.end < handOver)), after: sum(measured.filter((t) => t.end >= handOver)), load: loadavg()[0] };
  } finally {
    await browser.close();
  }
}

async function reportLongTasks(label, url) {
  const runs = [];
  for (let i = 0; i < RUNS; i++) runs.push(await longTasks(url));
  for (const [part, what] of [
    ['splash', "during the splash's three seconds"],
    ['after', 'the hand-over to the first screen, to 4.5 s'],
  ]) {
    const pick = (key) => median(runs.map((r) => r[part][key]));
    figure(
      `long tasks of ${label} under 4× CPU throttling, ${what}`,
      `${pick('count')} over 50 ms, longest ${ms(pick('longest'))}, blocking ${ms(pick('blocking'))} (runs: ${runs.map((r) => `${r[part].count} / ${ms(r[part].longest)} / ${ms(r[part].blocking)} at load ${r.load.toFixed(1)}`).join('; ')})`,
      'no target; TBT task by task, read it when Lighthouse swings with the load',
    );
  }
}

/** Lighthouse's defaults stop once the page is quiet, during the splash; this waits for sign-in. */
const UNTIL_SIGN_IN = { extends: 'lighthouse:default', settings: { pauseAfterLoadMs: 4500, networkQuietThresholdMs: 4500, cpuQuietThresholdMs: 4500 } };

async function audit(chrome, url, config) {
  const runs = [];
  for (let i = 0; i < RUNS; i++) {
    const { lhr } = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] }, config);
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
    const value = (id) => lhr.audits[id]?.numericValue ?? NaN;
    runs.push({
      score: Math.round((lhr.categories.performance.score ?? 0) * 100),
      lcp: value('largest-contentful-paint'),
      fcp: value('first-contentful-paint'),
      tbt: value('total-blocking-time'),
      cls: value('cumulative-layout-shift'),
      si: value('speed-index'),
      lcpElement: lhr.audits['largest-contentful-paint-element']?.details?.items?.[0]?.items?.[0]?.node?.snippet ?? '',
      version: lhr.lighthouseVersion,
    });
  }
  return runs;
}

const SCORE_TARGET = 98;
const TBT_TARGET_MS = 100;

function report(label, runs, judged = true) {
  const pick = (key) => median(runs.map((r) => r[key]));
  const score = pick('score');
  const tbt = pick('tbt');
  const informative = 'no target: see the note below';
  figure(`Lighthouse ${label}: performance score`, `${score} (runs ${runs.map((r) => r.score).join(', ')})`, judged ? `≥ ${SCORE_TARGET}` : informative, judged ? score >= SCORE_TARGET : undefined);
  figure(`Lighthouse ${label}: TBT`, `${ms(tbt)} (runs ${runs.map((r) => ms(r.tbt)).join(', ')})`, judged ? `≤ ${TBT_TARGET_MS} ms` : informative, judged ? tbt <= TBT_TARGET_MS : undefined);
  figure(`Lighthouse ${label}: LCP`, `${(pick('lcp') / 1000).toFixed(2)} s`, 'no target');
  figure(`Lighthouse ${label}: CLS`, pick('cls').toFixed(3), 'no target');
  note(`FCP ${(pick('fcp') / 1000).toFixed(2)} s, Speed Index ${(pick('si') / 1000).toFixed(2)} s; LCP element ${runs[0].lcpElement}`);
}

const stack = await startStack();
const proxy = await startGzipProxy(APP_PORT + 1, APP_PORT);
const flags = ['--headless', ...BROWSER_ARGS, ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])];
const chrome = await chromeLauncher.launch({ chromePath: chromiumPath(), chromeFlags: flags, logLevel: 'error' });
try {
  const start = await audit(chrome, `${proxy.url}/`);
  const signIn = await audit(chrome, `${proxy.url}/auth/signin`);
  const plain = await audit(chrome, `${stack.app.url}/auth/signin`);
  const untilSignIn = await audit(chrome, `${proxy.url}/auth/signin`, UNTIL_SIGN_IN);
  note(`Lighthouse runs done at ${load()} (15 cores; a figure read above ~8 moves with the machine)`);
  report('"/" with gzip in front', start);
  report('"/auth/signin" with gzip in front', signIn);
  report('"/auth/signin" served by scripts/serve-dist.mjs (no compression)', plain, false);
  report('"/auth/signin" with gzip, traced until the sign-in screen shows', untilSignIn, false);
  await reportLongTasks('"/"', `${proxy.url}/`);
  await reportLongTasks('"/auth/signin"', `${proxy.url}/auth/signin`);
  note(`median of ${RUNS} runs each, Lighthouse ${start[0].version}, mobile defaults (slow 4G, 4× CPU); the targets are read with gzip, as a web host serves the files.`);
  note('Without compression the transfer of ~1 MB on slow 4G decides the score. The last set waits 4.5 s for quiet instead of 1 s,');
  note("so its trace holds the splash's three seconds and the sign-in screen: Speed Index counts the splash as unfinished");
} finally {
  await chrome.kill();
  await proxy.stop();
  await stack.stop();
}
