/*
 * Declares the playlist addresses, with the login middleware on the parent entry and `/playlists`
 * itself redirecting to the own list. Screens are imported only when their route loads.
 */
import { AuthMiddleware } from '../auth';
import { withProps, type RouteDef } from '../platform/router';
import type { ListType } from './controller';

/**
 * Both list routes share this loader; one `listType` goes to view and binding, so they cannot
 * disagree.
 */
const list = (listType: ListType) => async () => {
  const [{ PlaylistsView }, { PlaylistsBinding }] = await Promise.all([import('./view'), import('./bindings')]);
  return { screen: withProps(PlaylistsView, { listType }), bindings: [new PlaylistsBinding(listType)] };
};

export const playlistRoutes: RouteDef[] = [
  {
    path: '/playlists',
    middlewares: [new AuthMiddleware()],
    redirectTo: '/playlists/own',
    children: [
      { path: '/details/:hash', load: async () => ({ screen: (await import('./details-view')).PlaylistDetailsView }), transitionMs: 200 },
      { path: '/own', load: list('own'), transitionMs: 200 },
      { path: '/subscriptions', load: list('subscriptions'), transitionMs: 200 },
    ],
  },
];
