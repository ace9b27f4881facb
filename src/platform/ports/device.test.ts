/*
 * Tests the device adapter's browser behaviour, plus the phone case of the portrait lock, with the
 * platform check and the orientation plugin mocked. The keyboard tests replace the window's
 * measurements with one shared object, change it, fire resize events and read the insets the
 * adapter reported. Each of them starts from a 360 by 640 window with no field focused.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { DeviceAdapter } from './device';
import { isNative } from './platform';

vi.mock('./platform', () => ({ isNative: vi.fn(() => false), runningPlatform: vi.fn(() => 'web') }));
vi.mock('@capacitor/screen-orientation', () => ({ ScreenOrientation: { lock: vi.fn(async () => undefined) } }));

describe('the portrait lock', () => {
  const device = new DeviceAdapter({ version: '1', buildNumber: '1' });
  // Clears the recorded calls only, so the mocked lock still resolves in the next test.
  beforeEach(() => vi.mocked(ScreenOrientation.lock).mockClear());

  it('is left to the shell on a phone, whose settings allow both portraits', async () => {
    vi.mocked(isNative).mockReturnValue(true);
    await device.lockPortrait();
    expect(ScreenOrientation.lock).not.toHaveBeenCalled();
  });

  it('asks a browser for either portrait, and a refusal changes nothing', async () => {
    vi.mocked(isNative).mockReturnValue(false);
    await device.lockPortrait();
    vi.mocked(ScreenOrientation.lock).mockRejectedValueOnce(new Error('not in full screen'));
    await device.lockPortrait();
    // Both calls reached the plugin, and the second resolved although its lock was rejected: a
    // rejection let through would have failed the test at the await.
    expect(vi.mocked(ScreenOrientation.lock).mock.calls).toEqual([[{ orientation: 'portrait' }], [{ orientation: 'portrait' }]]);
  });
});

describe('the keyboard inset in a browser', () => {
  // The window as the page measures it: its layout size, and the visual viewport inside it.
  const screen = { width: 360, height: 640, visible: 640 };
  // Getters, so the adapter reads the current numbers at each event; the scale stays 1, so no zoom
  // enters the sums.
  const viewport = Object.defineProperties(new EventTarget(), {
    height: { get: () => screen.visible },
    scale: { value: 1 },
  });
  let field: HTMLInputElement;
  let insets: number[];
  let stop: () => void;

  /** The window changes as a browser reports it; the adapter measures on "resize". */
  const resize = (change: Partial<typeof screen>) => {
    Object.assign(screen, change);
    // Unless a change names the visible height, the visual viewport follows the window: only a
    // keyboard that covers the page makes the two differ.
    if (!('visible' in change)) screen.visible = screen.height;
    window.dispatchEvent(new Event('resize'));
    viewport.dispatchEvent(new Event('resize'));
  };
  // The adapter measures in a zero timeout after a focus change; this later timeout resolves once
  // that has run.
  const settle = () => new Promise((done) => setTimeout(done, 0));
  const current = () => insets.at(-1);

  beforeEach(() => {
    vi.mocked(isNative).mockReturnValue(false);
    Object.assign(screen, { width: 360, height: 640, visible: 640 });
    Object.defineProperty(window, 'visualViewport', { configurable: true, value: viewport });
    Object.defineProperty(document.documentElement, 'clientHeight', { configurable: true, get: () => screen.height });
    Object.defineProperty(document.documentElement, 'clientWidth', { configurable: true, get: () => screen.width });
    document.body.innerHTML = '<input id="field" type="text"><button id="button">Save</button>';
    field = document.getElementById('field') as HTMLInputElement;
    insets = [];
    // Subscribing measures at once, so the list already holds a first 0 before a test acts.
    stop = new DeviceAdapter({ version: '1', buildNumber: '1' }).onKeyboardInset((inset) => insets.push(inset));
    // Vitest runs the returned function after each test; without it old listeners would stay on
    // the shared viewport and window.
    return () => {
      stop();
      document.body.innerHTML = '';
    };
  });

  // First row: 640 at rest less 320 now gives 320. Second row: the window stays 640 and 330
  // remains visible, which gives 310.
  it.each([
    ['shrinks the window itself', { height: 320 }, 320],
    ['covers the bottom of the window', { visible: 330 }, 310],
  ])('is the height of a keyboard that %s while a field has the focus, and 0 once it is gone', async (_, keyboard, expected) => {
    expect(current()).toBe(0);
    field.focus();
    await settle();
    resize(keyboard);
    expect(current()).toBe(expected);
    field.blur();
    await settle();
    resize({ height: 640 });
    expect(current()).toBe(0);
  });

  // In order: without focus the inset is 0 whatever the height; 640 - 560 = 80 is under the 120
  // pixel minimum; width 640 has no resting height yet, so 360 becomes it; and 800 replaces the
  // smaller resting height.
  it.each([
    ['a window made lower with nothing typed into', false, { height: 320 }],
    ['an address bar sliding away under a field', true, { height: 560 }],
    ['a window of another width (turned) under a field', true, { width: 640, height: 360 }],
    ['a window that grows under a field', true, { height: 800 }],
  ])('is 0 for %s', async (_, focused, change) => {
    if (focused) field.focus();
    await settle();
    resize(change);
    // Checks the whole list, not just the last value, so a brief wrong inset fails too.
    expect(insets.every((inset) => inset === 0)).toBe(true);
  });

  it('measures a keyboard that shrinks the window against the window before the focus, once turned back too', async () => {
    // Visiting both widths before the focus stores a resting height for each: 360 for width 640,
    // and 640 for width 360.
    resize({ width: 640, height: 360 });
    resize({ width: 360, height: 640 });
    field.focus();
    await settle();
    resize({ width: 640, height: 360 });
    resize({ width: 640, height: 180 });
    // 360 - 180 = 180 for the turned window; back at width 360, 640 - 300 = 340.
    expect(current()).toBe(180);
    resize({ width: 360, height: 300 });
    expect(current()).toBe(340);
  });
});
