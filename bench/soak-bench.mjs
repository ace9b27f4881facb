// Soak: 120 turns in a row, measured at turn 40 and at turn 120: the JS heap after a
// forced collection (via the DevTools protocol), DOM nodes and event listeners, and then
// what is left: <video> elements, object URLs created minus revoked, clip files in the
// temporary directory; then the same turns with V8's optimising compilers off, to show
// how much of the heap's growth is the code they make.
//   node bench/soak-bench.mjs             (BENCH_SOAK_TURNS, BENCH_SOAK_BASELINE to change)
import { driveByProtocol, read } from './lib/drive.mjs';
import { figure, kb, launchBrowser, note, phoneContext, startStack } from './lib/harness.mjs';
import { clipFiles, instrument, liveVideos, openChoices, openGame, pickChoice, skipToClipEnd, tapNextAndMeasure } from './lib/game.mjs';

const TURNS = Number(process.env.BENCH_SOAK_TURNS ?? 120);
/** Growth up to here is allowed: the engine compiles the game's hot code over the first turns. */
const BASELINE_TURN = Number(process.env.BENCH_SOAK_BASELINE ?? 40);
const HEAP_TARGET_PERCENT = 3;
const CLIP_FILE_LIMIT = 30;
const PLAIN_JS_FLAGS = '--no-maglev --no-turbofan';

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
  const holding = await liveVideos(page);
  return {
    holding,
    ...(await read(page, () => ({
      inDocument: document.querySelectorAll('video').length,
      alive: [...window.__bench.aliveVideos].filter((ref) => ref.deref() !== undefined).length,
      made: window.__bench.madeVideos,
    }))),
  };
}

/** Plays the turns in a fresh phone context and returns what was measured on the way. */
async function soak(browser, token) {
  const context = await phoneContext(browser, { token, initScripts: [instrument] });
  try {
    const page = await context.newPage();
    // Nothing of Playwright's runs in the page: its heap is the app's.
    await driveByProtocol(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.enable');
    await openGame(page);
    let most = { videos: 0, urls: 0, files: 0 };
    // The clip jumps to its last frames: what is soaked is the turn's objects, not playback time.
    const turn = async (n) => {
      await skipToClipEnd(page);
      await openChoices(page);
      await pickChoice(page, n);
      await tapNextAndMeasure(page);
      if (n % 10 === 0) {
        const held = { videos: await liveVideos(page), urls: await read(page, () => window.__bench.urls.live.size) };
        const files = (await clipFiles(page)).length;
        most = { videos: Math.max(most.videos, held.videos), urls: Math.max(most.urls, held.urls), files: Math.max(most.files, files) };
      }
    };
    /** What is measured at a turn: the heap after a collection, its kinds, DOM nodes and listeners. */
    const measure = async () => {
      // Let the last switch settle (a released element lets its decoder go a moment later).
      await page.waitForTimeout(500);
      const heap = await heapAfterCollection(cdp);
      const kinds = await heapByKind(cdp);
      const { nodes, jsEventListeners } = await cdp.send('Memory.getDOMCounters');
      return { heap, kinds, nodes, listeners: jsEventListeners };
    };
    await turn(1);
    const cold = await measure();
    for (let n = 2; n <= BASELINE_TURN; n++) await turn(n);
    const before = await measure();
    const started = Date.now();
    for (let n = BASELINE_TURN + 1; n <= TURNS; n++) await turn(n);
    const after = await measure();
    const seconds = (Date.now() - started) / 1000;
    const v = await videos(page, cdp);
    const urls = await read(page, () => ({ created: window.__bench.urls.created, revoked: window.__bench.urls.revoked, live: window.__bench.urls.live.size }));
    const files = await clipFiles(page);
    return { cold, before, after, seconds, v, urls, files, most };
  } finally {
    await context.close();
  }
}

const signed = (value) => `${value >= 0 ? '+' : ''}${value.toFixed(1)} %`;
const growth = (from, to) => ((to - from) / from) * 100;
const at = `turn ${BASELINE_TURN} → ${TURNS}`;

const stack = await startStack();
try {
  const browser = await launchBrowser({ autoplay: true });
  let r;
  try {
    r = await soak(browser, await stack.service.token());
  } finally {
    await browser.close();
  }
  const { cold, before, after, v, urls, files, most } = r;
  const heapGrowth = growth(before.heap, after.heap);
  figure(`soak, ${at}: JS heap after a forced collection`, `${kb(before.heap)} → ${kb(after.heap)}, ${signed(heapGrowth)}`, `within ${HEAP_TARGET_PERCENT} %`, Math.abs(heapGrowth) <= HEAP_TARGET_PERCENT);
  figure(
    `soak, ${at}: JS objects and strings (the heap without compiled code)`,
    `${kb(before.kinds.other)} → ${kb(after.kinds.other)}, ${signed(growth(before.kinds.other, after.kinds.other))}; compiled code ${kb(before.kinds.code)} → ${kb(after.kinds.code)}`,
    'no target; where a leak shows',
  );
  figure(`soak, ${at}: DOM nodes`, `${before.nodes} → ${after.nodes}`, 'flat (within 2 %)', after.nodes <= before.nodes * 1.02);
  figure(`soak, ${at}: event listeners`, `${before.listeners} → ${after.listeners}`, 'flat (within 2 %)', after.listeners <= before.listeners * 1.02);
  figure(`soak, ${TURNS} turns: <video> elements`, `${v.inDocument} in the page, ${v.holding} holding a clip, ${v.alive} alive in memory after a collection (${v.made} made); at most ${most.videos} holding a clip after a switch`, '≤ 2', v.inDocument <= 2 && v.holding <= 2 && v.alive <= 2 && most.videos <= 2);
  figure(`soak, ${TURNS} turns: object URLs created minus revoked`, `${urls.live} (${urls.created} created, ${urls.revoked} revoked); at most ${most.urls} after a switch`, '≤ 2', urls.live <= 2 && most.urls <= 2);
  figure(`soak, ${TURNS} turns: clip files in the temporary directory`, `${files.length} at the end, at most ${most.files} (read every 10 turns)`, `≤ ${CLIP_FILE_LIMIT}`, files.length <= CLIP_FILE_LIMIT && most.files <= CLIP_FILE_LIMIT);
  note(`${TURNS - BASELINE_TURN} turns in ${r.seconds.toFixed(1)} s after the baseline at turn ${BASELINE_TURN}; each clip was skipped to its last frames`);
  note(`from turn 1 the heap grew ${signed(growth(cold.heap, after.heap))}: ${kb(cold.heap)} → ${kb(after.heap)} (compiled code ${kb(cold.kinds.code)} → ${kb(after.kinds.code)}); DOM nodes ${cold.nodes}, listeners ${cold.listeners} at turn 1`);

  // The same turns again with V8's optimising compilers off: a function the turns call
  // a few times each is optimised only after turn 40 (Maglev at 400 calls, Turbofan at
  // 3,000), and its code adds to the heap; without them, what is left is the app's own.
  const plain = await launchBrowser({ autoplay: true, jsFlags: PLAIN_JS_FLAGS });
  try {
    const p = await soak(plain, await stack.service.token());
    figure(
      `soak, ${at}: the same heap with V8's optimising compilers off (${PLAIN_JS_FLAGS})`,
      `${kb(p.before.heap)} → ${kb(p.after.heap)}, ${signed(growth(p.before.heap, p.after.heap))}; compiled code ${kb(p.before.kinds.code)} → ${kb(p.after.kinds.code)}`,
      'no target; the growth that is not optimised code',
    );
  } finally {
    await plain.close();
  }
} finally {
  await stack.stop();
}
