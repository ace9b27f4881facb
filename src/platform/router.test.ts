/*
 * Tests the route table, its guards and the navigation built on them. Matching and resolving are
 * checked on flattened tables alone, while the navigation tests install a table with test services
 * and then compare the stack, the controller registry and the notices shown. Browser behaviour is
 * played by a fake history whose moves land in a later timer turn, so those tests must let it
 * settle before they look. Controllers are bound in the app-wide registry, not one per test, so
 * what a test leaves there would reach the next.
 */
import log from 'loglevel';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { makeTestServices } from '../testing/services';
import { Controller, registry } from './registry';
import { flattenRoutes, matchRoute, Navigation, resolveRoute, SCREEN_LOAD_ERROR, type AddressBar, type Middleware, type RouteDef } from './router';

const calls: string[] = [];
/**
 * Builds a guard that records each call under its name, and redirects only when given a target;
 * otherwise its null lets the route pass.
 */
const guard = (name: string, priority: number, redirect?: string): Middleware => ({
  priority,
  onPageCalled: (path) => calls.push(`${name} ${path}`),
  redirect: () => redirect ?? null,
});

describe('route table', () => {
  afterEach(() => {
    // Emptied in place, because the guards hold on to this very array.
    calls.length = 0;
  });

  const table: RouteDef = {
    path: '/',
    middlewares: [guard('analytics', 10)],
    children: [
      { path: '/auth/signin' },
      {
        path: '/playlists',
        middlewares: [guard('auth', 1)],
        children: [{ path: '/own' }, { path: '/details/:hash' }],
      },
      { path: '/observation/details/:groupHash/:groupId/:groupSlug' },
    ],
  };
  const routes = flattenRoutes(table);

  it('joins paths without double slashes and keeps containers as routes', () => {
    expect(routes.map((r) => r.path)).toEqual([
      '/',
      '/auth/signin',
      '/playlists',
      '/playlists/own',
      '/playlists/details/:hash',
      '/observation/details/:groupHash/:groupId/:groupSlug',
    ]);
  });

  it('orders guards by priority: own, then the parents, the root last', () => {
    const own = routes.find((r) => r.path === '/playlists/own')!;
    // Ascending priority puts the section's 1 before the root's 10. Listing own guards before the
    // parents' matters only between equal priorities.
    expect(own.middlewares.map((m) => m.priority)).toEqual([1, 10]);
  });

  it.each([
    ['/playlists/details/abc', { hash: 'abc' }],
    ['/observation/details/ab12/42/my-group', { groupHash: 'ab12', groupId: '42', groupSlug: 'my-group' }],
    ['/playlists/own?x=1', { x: '1' }],
    ['/playlists/details/caf%C3%A9', { hash: 'café' }],
    // Cut off inside an escape: the text as it stands, for the screen to find nothing by.
    ['/playlists/details/%E0%A4%A', { hash: '%E0%A4%A' }],
    ['/observation/details/abc/1/caf%C3', { groupHash: 'abc', groupId: '1', groupSlug: 'caf%C3' }],
  ])('offers path and query parameters of %s', (name, params) => {
    // Values stay strings, so the group id is '42' and not a number. Query values join the same
    // object after the path's, and would overwrite a path parameter of the same name.
    expect(matchRoute(routes, name)?.params).toEqual(params);
  });

  it('logs a called route and the target of its redirect', () => {
    const guarded = flattenRoutes({
      path: '/',
      middlewares: [guard('analytics', 10)],
      children: [{ path: '/auth/signin' }, { path: '/user/stats', middlewares: [guard('auth', 1, '/auth/signin')] }],
    });
    expect(resolveRoute(guarded, '/user/stats', makeTestServices())?.path).toBe('/auth/signin');
    // Every guard's hook runs before any redirect is asked, so analytics sees /user/stats although
    // auth turns it away. The target is then resolved with its own guards, which are only the
    // root's.
    expect(calls).toEqual(['auth /user/stats', 'analytics /user/stats', 'analytics /auth/signin']);
  });
});

class Bound extends Controller {
  static closed = 0;
  override onClose() {
    Bound.closed++;
  }
}

describe('navigation', () => {
  it('registers bindings when a route opens and deletes them when it leaves the history', async () => {
    const nav = new Navigation();
    nav.install(
      flattenRoutes({
        path: '/',
        children: [
          { path: '/a', load: async () => ({ screen: () => null, bindings: [{ dependencies: () => registry.lazyPut(Bound, () => new Bound()) }] }) },
          { path: '/b' },
        ],
      }),
      makeTestServices(),
    );
    const records: string[] = [];
    nav.onRouting((r) => records.push(`${r.previous} -> ${r.current}`));
    await nav.replaceAll('/a');
    // The binding is lazy: without this lookup there would be no instance, and the count of closed
    // ones would stay at 0.
    registry.find(Bound);
    await nav.push('/b');
    // /a still lies under /b in the history, so its controller has to survive the push.
    expect(registry.isRegistered(Bound)).toBe(true);
    nav.back();
    await nav.replaceAll('/b');
    expect(registry.isRegistered(Bound)).toBe(false);
    expect(Bound.closed).toBe(1);
    // Back announces itself like any other move, and the first record has an empty previous name
    // because nothing was shown before.
    expect(records).toEqual([' -> /a', '/a -> /b', '/b -> /a', '/a -> /b']);
    expect(nav.canGoBack).toBe(false);
  });

  it('stays on the current route and says so when a screen cannot be loaded, then loads it on the next try', async () => {
    const nav = new Navigation();
    let attempts = 0;
    const load = async () => {
      attempts += 1;
      if (attempts === 1) throw new TypeError('Failed to fetch dynamically imported module');
      return { screen: () => null };
    };
    const services = makeTestServices();
    nav.install(flattenRoutes({ path: '/', children: [{ path: '/a' }, { path: '/b', load }] }), services);
    const shown = services.notifier.shown;
    log.getLogger('Navigation').setLevel('silent');
    await nav.replaceAll('/a');
    // The screen is loaded before the stack or the registry is touched, so a failed load has
    // nothing to undo.
    expect(await nav.push('/b')).toBe(false);
    expect(nav.currentName).toBe('/a');
    // The navigation does not wait for the notice to be shown, so the test polls for it.
    await vi.waitFor(() => expect(shown).toEqual([{ title: 'Error', message: SCREEN_LOAD_ERROR, kind: 'error' }]));
    // A failed load is not remembered: the second push calls the loader again, and attempt 2
    // succeeds.
    expect(await nav.push('/b')).toBe(true);
    expect(nav.currentName).toBe('/b');
  });
});

/** A screen load that the test finishes when it wants. */
function gate() {
  // The promise runs its executor at once, so this is assigned before the gate is returned.
  let open!: () => void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { open, load: async () => (await opened, { screen: () => null }) };
}

class Shared extends Controller {
  static closed = 0;
  override onClose() {
    Shared.closed++;
  }
}

/** A binding that registers one controller, the way a feature's binding does. */
const binds = (key: typeof Shared) => ({ dependencies: () => registry.lazyPut(key, () => new key()) });

describe('navigation keeps what a staying route uses', () => {
  afterEach(() => {
    // Clearing closes the controllers still alive, which raises the counter; it must therefore
    // come before the reset to 0.
    registry.clear();
    Shared.closed = 0;
  });

  // Two routes bind the same controller; each way of leaving one keeps it for the other.
  it.each([
    ['back from the second', (nav: Navigation) => nav.back()],
    ['the second replaced by a third', (nav: Navigation) => nav.replace('/c')],
  ])('%s', async (_name, leave) => {
    const nav = new Navigation();
    // While the first instance lives, the second route's lazyPut changes nothing, yet its key is
    // still collected. Both history entries thus claim the one controller.
    const both = async () => ({ screen: () => null, bindings: [binds(Shared)] });
    nav.install(flattenRoutes({ path: '/', children: [{ path: '/a', load: both }, { path: '/b', load: both }, { path: '/c' }] }), makeTestServices());
    await nav.replaceAll('/a');
    const used = registry.find(Shared);
    await nav.push('/b');
    expect(registry.find(Shared)).toBe(used);
    // One way of leaving returns a plain boolean and the other a promise; await takes both.
    await leave(nav);
    // The leaving entry's key is also among those of /a, which stays, so the release skips it.
    expect(Shared.closed).toBe(0);
    expect(registry.find(Shared)).toBe(used);
    // Once no route of the history binds it, it goes.
    await nav.replaceAll('/c');
    expect(Shared.closed).toBe(1);
    expect(registry.isRegistered(Shared)).toBe(false);
  });

  it('hands the services to the bindings and the guards', async () => {
    const services = makeTestServices();
    const seen: unknown[] = [];
    const nav = new Navigation();
    const load = async () => ({ screen: () => null, bindings: [{ dependencies: (_params: unknown, given: unknown) => void seen.push(given) }] });
    nav.install(flattenRoutes({ path: '/', middlewares: [{ priority: 1, onPageCalled: (_path, given) => void seen.push(given) }], children: [{ path: '/a', load }] }), services);
    await nav.replaceAll('/a');
    // The guard is called first, while the route is being resolved, and the binding after the
    // screen has loaded. Both get the very object that was installed.
    expect(seen).toEqual([services, services]);
  });
});

describe('the latest navigation wins', () => {
  it.each([
    ['push', (nav: Navigation, name: string) => nav.push(name)],
    ['replace', (nav: Navigation, name: string) => nav.replace(name)],
    ['replace all', (nav: Navigation, name: string) => nav.replaceAll(name)],
  ])('a slow %s that a newer one overtook is dropped when its screen arrives', async (_name, go) => {
    const slow = gate();
    const nav = new Navigation();
    nav.install(flattenRoutes({ path: '/', children: [{ path: '/home' }, { path: '/slow', load: slow.load }, { path: '/fast' }] }), makeTestServices());
    await nav.replaceAll('/home');
    // Deliberately not awaited: the call runs as far as the closed gate and has already begun its
    // request, which the next push then aborts.
    const late = go(nav, '/slow');
    expect(await nav.push('/fast')).toBe(true);
    slow.open();
    expect(await late).toBe(false);
    // The overtaken call gives up before it releases or replaces anything, so /home remains even
    // where the slow one was to replace it.
    expect(nav.stack.value.map((e) => e.match.path)).toEqual(['/home', '/fast']);
  });

  it('a back while a screen loads wins over that screen', async () => {
    const slow = gate();
    const nav = new Navigation();
    nav.install(flattenRoutes({ path: '/', children: [{ path: '/a' }, { path: '/b' }, { path: '/slow', load: slow.load }] }), makeTestServices());
    await nav.replaceAll('/a');
    await nav.push('/b');
    const late = nav.push('/slow');
    // Back cancels the pending load and also pops /b, hence /a at the end and not /b.
    nav.back();
    slow.open();
    expect(await late).toBe(false);
    expect(nav.currentName).toBe('/a');
  });
});

describe('matching', () => {
  // The same table in both orders: a literal segment wins wherever it stands.
  const children = [{ path: '/playlists/:hash' }, { path: '/playlists/own' }, { path: '/x/:a/:b' }, { path: '/x/:a/fixed' }];
  it.each([
    ['parameter route first', children],
    ['literal route first', [...children].reverse()],
  ])('a literal path beats a parameter: %s', (_name, table) => {
    const routes = flattenRoutes({ path: '/', children: table });
    expect(matchRoute(routes, '/playlists/own')?.route.path).toBe('/playlists/own');
    expect(matchRoute(routes, '/playlists/ab12')).toMatchObject({ route: { path: '/playlists/:hash' }, params: { hash: 'ab12' } });
    // Both /x routes fit this name; /x/:a/fixed wins with two literal segments against one.
    expect(matchRoute(routes, '/x/1/fixed')?.route.path).toBe('/x/:a/fixed');
    expect(matchRoute(routes, '/x/1/2')?.route.path).toBe('/x/:a/:b');
  });

  // A route fits only with the same number of segments. The parameter route has two and the root
  // none, while these names have one, three and one.
  it.each([['/playlists'], ['/playlists/own/extra'], ['/nowhere']])('finds nothing for %s', (name) => {
    expect(matchRoute(flattenRoutes({ path: '/', children: [{ path: '/playlists/:hash' }] }), name)).toBeNull();
  });
});

/** A browser history: entries, the one shown, and moves that land a moment later. */
class FakeHistory implements AddressBar {
  entries: { state: unknown; address: string }[];
  index = 0;
  private listeners = new Set<(state: unknown) => void>();

  constructor(address = '/') {
    // A page just opened has a single entry, with no state from the app.
    this.entries = [{ state: null, address }];
  }

  get state() {
    return this.entries[this.index].state;
  }

  get address() {
    return this.entries[this.index].address;
  }

  get addresses() {
    return this.entries.map((e) => e.address);
  }

  push(state: unknown, address: string) {
    // As in a browser, a push discards the entries ahead: with index 0 of three entries, the
    // result is two.
    this.entries = [...this.entries.slice(0, this.index + 1), { state, address }];
    this.index++;
  }

  replace(state: unknown, address: string) {
    // Only the shown entry changes; those ahead of it remain reachable.
    this.entries[this.index] = { state, address };
  }

  /** Moves on their way. */
  pending = 0;

  go(delta: number) {
    this.pending++;
    setTimeout(() => {
      this.pending--;
      // The target is worked out on landing, not when the move was asked for. A move past either
      // end is dropped and reported to no listener.
      const to = this.index + delta;
      if (to < 0 || to >= this.entries.length) return;
      this.index = to;
      for (const listener of this.listeners) listener(this.state);
    }, 0);
  }

  /** The user's own back or forward button. */
  press(delta: number) {
    // Takes the same way as a move by the app, so the navigation has to tell the two apart by its
    // own count of awaited walks.
    this.go(delta);
  }

  onPop(listener: (state: unknown) => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Until the history has landed every move and the app has answered each (a few quiet turns). */
async function settle(bar: FakeHistory): Promise<void> {
  // A turn with a move still pending starts the count over, since answering one arrival can set
  // off another move.
  for (let quiet = 0; quiet < 3; quiet = bar.pending === 0 ? quiet + 1 : 0) await tick();
}

describe('the browser’s history follows the app’s', () => {
  const table = flattenRoutes({
    path: '/',
    children: [{ path: '/a' }, { path: '/b' }, { path: '/c' }, { path: '/d' }, { path: '/section', redirectTo: '/d', children: [{ path: '/x' }] }],
  });

  async function started(address = '/', interceptBack?: () => Promise<boolean>) {
    const nav = new Navigation();
    nav.install(table, makeTestServices());
    const bar = new FakeHistory(address);
    // Attached before the first navigation, so that opening /a rewrites the page's entry instead
    // of adding one.
    nav.attach(bar, interceptBack);
    await nav.replaceAll('/a');
    return { nav, bar, names: () => nav.stack.value.map((e) => e.match.name) };
  }

  it('mirrors push, replace, replace-all and back entry for entry, the splash’s entry rewritten', async () => {
    const { nav, bar, names } = await started('/');
    expect(bar.addresses).toEqual(['/a']);
    await nav.push('/b');
    await nav.push('/c');
    await nav.replace('/d');
    expect(bar.addresses).toEqual(['/a', '/b', '/d']);
    expect(bar.address).toBe('/d');
    nav.back();
    await settle(bar);
    // The entry for /d still lies ahead at index 2: going back moves through the browser's history
    // without removing anything.
    expect([bar.address, bar.index]).toEqual(['/b', 1]);
    // Replacing all walks back to the first entry and rewrites it; a push made meanwhile lands after it.
    await nav.push('/c');
    await nav.replaceAll('/d');
    // The walk from depth 2 to 0 is still on its way, so this push changes only the app's stack.
    // On landing, entry 0 is rewritten to /d and /b is pushed after it, which cuts off the old
    // entries.
    await nav.push('/b');
    await settle(bar);
    expect(names()).toEqual(['/d', '/b']);
    expect(bar.addresses.slice(0, bar.index + 1)).toEqual(['/d', '/b']);
    expect(bar.entries.length).toBeLessThanOrEqual(3);
  });

  it('takes the browser’s back as the app’s, and leaves the history no longer than it was', async () => {
    const { nav, bar, names } = await started();
    await nav.push('/b');
    await nav.push('/c');
    const length = bar.entries.length;
    bar.press(-1);
    await settle(bar);
    expect(names()).toEqual(['/a', '/b']);
    bar.press(-1);
    await settle(bar);
    expect(names()).toEqual(['/a']);
    // The browser had already moved when the app popped its stack, so the app only rewrites the
    // entry shown and all three remain.
    expect(bar.entries.length).toBe(length);
    // Forward opens the screen back left.
    bar.press(1);
    // The entry arrived at carries depth 1 and the name /b. The app opens that route on its own
    // stack and, the depths being equal again, pushes nothing to the browser.
    await settle(bar);
    expect(names()).toEqual(['/a', '/b']);
    expect(bar.address).toBe('/b');
  });

  it('lets an overlay take a back press: the browser returns to the screen’s entry', async () => {
    // True for the first press and false from the second on, like one open overlay that closes.
    let overlays = 1;
    const { nav, bar, names } = await started('/', async () => overlays-- > 0);
    await nav.push('/b');
    bar.press(-1);
    await settle(bar);
    expect(names()).toEqual(['/a', '/b']);
    // The press took the browser to index 0, and the app walked it forward by one again; its own
    // stack was never changed.
    expect([bar.address, bar.index]).toEqual(['/b', 1]);
    bar.press(-1);
    await settle(bar);
    expect(names()).toEqual(['/a']);
  });

  it('starts over at an entry of an earlier run (the page was reloaded since)', async () => {
    const { bar, names } = await started();
    // Put in front of the shown entry, which moves to index 1, so the index is set to follow it.
    bar.entries.unshift({ state: { talvenor: 'an earlier run', depth: 0, name: '/c' }, address: '/c' });
    bar.index = 1;
    bar.press(-1);
    await settle(bar);
    // The foreign run mark makes the app open the address as a new root, dropping /a from its
    // stack, instead of treating the move as a step back.
    expect(names()).toEqual(['/c']);
    expect(bar.state).toMatchObject({ depth: 0, name: '/c' });
  });

  it('opens a bare section at its first screen, after the section’s guards', () => {
    expect(resolveRoute(table, '/section', makeTestServices())?.path).toBe('/d');
    // The section's redirect is not passed down when the table is flattened, so a child still
    // opens as itself.
    expect(resolveRoute(table, '/section/x', makeTestServices())?.path).toBe('/section/x');
  });
});
