/*
 * Checks what the shell does around the screens: the routing callback that shows or hides the bars
 * and announces that the game was left, the layout numbers, and the splash's two destinations. The
 * callback cases pass in hand-made navigation records and plain reactive flags, so no router runs;
 * one case puts a real controller in their place to follow a change through to the device. The
 * layout and splash cases compare a call's result with expected values.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { rx } from '../platform/rx';
import { EventBus, GenericEvent } from '../utils/eventbus';
import { makeTestServices } from '../testing/services';
import { BaseController } from './controller';
import { computeDefaults } from './defaults';

// The routing callback lives with the root screen; importing it pulls in Ionic, which
// happy-dom can load.
const { onRouting, splashTargets } = await import('./root');

const bars = () => ({ showAppBar: rx(true), showNavigationBar: rx(true), paleTop: rx(false) });
const record = (previous: string, current: string) => ({ previous, current, route: { path: current } as never });

describe('routing callback', () => {
  const eventBus = new EventBus();
  const closes: GenericEvent[] = [];
  const off = eventBus.on(GenericEvent, (e) => closes.push(e));
  afterEach(() => {
    // Emptied in place, because the listener pushes into this same array for the whole block;
    // leftovers would spoil the next case's count.
    closes.length = 0;
  });

  // Only leaving the game counts: /game to /game?product_name=x changes the query alone, so it
  // fires nothing, and neither does entering the game.
  it.each([
    ['/game', '/user/profile', 1],
    ['/game', '/game?product_name=x', 0],
    ['/user/profile', '/game', 0],
    ['/playlists/own', '/user/stats', 0],
  ])('from %s to %s fires %i close events', async (from, to, count) => {
    onRouting(record(from, to), bars(), eventBus);
    // Gives the bus a microtask turn before the count, so delivery need not be synchronous.
    await Promise.resolve();
    expect(closes).toHaveLength(count);
    if (count) expect(closes[0]).toMatchObject({ action: 'close', target: 'Game' });
  });

  it('hides the bars on the sign-in routes and shows them elsewhere', () => {
    const flags = bars();
    onRouting(record('/game', '/auth/signin'), flags, eventBus);
    expect([flags.showAppBar.value, flags.showNavigationBar.value, flags.paleTop.value]).toEqual([false, false, true]);
    onRouting(record('/auth/signin', '/game'), flags, eventBus);
    expect([flags.showAppBar.value, flags.showNavigationBar.value, flags.paleTop.value]).toEqual([true, true, false]);
  });

  it("tells the system bars what lies under them, from the start and at each change", async () => {
    const services = makeTestServices();
    const base = new BaseController(services);
    base.onInit();
    expect(services.device.systemBarsOver).toBe('dark');
    // The controller itself serves as the flags here, so what the callback writes must travel on
    // to the device.
    onRouting(record('/game', '/auth/signin'), base, eventBus);
    expect(services.device.systemBarsOver).toBe('light');
    onRouting(record('/auth/signin', '/game'), base, eventBus);
    expect(services.device.systemBarsOver).toBe('dark');
    base.onClose();
  });

  it('does nothing without a route', () => {
    const flags = bars();
    onRouting({ previous: '/game', current: '/auth/signin' }, flags, eventBus);
    // The same move with a route hides the bar; here it keeps its initial true.
    expect(flags.showAppBar.value).toBe(true);
  });

  void off;
});

describe('layout defaults', () => {
  it.each([
    [{ width: 360, height: 640, pixelRatio: 2 }, 50],
    [{ width: 800, height: 1280, pixelRatio: 2 }, 64],
  ])('bars on %o are %i px high', (metrics, height) => {
    const d = computeDefaults(metrics);
    expect(d.navbarHeight).toBe(height);
    expect(d.appbarHeight).toBe(height);
  });

  it('follows a turned window with its heights, and keeps text and spacing as they were', () => {
    const upright = computeDefaults({ width: 412, height: 915, pixelRatio: 2.625 });
    const turned = computeDefaults({ width: 915, height: 412, pixelRatio: 2.625 });
    // Turned, the height is 412, so the panel is 412 × 0.68 = 280.16 rather than a share of 915.
    expect(turned.bodyPanelHeight).toBeCloseTo(412 * 0.68, 5);
    expect(turned.minBoxHeight).toBeCloseTo(41.2, 5);
    expect([turned.fontSize10, turned.fontSize14, turned.padding, turned.borderRadius]).toEqual([
      upright.fontSize10,
      upright.fontSize14,
      upright.padding,
      upright.borderRadius,
    ]);
  });

  it('scales text with the screen', () => {
    const d = computeDefaults({ width: 412, height: 915, pixelRatio: 2.625 });
    // 91.5 and 41.2 are tenths of the two sides, and 160 × 2.625 × 412 / 915 adds about 189.1:
    // 321.8 × 10 / 208 is roughly 15.47.
    expect(d.fontSize10).toBeCloseTo((10 * (91.5 + 41.2 + 160 * 2.625 * (412 / 915))) / 208, 5);
    expect(d.padding).toBeCloseTo((3 * 12.36) / 2.625, 5);
  });
});

describe('where the splash goes', () => {
  // A known screen keeps its address, query included, for a signed-in user; an auth screen or an
  // unknown address falls back to /game.
  it.each([
    ['/', '/game', '/auth/signin'],
    ['/user/rankings', '/user/rankings', '/auth/signin'],
    ['/playlists/details/abc?type=own', '/playlists/details/abc?type=own', '/auth/signin'],
    ['/auth/register', '/game', '/auth/register'],
    ['/no/such/screen', '/game', '/auth/signin'],
  ])('from %s: %s when signed in, else %s', (address, signedIn, signedOut) => {
    expect(splashTargets(address)).toEqual({ signedIn, signedOut });
  });
});
