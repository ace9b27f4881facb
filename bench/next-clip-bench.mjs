// Next-clip switch: from the pointer-down on "Next" to the first painted frame of the next
// clip (requestVideoFrameCallback; "playing" beside it), over TURNS turns, once without
// added service latency and once with 2,000 ms added to every request of the service; and
// in the same run the floor: a bare page that switches clips on a tap, two ways.
//   node bench/next-clip-bench.mjs        (BENCH_TURNS to change the number of turns)
import { figure, launchBrowser, median, ms, note, phoneContext, quantile, startStack } from './lib/harness.mjs';
import { FLOOR_WAYS, measureFloor } from './lib/floor.mjs';
import { instrument, liveVideos, openChoices, openGame, pickChoice, questionTitle, READ_RESULT_MS, recordQuestions, skipToClipEnd, tapNextAndMeasure, waitForPrefetch } from './lib/game.mjs';

const TURNS = Math.max(30, Number(process.env.BENCH_TURNS ?? 30));
const LATENCY_MS = 2000;
const MEDIAN_TARGET_MS = 25;
const P95_TARGET_MS = 50;
const RATIO_TARGET = 1.5;

async function run(stack, browser, latency) {
  const context = await phoneContext(browser, { token: await stack.service.token(), initScripts: [instrument] });
  const page = await context.newPage();
  try {
    await stack.service.clear();
    const questions = recordQuestions(page);
    await openGame(page);
    // The game opens at full speed; the latency applies from the first turn on, and the
    // first switch (whose read-ahead was fetched before it) is a warm-up, not counted.
    if (latency) await stack.service.latency('*', latency);
    const frames = [];
    const playing = [];
    const releases = [];
    const clicks = [];
    let waited = 0;
    let sameClip = 0;
    let most = { videos: 0, urls: 0 };
    // The first question and the one fetched ahead of it.
    let expected = 2;
    const started = Date.now();
    for (let turn = 0; turn <= TURNS; turn++) {
      // The clip jumps to its last frames: the switch comes after an ended clip either way.
      await skipToClipEnd(page);
      await openChoices(page);
      await pickChoice(page, turn);
      // A learner taps "Next" once they have read the result; the driver also waits until
      // the question fetched ahead has its clip on disk, so what is timed is the switch itself.
      const ready = Date.now();
      await waitForPrefetch(page, questions, expected);
      waited += Date.now() - ready;
      await page.waitForTimeout(Math.max(0, READ_RESULT_MS - (Date.now() - ready)));
      const before = await questionTitle(page);
      const result = await tapNextAndMeasure(page);
      const held = { videos: await liveVideos(page), urls: await page.evaluate(() => window.__bench.urls.live.size) };
      most = { videos: Math.max(most.videos, held.videos), urls: Math.max(most.urls, held.urls) };
      // A switch to a new question makes the game fetch the one after it.
      if ((await questionTitle(page)) === before) sameClip++;
      else expected++;
      if (turn === 0) continue;
      frames.push(result.frame);
      playing.push(result.playing);
      if (result.release !== null) releases.push(result.release);
      if (result.click !== null) clicks.push(result.click);
    }
    return { frames, playing, releases, clicks, most, waitedPerTurn: waited / (TURNS + 1), turnMs: (Date.now() - started) / (TURNS + 1), sameClip };
  } finally {
    await stack.service.clear();
    await context.close();
  }
}

/** Both ways of the floor, in a phone context of their own like the app's. */
async function floors(browser) {
  const context = await phoneContext(browser);
  try {
    const found = {};
    for (const way of Object.keys(FLOOR_WAYS)) found[way] = await measureFloor(context, way, { switches: TURNS, pauseMs: READ_RESULT_MS });
    return found;
  } finally {
    await context.close();
  }
}

const stack = await startStack();
const browser = await launchBrowser({ autoplay: true });
try {
  // The floor before and after the app, so a change in the machine's load shows in both.
  const early = await floors(browser);
  const fast = await run(stack, browser, 0);
  const slow = await run(stack, browser, LATENCY_MS);
  const late = await floors(browser);
  const ways = Object.keys(FLOOR_WAYS).map((way) => {
    const times = [...early[way], ...late[way]];
    return { way, times, median: median(times), p95: quantile(times, 0.95) };
  });
  const floor = ways.reduce((best, w) => (w.median < best.median ? w : best));
  for (const w of ways) {
    figure(`next-clip floor, ${FLOOR_WAYS[w.way]}`, `median ${ms(w.median)}, p95 ${ms(w.p95)} over ${w.times.length} switches`, `no target; the floor is the faster way`);
  }
  for (const [label, r] of [
    ['no latency', fast],
    [`${LATENCY_MS.toLocaleString('en')} ms latency`, slow],
  ]) {
    const m = median(r.frames);
    const p95 = quantile(r.frames, 0.95);
    figure(`next-clip switch, ${label}`, `median ${ms(m)}, p95 ${ms(p95)} over ${r.frames.length} turns`, `median ≤ ${MEDIAN_TARGET_MS} ms, p95 ≤ ${P95_TARGET_MS} ms`, m <= MEDIAN_TARGET_MS && p95 <= P95_TARGET_MS);
    figure(`next-clip switch, ${label}: median / floor`, `${(m / floor.median).toFixed(2)} (floor ${ms(floor.median)}, ${floor.way})`, `ratio ≤ ${RATIO_TARGET}`, m / floor.median <= RATIO_TARGET);
  }
  figure(
    'next-clip switch: most <video> elements holding a clip and unreleased object URLs after a switch',
    `${Math.max(fast.most.videos, slow.most.videos)} elements, ${Math.max(fast.most.urls, slow.most.urls)} URLs`,
    'each ≤ 2',
    Math.max(fast.most.videos, slow.most.videos) <= 2 && Math.max(fast.most.urls, slow.most.urls) <= 2,
  );
  note(`"playing" event after the pointer-down: median ${ms(median(fast.playing))} without latency, ${ms(median(slow.playing))} with ${LATENCY_MS} ms; the page heard the lift ${ms(median(fast.releases))} after it and the click ${ms(median(fast.clicks))} after it`);
  note(`slowest switches without latency: ${[...fast.frames].sort((a, b) => b - a).slice(0, 5).map(ms).join(', ')}; floor's: ${[...floor.times].sort((a, b) => b - a).slice(0, 5).map(ms).join(', ')}`);
  note(
    `turns took ${ms(fast.turnMs)} / ${ms(slow.turnMs)} (each clip skipped to its end, ${READ_RESULT_MS} ms to read the result); ` +
      `the driver waited ${ms(fast.waitedPerTurn)} / ${ms(slow.waitedPerTurn)} per turn for the read-ahead clip; ` +
      `switches that showed the same question again: ${fast.sameClip} / ${slow.sameClip}`,
  );
  note(`the floor was taken before and after the app's runs (${TURNS} switches each time), ${READ_RESULT_MS} ms between taps, acting on the pointer-down`);
} finally {
  await browser.close();
  await stack.stop();
}
