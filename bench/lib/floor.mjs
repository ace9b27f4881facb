// The floor under the next-clip figure: a bare page that switches clips on a tap, none of
// the app's code on it, in the fastest ways there are. Its clips are the demo catalogue's,
// read into memory before the first tap, so what is timed is the browser's own work from
// the finger to the next clip's first painted frame.
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { APP_URL, root } from './harness.mjs';

const CLIPS_DIR = join(root, 'server/content/clips');
const FLOOR_PATH = '/__bench-floor';

/**
 * The ways: a new element given an already-read clip on the tap; a new element that read
 * the next clip's metadata before the tap, put in place and played on it; two elements
 * with the next one preloaded and swapped.
 */
export const FLOOR_WAYS = {
  'new-element': 'a new <video> given an already-read clip on each tap',
  metadata: 'a new <video> that opened the next clip (metadata only) before the tap, put in place and played on it',
  swap: 'two preloaded <video> elements, swapped and played on the tap',
};

function floorPage(way, clips) {
  return `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<style>html,body{margin:0;background:#000}#box{position:relative;width:100vw;aspect-ratio:16/9}
video{position:absolute;inset:0;width:100%;height:100%}video.off{visibility:hidden}
#next{position:fixed;bottom:40px;right:20px;width:120px;height:56px;font-size:20px}</style></head>
<body><div id="box"></div><button id="next" type="button">Next</button><script>
const way = ${JSON.stringify(way)};
const names = ${JSON.stringify(clips)};
const box = document.getElementById('box');
const floor = (window.__floor = { ready: false, results: [], tapAt: null });
let blobs = [];
let n = 0;
const blobOf = () => blobs[n++ % blobs.length];
const make = () => {
  const v = document.createElement('video');
  v.playsInline = true;
  v.preload = 'auto';
  return v;
};
// A preloaded element may still report a frame it presented before the tap: only a frame
// presented after the tap counts.
const firstFrame = (v, tapAt) =>
  v.requestVideoFrameCallback(function onFrame(now, meta) {
    const at = Math.min(now, meta.expectedDisplayTime ?? now);
    if (at < tapAt) v.requestVideoFrameCallback(onFrame);
    else floor.results.push(at - tapAt);
  });
let current = null;
let spare = null;
const preload = (v) =>
  new Promise((resolve) => {
    if (v.src) URL.revokeObjectURL(v.src);
    v.src = URL.createObjectURL(blobOf());
    v.addEventListener('loadeddata', resolve, { once: true });
    v.load();
  });
// Out of the page, with only the metadata read: its first frame is still to be decoded
// and presented (a fully preloaded element presents it before the tap, unseen).
const opened = () =>
  new Promise((resolve) => {
    const v = make();
    v.preload = 'metadata';
    v.src = URL.createObjectURL(blobOf());
    v.addEventListener('loadedmetadata', () => resolve(v), { once: true });
  });
const release = (old) => {
  old.pause();
  URL.revokeObjectURL(old.src);
  old.removeAttribute('src');
  setTimeout(() => old.load(), 300);
};
async function setUp() {
  blobs = await Promise.all(names.map((name) => fetch('/__bench-floor/clips/' + name).then((r) => r.blob())));
  // Each clip read once more into fresh memory, as the app reads its next clip ahead.
  blobs = await Promise.all(blobs.map(async (b) => new Blob([await b.arrayBuffer()], { type: 'video/mp4' })));
  if (way === 'metadata') {
    current = make();
    current.src = URL.createObjectURL(blobOf());
    box.append(current);
    await current.play();
    spare = await opened();
    floor.ready = true;
    return;
  }
  if (way === 'swap') {
    current = make();
    spare = make();
    spare.className = 'off';
    box.append(current, spare);
    await preload(current);
    await preload(spare);
  } else {
    current = make();
    current.src = URL.createObjectURL(blobOf());
    box.append(current);
  }
  await current.play();
  floor.ready = true;
}
// Plays v in place of the clip shown, timing its first frame from the tap.
function showInPlace(v, tapAt) {
  firstFrame(v, tapAt);
  void v.play();
  const old = current;
  box.replaceChildren(v);
  current = v;
  release(old);
}
document.getElementById('next').addEventListener('pointerdown', (event) => {
  const tapAt = event.timeStamp;
  if (way === 'metadata') {
    const v = spare;
    spare = null;
    showInPlace(v, tapAt);
    floor.ready = false;
    // The clip after it opens once this one shows, as the app opens the next question's.
    v.requestVideoFrameCallback(() => opened().then((next) => ((spare = next), (floor.ready = true))));
  } else if (way === 'swap') {
    const shown = spare;
    spare = current;
    firstFrame(shown, tapAt);
    shown.currentTime = 0;
    shown.classList.remove('off');
    void shown.play();
    spare.pause();
    spare.classList.add('off');
    current = shown;
    floor.ready = false;
    // The next clip goes into the hidden element once this one shows.
    shown.requestVideoFrameCallback(() => preload(spare).then(() => (floor.ready = true)));
  } else {
    const v = make();
    v.src = URL.createObjectURL(blobOf());
    showInPlace(v, tapAt);
  }
});
setUp();
</script></body></html>`;
}

/**
 * Switches `switches` times on the bare page (the first switch is a warm-up) with
 * `pauseMs` between taps, as a learner reads the result; returns the times in ms.
 */
export async function measureFloor(context, way, { switches = 30, pauseMs = 600 } = {}) {
  const clips = readdirSync(CLIPS_DIR).filter((name) => name.endsWith('.mp4')).sort();
  const page = await context.newPage();
  try {
    await page.route(`${APP_URL}${FLOOR_PATH}`, (route) => route.fulfill({ contentType: 'text/html', body: floorPage(way, clips) }));
    await page.route(`${APP_URL}${FLOOR_PATH}/clips/*`, (route) =>
      route.fulfill({ contentType: 'video/mp4', body: readFileSync(join(CLIPS_DIR, new URL(route.request().url()).pathname.split('/').pop())) }),
    );
    await page.goto(`${APP_URL}${FLOOR_PATH}`);
    await page.waitForFunction(() => window.__floor.ready, undefined, { timeout: 30_000 });
    for (let i = 0; i <= switches; i++) {
      await page.waitForFunction(() => window.__floor.ready, undefined, { timeout: 30_000, polling: 20 });
      await page.waitForTimeout(pauseMs);
      const before = await page.evaluate(() => window.__floor.results.length);
      await page.locator('#next').tap();
      await page.waitForFunction((count) => window.__floor.results.length > count, before, { timeout: 30_000, polling: 'raf' });
    }
    const results = await page.evaluate(() => window.__floor.results);
    return results.slice(1);
  } finally {
    await page.close();
  }
}
