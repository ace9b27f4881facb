import type { RouteDef } from '../platform/router';

const placeholder = async () => ({ screen: (await import('../base/placeholder-screen')).PlaceholderScreen });

export const authRoutes: RouteDef[] = [
  { path: '/auth/signin', load: placeholder, transitionMs: 200 },
  { path: '/auth/register', load: placeholder, transitionMs: 200 },
  { path: '/auth/password/reset', load: placeholder, transitionMs: 200 },
];
