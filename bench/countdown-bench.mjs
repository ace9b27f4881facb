// Countdown smoothness: while the countdown runs (from the tap that opens the choices
// for WINDOW_MS), the long tasks over 50 ms and the frames drawn per second, without
// and with 4× CPU throttling (DevTools protocol).
//   node bench/countdown-bench.mjs        (BENCH_COUNTDOWN_TURNS, BENCH_COUNTDOWN_MS to change)
import { figure, launchBrowser, ms, note, phoneContext, startStack } from './lib/harness.mjs';
import { read, tap, waitUntil } from './lib/drive.mjs';
import { COVER, instrument, openGame, pickChoice, skipToClipEnd, tapNextAndMeasure } from './lib/game.mjs';

/**
 * Must be at least 1: with no turns the totals stay at zero and the per-second rates become 0 / 0.
 */
const TURNS = Number(process.env.BENCH_COUNTDOWN_TURNS ?? 2);
const WINDOW_MS = Number(process.env.BENCH_COUNTDOWN_MS ?? 6000);

/** Starts counting animation frames and ring redraws in the page; the tap on the cover follows. */
function startFrameCount(page) {
  return read(page, () => {
    const state = { frames: [], ringChanges: 0, running: true };
    // Start and stop are separate evaluations in the page, so the counters and the observer meet
    // on the window; each turn replaces them.
    window.__frameCount = state;
    const loop = (now) => {
      if (!state.running) return;
      state.frames.push(now);
      requestAnimationFrame(loop);
    };
    requestAnimationFrame(loop);
    state.observer = new MutationObserver((records) => (state.ringChanges += records.length));
    // The ring is drawn anew when the counter (re)mounts: watch the whole counter.
    const counter = document.querySelector('.tv-route-top .tv-counter') ?? document.body;
    state.observer.observe(counter, { attributes: true, attributeFilter: ['stroke-dashoffset'], subtree: true });
  });
}

/**
 * Ends the count and reduces it to plain numbers, the only form needed back in Node.
 */
function stopFrameCount(page) {
  return read(page, () => {
    const state = window.__frameCount;
    state.running = false;
    state.observer.disconnect();
    // The latest cover tap is this turn's, as earlier turns' taps may still be in the list.
    const tap = window.__bench.taps.filter((t) => t.name === 'cover').pop().at;
    const end = performance.now();
    // Counting began before the tap, so the earlier frames are dropped.
    const frames = state.frames.filter((t) => t >= tap);
    let worstGap = 0;
    for (let i = 1; i < frames.length; i++) worstGap = Math.max(worstGap, frames[i] - frames[i - 1]);
    // Any overlap with the window counts: a task that began 20 ms before the tap and lasted 80 ms
    // is included, at its full length.
    const longTasks = window.__bench.longTasks.filter((t) => t.start + t.duration >= tap && t.start <= end);
    return {
      seconds: (end - tap) / 1000,
      frames: frames.length,
      ringChanges: state.ringChanges,
      worstGap,
      longTasks: longTasks.length,
      longest: longTasks.reduce((m, t) => Math.max(m, t.duration), 0),
    };
  });
}

/**
 * Plays TURNS whole turns at one throttling rate, adding up times and counts but keeping the
 * maximum of the worst gap and longest task.
 */
async function measure(page, cdp, rate, firstTurn) {
  const totals = { seconds: 0, frames: 0, ringChanges: 0, worstGap: 0, longTasks: 0, longest: 0 };
  for (let i = 0; i < TURNS; i++) {
    const turn = firstTurn + i;
    await skipToClipEnd(page);
    await waitUntil(page, () => !!document.querySelector('.tv-route-top .tv-answers-cover-ready'));
    // Throttling covers only the countdown; reaching the clip's end, answering and moving on run
    // at full speed.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await startFrameCount(page);
    await tap(page, COVER);
    await page.waitForTimeout(WINDOW_MS);
    const result = await stopFrameCount(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await pickChoice(page, turn);
    // The timing is ignored, but the call returns only once the next clip plays, so the next pass
    // does not skip within the old one.
    await tapNextAndMeasure(page);
    totals.seconds += result.seconds;
    totals.frames += result.frames;
    totals.ringChanges += result.ringChanges;
    totals.worstGap = Math.max(totals.worstGap, result.worstGap);
    totals.longTasks += result.longTasks;
    totals.longest = Math.max(totals.longest, result.longest);
  }
  return totals;
}

const stack = await startStack();
const browser = await launchBrowser({ autoplay: true });
try {
  const context = await phoneContext(browser, { token: await stack.service.token(), initScripts: [instrument] });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await openGame(page);
  // A first turn warms the screen's code up, as a learner's first answer would.
  await skipToClipEnd(page);
  await waitUntil(page, () => !!document.querySelector('.tv-route-top .tv-answers-cover-ready'));
  await tap(page, COVER);
  await pickChoice(page, 0);
  await tapNextAndMeasure(page);
  // Turn 0 was the warm-up. With TURNS at 2, the first rate plays turns 1 and 2 and the second 3
  // and 4, so each gets one wrong and one right answer.
  let turn = 1;
  for (const rate of [1, 4]) {
    const r = await measure(page, cdp, rate, turn);
    turn += TURNS;
    const label = rate === 1 ? 'countdown, no throttling' : `countdown, ${rate}× CPU throttling`;
    // Only the unthrottled run is judged, and it passes with zero long tasks; the throttled one
    // passes undefined as its verdict.
    figure(`${label}: long tasks > 50 ms`, `${r.longTasks}${r.longTasks ? ` (longest ${ms(r.longest)})` : ''} in ${r.seconds.toFixed(1)} s`, rate === 1 ? '0' : 'no target', rate === 1 ? r.longTasks === 0 : undefined);
    // Rates use the summed time: 720 frames over two 6-second windows give 60.0.
    figure(`${label}: frames per second`, `${(r.frames / r.seconds).toFixed(1)} (worst gap between frames ${ms(r.worstGap)}; ring redrawn ${(r.ringChanges / r.seconds).toFixed(1)} times a second)`, 'no target; the display runs at 60');
  }
  note(`${TURNS} countdowns per figure, each measured for ${WINDOW_MS / 1000} s from the tap that opens the choices`);
  await context.close();
} finally {
  await browser.close();
  await stack.stop();
}
