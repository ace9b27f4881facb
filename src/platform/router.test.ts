import log from 'loglevel';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { makeTestServices } from '../testing/services';
import { Controller, registry } from './registry';
import { flattenRoutes, matchRoute, Navigation, resolveRoute, SCREEN_LOAD_ERROR, type Middleware, type RouteDef } from './router';

const calls: string[] = [];
const guard = (name: string, priority: number, redirect?: string): Middleware => ({
  priority,
  onPageCalled: (path) => calls.push(`${name} ${path}`),
  redirect: () => redirect ?? null,
});

describe('route table', () => {
  afterEach(() => {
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
    expect(own.middlewares.map((m) => m.priority)).toEqual([1, 10]);
  });

  it.each([
    ['/playlists/details/abc', { hash: 'abc' }],
    ['/observation/details/ab12/42/my-group', { groupHash: 'ab12', groupId: '42', groupSlug: 'my-group' }],
    ['/playlists/own?x=1', { x: '1' }],
  ])('offers path and query parameters of %s', (name, params) => {
    expect(matchRoute(routes, name)?.params).toEqual(params);
  });

  it('logs a called route and the target of its redirect', () => {
    const guarded = flattenRoutes({
      path: '/',
      middlewares: [guard('analytics', 10)],
      children: [{ path: '/auth/signin' }, { path: '/user/stats', middlewares: [guard('auth', 1, '/auth/signin')] }],
    });
    expect(resolveRoute(guarded, '/user/stats', makeTestServices())?.path).toBe('/auth/signin');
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
    registry.find(Bound);
    await nav.push('/b');
    expect(registry.isRegistered(Bound)).toBe(true);
    nav.back();
    await nav.replaceAll('/b');
    expect(registry.isRegistered(Bound)).toBe(false);
    expect(Bound.closed).toBe(1);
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
    expect(await nav.push('/b')).toBe(false);
    expect(nav.currentName).toBe('/a');
    await vi.waitFor(() => expect(shown).toEqual([{ title: 'Error', message: SCREEN_LOAD_ERROR, kind: 'error' }]));
    expect(await nav.push('/b')).toBe(true);
    expect(nav.currentName).toBe('/b');
  });
});
