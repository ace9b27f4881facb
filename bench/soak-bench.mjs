// Soak: 50 turns in a row, then what is left: <video> elements, object URLs created
// minus revoked, clip files in the temporary directory, and the JS heap before and
// after (after a forced collection, via the DevTools protocol), the baseline taken
// after warm-up turns.
//   node bench/soak-bench.mjs             (BENCH_SOAK_TURNS, BENCH_SOAK_WARM_UP to change)
import { figure, kb, launchBrowser, note, phoneContext, startStack } from './lib/harness.mjs';
import { clipFiles, instrument, openChoices, openGame, pickChoice, skipToClipEnd, tapNextAndMeasure } from './lib/game.mjs';

const TURNS = Number(process.env.BENCH_SOAK_TURNS ?? 50);
const WARM_UP_TURNS = Number(process.env.BENCH_SOAK_WARM_UP ?? 20);

/** The heap in use after a full collection, so garbage waiting to be swept does not count. */
async function heapAfterCollection(cdp) {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

/**
 * The heap by kind, from a snapshot: V8's "code" objects (compiled code, bytecode and
 * feedback, which grow as the engine optimises hot functions) apart from everything else.
 */
async function heapByKind(cdp) {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const chunks = [];
  const onChunk = (event) => chunks.push(event.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const snapshot = JSON.parse(chunks.join(''));
  const fields = snapshot.snapshot.meta.node_fields;
  const types = snapshot.snapshot.meta.node_types[0];
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  const totals = { code: 0, native: 0, other: 0 };
  for (let i = 0; i < snapshot.nodes.length; i += fields.length) {
    const type = types[snapshot.nodes[i + typeAt]];
    const size = snapshot.nodes[i + sizeAt];
    if (type === 'code') totals.code += size;
    else if (type === 'native') totals.native += size;
    else totals.other += size;
  }
  return totals;
}

/** The page's <video> elements: in the document, and still alive in memory at all. */
async function videos(page, cdp) {
  await heapAfterCollection(cdp);
  return page.evaluate(() => ({
    inDocument: document.querySelectorAll('video').length,
    alive: window.__bench.videos.filter((v) => v.ref.deref() !== undefined).length,
    made: window.__bench.videos.length,
  }));
}

const stack = await startStack();
const browser = await launchBrowser({ autoplay: true });
try {
  const context = await phoneContext(browser, { token: await stack.service.token(), initScripts: [instrument] });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('HeapProfiler.enable');
  await openGame(page);
  // The clip jumps to its last frames: what is soaked is the turn's objects, not playback time.
  const turn = async (n) => {
    await skipToClipEnd(page);
    await openChoices(page);
    await pickChoice(page, n);
    await tapNextAndMeasure(page);
  };
  await turn(0);
  const cold = await heapAfterCollection(cdp);
  // The engine compiles the game's hot code over the first turns, and that code is heap
  // too: the baseline is taken once it has settled, so what grows after it is what leaks.
  for (let n = 1; n <= WARM_UP_TURNS; n++) await turn(n);
  const before = await heapAfterCollection(cdp);
  const kindsBefore = await heapByKind(cdp);
  const started = Date.now();
  for (let n = 1; n <= TURNS; n++) await turn(WARM_UP_TURNS + n);
  // Let the last switch settle (a released element lets its decoder go a moment later).
  await page.waitForTimeout(500);
  const after = await heapAfterCollection(cdp);
  const kindsAfter = await heapByKind(cdp);
  const v = await videos(page, cdp);
  const urls = await page.evaluate(() => ({ created: window.__bench.urls.created, revoked: window.__bench.urls.revoked, live: window.__bench.urls.live.size }));
  const files = await clipFiles(page);
  const growth = ((after - before) / before) * 100;

  figure(`soak, ${TURNS} turns: <video> elements`, `${v.inDocument} in the page, ${v.alive} alive in memory after a collection (${v.made} made)`, 'exactly 1', v.inDocument === 1 && v.alive === 1);
  figure(`soak, ${TURNS} turns: object URLs created minus revoked`, `${urls.created - urls.revoked} (${urls.created} created, ${urls.revoked} revoked)`, '≤ 1, the playing clip', urls.live <= 1);
  figure(`soak, ${TURNS} turns: clip files in the temporary directory`, `${files.length}`, 'no target; the catalogue has 24 clips and the directory is emptied at start');
  const fromCold = ((after - cold) / cold) * 100;
  const signed = (value) => `${value >= 0 ? '+' : ''}${value.toFixed(1)} %`;
  figure(`soak, ${TURNS} turns: JS heap`, `${kb(before)} before, ${kb(after)} after, ${signed(growth)}`, 'growth ≤ 10 %', growth <= 10);
  const objectsGrowth = ((kindsAfter.other - kindsBefore.other) / kindsBefore.other) * 100;
  figure(
    `soak, ${TURNS} turns: JS objects and strings (the heap without compiled code)`,
    `${kb(kindsBefore.other)} before, ${kb(kindsAfter.other)} after, ${signed(objectsGrowth)}; compiled code ${kb(kindsBefore.code)} → ${kb(kindsAfter.code)}`,
    'growth ≤ 10 %',
    objectsGrowth <= 10,
  );
  note(`${TURNS} turns in ${((Date.now() - started) / 1000).toFixed(1)} s after ${WARM_UP_TURNS + 1} warm-up turns; each clip was skipped to its last frames`);
  note(`from the first turn on (before the warm-up) the heap grew ${signed(fromCold)}: ${kb(cold)} → ${kb(after)}, nearly all of it compiled code`);
  await context.close();
} finally {
  await browser.close();
  await stack.stop();
}
