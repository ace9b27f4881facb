// Drives the quiz like a learner and records, inside the page, what the game
// benchmarks measure: taps, the first painted frame of every clip, object URLs,
// long tasks and animation frames.
import { read, tap, waitUntil } from './drive.mjs';
import { waitPastSplash } from './harness.mjs';

/**
 * Runs before the app's own scripts. Every figure is taken on the page's clock
 * (performance.now), so a tap and a frame compare without the driver's overhead.
 */
export function instrument() {
  // Only the last few taps and elements are kept whole, so the soak's heap does not
  // grow with the driver's own records.
  const KEEP = 20;
  const bench = {
    taps: [],
    videos: [],
    /** How many elements were made, and weakly those not yet collected: the soak counts the survivors of a collection. */
    madeVideos: 0,
    aliveVideos: new Set(),
    urls: { created: 0, revoked: 0, live: new Set() },
    longTasks: [],
  };
  const keep = (list, item) => {
    list.push(item);
    if (list.length > KEEP) list.shift();
  };
  Object.defineProperty(window, '__bench', { value: bench });

  // The tap itself: the finger's pointer-down, on the event's own clock. The lift comes a
  // moment later, and the click the browser makes of it later still: when the page heard
  // each is kept too (a touch's click carries the pointer-down's timestamp, so it is taken
  // on the page's clock as it is handled).
  const tapName = (event) => {
    const target = event.target instanceof Element ? event.target : null;
    return target?.closest('.tv-next') ? 'next' : target?.closest('.tv-play-button') ? 'play' : target?.closest('.tv-answers-cover') ? 'cover' : null;
  };
  document.addEventListener(
    'pointerdown',
    (event) => {
      const name = tapName(event);
      if (!name) return;
      keep(bench.taps, { name, at: event.timeStamp, release: null, click: null });
    },
    true,
  );
  const heard = (field) => (event) => {
    const tap = bench.taps.at(-1);
    if (tap && tap[field] === null && (field === 'click' || tapName(event) === tap.name)) tap[field] = performance.now();
  };
  // Listened to on the window, so that a click the app drops is still seen.
  window.addEventListener('pointerup', heard('release'), true);
  window.addEventListener('click', heard('click'), true);

  // When the app's splash gives way to the first route, on the page's clock.
  bench.splashEnded = null;
  new MutationObserver((_records, observer) => {
    if (bench.splashEnded === null && !document.querySelector('.tv-splash') && document.querySelector('.tv-route-top')) {
      bench.splashEnded = performance.now();
      observer.disconnect();
    }
  }).observe(document, { childList: true, subtree: true });

  // When the first clip's element is put on the page (later ones are placed at the tap).
  const placing = new MutationObserver((mutations) => {
    const now = performance.now();
    for (const mutation of mutations) {
      for (const node of mutation.addedNodes) {
        const videos = node.nodeName === 'VIDEO' ? [node] : node.querySelectorAll ? [...node.querySelectorAll('video')] : [];
        for (const video of videos) {
          const record = bench.videos.find((v) => v.ref.deref() === video);
          if (record) record.placed ??= now;
        }
      }
    }
    if (bench.videos.some((v) => v.firstFrame !== null)) placing.disconnect();
  });
  placing.observe(document, { childList: true, subtree: true });

  // Every <video> the page makes: its first painted frame and its first "playing", and
  // the first of each after the latest tap. An element may be made (and its clip opened)
  // before the tap that shows it: what counts for a tap is a frame presented after it.
  // Only a weak reference is kept, so counting survivors after a collection says what leaked.
  const lastTap = () => bench.taps.at(-1);
  const createElement = Document.prototype.createElement;
  Document.prototype.createElement = function (tagName, options) {
    const element = createElement.call(this, tagName, options);
    if (String(tagName).toLowerCase() === 'video') {
      const record = { created: performance.now(), firstFrame: null, playing: null, afterTap: null, playingAfterTap: null, ref: new WeakRef(element) };
      keep(bench.videos, record);
      bench.madeVideos++;
      for (const ref of bench.aliveVideos) if (ref.deref() === undefined) bench.aliveVideos.delete(ref);
      bench.aliveVideos.add(record.ref);
      element.addEventListener('playing', () => {
        const now = performance.now();
        record.playing ??= now;
        const tap = lastTap();
        if (tap && now >= tap.at && record.playingAfterTap?.tap !== tap) record.playingAfterTap = { tap, at: now };
      });
      if ('requestVideoFrameCallback' in element) {
        watchFrames(record);
        // Asking an element for frames makes the browser decode its first one: an element
        // that opens a clip ahead (metadata only) is watched from the moment the page plays
        // it, as the floor's is, so that the watching does not decode its frame early. (It
        // did when every element was watched from the pointer-down: a frame sooner when the
        // finger lifted at once, some 200 ms later when the click came a frame or more after.)
        queueMicrotask(() => {
          if (element.preload !== 'metadata') record.watch();
        });
        element.addEventListener('play', () => record.watch());
        // A released element presents nothing more: its waiting callback must not hold it.
        element.addEventListener('emptied', () => record.unwatch());
      }
    }
    return element;
  };

  /**
   * Follows the frames an element presents (the first ever, the first after the latest tap).
   * Only the weak reference is used here, so the record never keeps its element alive.
   */
  function watchFrames(record) {
    let pending = null;
    // The time the compositor expects the frame on screen: the paint, not the callback after it.
    // A frame presented while the element was off the page showed nothing: it counts from
    // when the element was put on the page.
    const onFrame = (now, meta) => {
      const element = record.ref.deref();
      const at = Math.max(Math.min(now, meta.expectedDisplayTime ?? now), record.placed ?? 0);
      if (element?.isConnected) {
        record.firstFrame ??= at;
        const tap = lastTap();
        if (tap && at >= tap.at && record.afterTap?.tap !== tap) record.afterTap = { tap, at };
      }
      pending = element?.requestVideoFrameCallback(onFrame) ?? null;
    };
    record.watch = () => {
      if (pending === null) pending = record.ref.deref()?.requestVideoFrameCallback(onFrame) ?? null;
    };
    record.unwatch = () => {
      if (pending !== null) record.ref.deref()?.cancelVideoFrameCallback(pending);
      pending = null;
    };
  }

  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () {
    bench.videos.find((record) => record.ref.deref() === this)?.watch?.();
    return play.call(this);
  };

  const create = URL.createObjectURL;
  const revoke = URL.revokeObjectURL;
  URL.createObjectURL = function (object) {
    const url = create.call(URL, object);
    bench.urls.created++;
    bench.urls.live.add(url);
    return url;
  };
  URL.revokeObjectURL = function (url) {
    if (bench.urls.live.delete(url)) bench.urls.revoked++;
    return revoke.call(URL, url);
  };

  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) bench.longTasks.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // no long-task timing in this browser
  }
}

export const COVER = '.tv-route-top .tv-answers-cover';
const NEXT = '.tv-route-top .tv-next';

/**
 * Follows the questions the service sends (first question, then one prefetch per turn)
 * so the driver knows which clip the game is reading ahead.
 */
export function recordQuestions(page) {
  const questions = [];
  page.on('response', async (response) => {
    if (response.request().method() !== 'POST' || !response.url().includes('/api/v3/game/question/')) return;
    try {
      const body = await response.json();
      if (body?.question?.video?.file) questions.push({ id: body.question.id, file: `${body.question.video.file}.mp4` });
    } catch {
      // a refused or cut reply: the game handles it, the driver does not count it
    }
  });
  return questions;
}

/** The clip files in the temporary directory (the Filesystem plugin keeps them in IndexedDB on the web). */
export function clipFiles(page) {
  return read(
    page,
    () =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open('Disc');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('FileStorage')) {
            db.close();
            resolve([]);
            return;
          }
          const request = db.transaction('FileStorage', 'readonly').objectStore('FileStorage').getAll();
          request.onsuccess = () => {
            db.close();
            resolve(request.result.filter((entry) => entry.type === 'file' && /\/clips\/[^/]+$/.test(entry.path)).map((entry) => entry.path.split('/').pop()));
          };
          request.onerror = () => reject(request.error);
        };
      }),
  );
}

/** Waits until the game has shown its first clip's first frame. */
export async function waitForFirstFrame(page, timeout = 30_000) {
  await waitUntil(page, () => window.__bench.videos.some((v) => v.firstFrame !== null), undefined, { timeout, polling: 20 });
}

/** Opens the game signed in (the token is in the context) and waits for the first clip. */
export async function openGame(page) {
  await page.goto('/game');
  await waitPastSplash(page);
  await waitForFirstFrame(page);
}

/** Lets the playing clip run to its last frames, so a turn does not wait the whole clip. */
export async function skipToClipEnd(page) {
  await waitUntil(
    page,
    () => {
      const v = document.querySelector('.tv-route-top video');
      return !!v && Number.isFinite(v.duration) && v.duration > 0;
    },
    undefined,
    { polling: 20 },
  );
  await read(page, () => {
    const v = document.querySelector('.tv-route-top video');
    if (v && !v.ended && v.currentTime < v.duration - 0.1) v.currentTime = v.duration - 0.05;
  });
}

/** The clip has ended: the cover offers "Choose your answer"; a refused start is tapped once. */
async function waitForQuestionTime(page) {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    const state = await read(page, () => {
      if (document.querySelector('.tv-route-top .tv-answers-cover-ready')) return 'ready';
      const v = document.querySelector('.tv-route-top video');
      const refused = !!v && v.paused && v.currentTime === 0 && v.readyState >= 1;
      return refused && document.querySelector('.tv-route-top .tv-replay') ? 'refused' : 'playing';
    });
    if (state === 'ready') return;
    if (state === 'refused') await tap(page, '.tv-route-top .tv-replay', { timeout: 1_000 }).catch(() => undefined);
    await page.waitForTimeout(30);
  }
  throw new Error('the clip did not end within 30 s');
}

/** Opens the choices: from here the countdown runs. */
export async function openChoices(page) {
  await waitForQuestionTime(page);
  await tap(page, COVER);
  await waitUntil(page, () => !!document.querySelector('.tv-route-top .tv-answer-box'));
}

/** Picks a choice (right on even turns, wrong on odd ones) and waits for "Next". */
export async function pickChoice(page, turn) {
  const name = turn % 2 === 0 ? 'answer' : 'distractor';
  await tap(page, `.tv-route-top .tv-answer-box[data-choice="${name}"]`);
  await waitUntil(page, (selector) => !!document.querySelector(selector), NEXT);
}

/** A learner reads the result before tapping "Next"; the points disc has grown by then. */
export const READ_RESULT_MS = 600;

/**
 * Waits until the question the game fetched ahead has its clip in the temporary
 * directory: from then on "Next" has everything it needs without the network.
 */
export async function waitForPrefetch(page, questions, expectedCount, timeout = 30_000) {
  const deadline = Date.now() + timeout;
  while (questions.length < expectedCount) {
    if (Date.now() > deadline) throw new Error('the next question did not arrive');
    await page.waitForTimeout(20);
  }
  const file = questions[expectedCount - 1].file;
  while (!(await clipFiles(page)).includes(file)) {
    if (Date.now() > deadline) throw new Error(`the clip ${file} did not arrive`);
    await page.waitForTimeout(20);
  }
  // The game queues the question once its write has finished, a moment after the file shows.
  await page.waitForTimeout(PREFETCH_SETTLE_MS);
}

const PREFETCH_SETTLE_MS = 100;

/**
 * Taps "Next" and returns, on the page's clock and from the pointer-down, how long until
 * the clip shown after it painted its first frame since the tap, until that clip reported
 * "playing", and until the page heard the lift and the click. The element may have been
 * made before the tap.
 */
export async function tapNextAndMeasure(page) {
  const before = await read(page, () => window.__bench.taps.at(-1) ?? null);
  await tap(page, NEXT);
  return waitUntil(
    page,
    (previous) => {
      const b = window.__bench;
      const tap = b.taps.findLast((t) => t.name === 'next');
      if (!tap || (previous && tap.at <= previous.at)) return null;
      const shown = document.querySelector('.tv-route-top video');
      const video = shown && b.videos.find((v) => v.ref.deref() === shown);
      if (!video || video.afterTap?.tap !== tap || video.playingAfterTap?.tap !== tap) return null;
      const since = (at) => (at === null ? null : at - tap.at);
      return { frame: video.afterTap.at - tap.at, playing: video.playingAfterTap.at - tap.at, release: since(tap.release), click: since(tap.click) };
    },
    before,
  );
}

/**
 * The <video> elements that hold a clip: in the page, or out of it with a source (one
 * opened ahead of its turn). A released element has neither.
 */
export function liveVideos(page) {
  return read(
    page,
    () =>
      [...window.__bench.aliveVideos].filter((ref) => {
        const element = ref.deref();
        return !!element && (element.isConnected || element.hasAttribute('src'));
      }).length,
  );
}

/** The title of the question on screen, to tell one turn's clip from the next. */
export function questionTitle(page) {
  return read(page, () => document.querySelector('.tv-route-top .tv-video-title')?.innerText ?? '');
}
