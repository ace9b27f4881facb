// Next-clip switch: from the tap on "Next" to the first painted frame of the next clip
// (requestVideoFrameCallback; "playing" beside it), over TURNS turns, once without added
// service latency and once with 2,000 ms added to every request of the service.
//   node bench/next-clip-bench.mjs        (BENCH_TURNS to change the number of turns)
import { figure, launchBrowser, median, ms, note, phoneContext, quantile, startStack } from './lib/harness.mjs';
import { instrument, openChoices, openGame, pickChoice, questionTitle, READ_RESULT_MS, recordQuestions, skipToClipEnd, tapNextAndMeasure, waitForPrefetch } from './lib/game.mjs';

const TURNS = Math.max(20, Number(process.env.BENCH_TURNS ?? 20));
const LATENCY_MS = 2000;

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
    let waited = 0;
    let sameClip = 0;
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
      // A switch to a new question makes the game fetch the one after it.
      if ((await questionTitle(page)) === before) sameClip++;
      else expected++;
      if (turn === 0) continue;
      frames.push(result.frame);
      playing.push(result.playing);
    }
    return { frames, playing, waitedPerTurn: waited / (TURNS + 1), turnMs: (Date.now() - started) / (TURNS + 1), sameClip };
  } finally {
    await stack.service.clear();
    await context.close();
  }
}

const stack = await startStack();
const browser = await launchBrowser({ autoplay: true });
try {
  const fast = await run(stack, browser, 0);
  const slow = await run(stack, browser, LATENCY_MS);
  const fastMedian = median(fast.frames);
  const slowMedian = median(slow.frames);
  const ratio = slowMedian / fastMedian;
  figure('next-clip switch, no latency', `median ${ms(fastMedian)}, p95 ${ms(quantile(fast.frames, 0.95))} over ${fast.frames.length} turns`, 'median ≤ 50 ms', fastMedian <= 50);
  figure(
    `next-clip switch, ${LATENCY_MS.toLocaleString('en')} ms latency`,
    `median ${ms(slowMedian)}, p95 ${ms(quantile(slow.frames, 0.95))} over ${slow.frames.length} turns`,
    'median ≤ 50 ms',
    slowMedian <= 50,
  );
  figure(`next-clip switch, ratio ${LATENCY_MS.toLocaleString('en')} ms latency / none`, `${ratio.toFixed(2)}`, 'ratio ≤ 1.2', ratio <= 1.2);
  note(`"playing" event after the tap: median ${ms(median(fast.playing))} without latency, ${ms(median(slow.playing))} with ${LATENCY_MS} ms`);
  note(
    `turns took ${ms(fast.turnMs)} / ${ms(slow.turnMs)} (each clip skipped to its end, ${READ_RESULT_MS} ms to read the result); ` +
      `the driver waited ${ms(fast.waitedPerTurn)} / ${ms(slow.waitedPerTurn)} per turn for the read-ahead clip; ` +
      `switches that showed the same question again: ${fast.sameClip} / ${slow.sameClip}`,
  );
} finally {
  await browser.close();
  await stack.stop();
}
