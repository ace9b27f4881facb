// How the benchmarks drive a page. By default through Playwright (its taps and waits),
// as every timing was taken so far. A page given to `driveByProtocol` is driven through
// the DevTools protocol alone: a tap goes in as the browser's own touch input, and every
// reading or wait is one evaluation in the page. Playwright's page-side script (its
// selector engine, actionability checks and serialiser) then never runs there, so the
// code the page compiles and keeps is the app's and these few lines: the soak reads the
// page's heap, and the driver's own code is not the app's growth.

/** Put in every page before its scripts: waits on animation frames, and a tap's target. */
export function driveHelpers() {
  const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve()));
  /** Resolves with the first truthy value of `check`, tried on every frame. */
  const until = async (check, timeout) => {
    const deadline = performance.now() + timeout;
    for (;;) {
      const value = check();
      if (value) return value;
      if (performance.now() > deadline) throw new Error(`timed out after ${timeout} ms`);
      await frame();
    }
  };
  /**
   * Where to touch the element: its centre, once it is on screen, enabled, in the same
   * place for two frames (not sliding in) and the one a touch there would reach.
   */
  const target = (selector, timeout) => {
    let last = null;
    return until(() => {
      const element = document.querySelector(selector);
      const box = element?.getBoundingClientRect();
      if (!element || box.width === 0 || box.height === 0 || element.closest('[disabled], [aria-disabled="true"]')) {
        last = null;
        return null;
      }
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      if (x < 0 || y < 0 || x > innerWidth || y > innerHeight) {
        element.scrollIntoView({ block: 'center', inline: 'center' });
        last = null;
        return null;
      }
      const settled = last !== null && last.x === x && last.y === y;
      last = { x, y };
      const hit = settled ? document.elementFromPoint(x, y) : null;
      return hit && (element === hit || element.contains(hit)) ? { x, y } : null;
    }, timeout);
  };
  Object.defineProperty(window, '__drive', { value: { until, target } });
}

const protocolPages = new WeakMap();

/** From here on, `page` is driven through the DevTools protocol alone. */
export async function driveByProtocol(page) {
  protocolPages.set(page, await page.context().newCDPSession(page));
}

async function evaluate(cdp, expression) {
  const { result, exceptionDetails } = await cdp.send('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true });
  if (exceptionDetails) throw new Error(exceptionDetails.exception?.description ?? exceptionDetails.text);
  return result.value;
}

const call = (fn, arg) => `(${fn})(${arg === undefined ? '' : JSON.stringify(arg)})`;

/** What `fn(arg)` returns in the page (a promise is awaited); both must survive JSON. */
export function read(page, fn, arg) {
  const cdp = protocolPages.get(page);
  return cdp ? evaluate(cdp, call(fn, arg)) : page.evaluate(fn, arg);
}

/**
 * Waits until `fn(arg)` is truthy in the page and returns it: checked on every frame, or
 * every `polling` ms when Playwright drives.
 */
export async function waitUntil(page, fn, arg, { timeout = 30_000, polling = 'raf' } = {}) {
  const cdp = protocolPages.get(page);
  if (cdp) return evaluate(cdp, `window.__drive.until(() => ${call(fn, arg)}, ${timeout})`);
  const handle = await page.waitForFunction(fn, arg, { timeout, polling });
  return handle.jsonValue();
}

/** A finger's tap on the first element that matches `selector`, once it can take one. */
export async function tap(page, selector, { timeout = 30_000 } = {}) {
  const cdp = protocolPages.get(page);
  if (!cdp) return page.locator(selector).first().tap({ timeout });
  const { x, y } = await evaluate(cdp, `window.__drive.target(${JSON.stringify(selector)}, ${timeout})`);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}
