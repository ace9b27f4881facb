import { describe, expect, it } from 'vitest';
import { flattenRoutes, Navigation, resolveRoute } from '../platform/router';
import { makeTestServices } from '../testing/services';
import { baseRoutes } from './routes';

// The real route table: every screen behind sign-in sends a visitor without a token to
// sign-in, on its own, whatever the splash decides.
const routes = flattenRoutes(baseRoutes);
const guarded = ['/game', '/game?product_name=x', '/user/profile', '/user/stats', '/user/rankings', '/user/account/settings', '/playlists/own', '/playlists/details/ab12', '/observation/own', '/observation/details/ab12/3/my-group', '/observation/stats/ab12/3/4'];
const open = ['/auth/signin', '/auth/register', '/auth/password/reset'];

describe('the sign-in guard', () => {
  it.each(guarded)('sends a visitor without a token from %s to sign-in', (name) => {
    expect(resolveRoute(routes, name, makeTestServices())?.path).toBe('/auth/signin');
  });

  it.each(guarded)('lets a stored token through to %s', (name) => {
    expect(resolveRoute(routes, name, makeTestServices({ stored: { authToken: 't' } }))?.name).toBe(name);
  });

  it.each(open)('leaves %s open to everyone', (name) => {
    expect(resolveRoute(routes, name, makeTestServices())?.path).toBe(name);
  });

  it('redirects a navigation, not only a lookup', async () => {
    const nav = new Navigation();
    // No screens are loaded: the table's loaders are replaced by nothing.
    nav.install(routes.map((route) => ({ ...route, load: undefined })), makeTestServices());
    await nav.replaceAll('/user/stats');
    expect(nav.currentName).toBe('/auth/signin');
  });
});
