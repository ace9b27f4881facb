// First clip: from opening "/game" to the first clip's first painted frame, with no added
// service latency and with 500 ms added to every request of the service. Opened two ways:
// with the play button from another screen (the game's chunk, its start and the first
// clip), and as the app's start (page load, the 3-second splash, then the game).
//   node bench/first-clip-bench.mjs       (BENCH_RUNS to change the runs per figure)
import { figure, launchBrowser, median, ms, note, phoneContext, startStack, waitPastSplash } from './lib/harness.mjs';
import { instrument, waitForFirstFrame } from './lib/game.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const LATENCIES = [0, 500];

/** Every run in a fresh context: nothing cached, no clip on disk yet. */
async function once(stack, browser, latency, fromPlayButton) {
  await stack.service.clear();
  const context = await phoneContext(browser, { token: await stack.service.token(), initScripts: [instrument] });
  const page = await context.newPage();
  page.on('crash', () => console.error('the page crashed'));
  try {
    if (fromPlayButton) {
      await page.goto('/user/stats');
      await waitPastSplash(page);
      await page.waitForLoadState('networkidle');
      if (latency) await stack.service.latency('*', latency);
      await page.locator('.tv-route-top .tv-play-button').tap();
      await waitForFirstFrame(page);
      return await page.evaluate(() => {
        const b = window.__bench;
        // From the finger on the play button.
        const tap = b.taps.find((t) => t.name === 'play');
        return b.videos.find((v) => v.firstFrame !== null).firstFrame - tap.at;
      });
    }
    if (latency) await stack.service.latency('*', latency);
    await page.goto('/game');
    await waitForFirstFrame(page);
    await page.waitForFunction(() => window.__bench.splashEnded !== null, undefined, { timeout: 10_000 });
    // The page's clock starts with the navigation.
    return await page.evaluate(() => {
      const frame = window.__bench.videos.find((v) => v.firstFrame !== null).firstFrame;
      return { fromNavigation: frame, afterSplash: frame - window.__bench.splashEnded };
    });
  } finally {
    await stack.service.clear();
    await context.close();
  }
}

const stack = await startStack();
const browser = await launchBrowser({ autoplay: true });
try {
  for (const latency of LATENCIES) {
    const times = [];
    for (let i = 0; i < RUNS; i++) times.push(await once(stack, browser, latency, true));
    figure(`first clip, play button to first frame, ${latency ? `${latency} ms latency` : 'no latency'}`, `median ${ms(median(times))} of ${RUNS} (${times.map(ms).join(', ')})`, 'no target');
  }
  for (const latency of LATENCIES) {
    const runs = [];
    for (let i = 0; i < RUNS; i++) runs.push(await once(stack, browser, latency, false));
    const label = `first clip, app start with a stored token, ${latency ? `${latency} ms latency` : 'no latency'}`;
    const fromNavigation = median(runs.map((r) => r.fromNavigation));
    const afterSplash = median(runs.map((r) => r.afterSplash));
    if (latency) {
      figure(`${label}: navigation to first frame`, `median ${ms(fromNavigation)} of ${RUNS} (${runs.map((r) => ms(r.fromNavigation)).join(', ')})`, 'no target; the splash alone is 3,000 ms');
      figure(`${label}: splash's end to first frame`, `median ${ms(afterSplash)} (${runs.map((r) => ms(r.afterSplash)).join(', ')})`, 'no target');
    } else {
      figure(`${label}: navigation to first frame`, `median ${ms(fromNavigation)} of ${RUNS} (${runs.map((r) => ms(r.fromNavigation)).join(', ')})`, '≤ 3,200 ms; the splash alone is 3,000 ms', fromNavigation <= 3200);
      figure(`${label}: splash's end to first frame`, `median ${ms(afterSplash)} (${runs.map((r) => ms(r.afterSplash)).join(', ')})`, '≤ 150 ms', afterSplash <= 150);
    }
  }
  note('latency is added to every API request and every clip download ("*")');
} finally {
  await browser.close();
  await stack.stop();
}
