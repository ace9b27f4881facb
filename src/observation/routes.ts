/*
 * Maps the observation paths to screens whose modules are imported only when a route loads. The
 * parent route holds the auth middleware and redirects to the user's own groups.
 */
import { AuthMiddleware } from '../auth';
import { withProps, type RouteDef } from '../platform/router';
import type { GroupListType } from './bindings';

/**
 * Calling this only builds the loader; the imports start when the router runs it. Screen and
 * binding get the same listType, so they cannot disagree.
 */
const list = (listType: GroupListType) => async () => {
  const [{ GroupsListView }, { GroupsBinding }] = await Promise.all([import('./view'), import('./bindings')]);
  return { screen: withProps(GroupsListView, { listType }), bindings: [new GroupsBinding(listType)] };
};

export const observationRoutes: RouteDef[] = [
  {
    path: '/observation',
    middlewares: [new AuthMiddleware()],
    redirectTo: '/observation/own',
    children: [
      { path: '/stats/:groupHash/:groupId/:observeeId', load: async () => ({ screen: (await import('./observee-stats')).ObserveeStatsView }), transitionMs: 200 },
      {
        path: '/details/:groupHash/:groupId/:groupSlug',
        // Both imports start together, so neither waits for the other.
        load: async () => {
          const [{ GroupDetailsView }, { GroupDetailsBinding }] = await Promise.all([import('./details-view'), import('./bindings')]);
          return { screen: GroupDetailsView, bindings: [new GroupDetailsBinding()] };
        },
        transitionMs: 200,
      },
      { path: '/own', load: list('own'), transitionMs: 200 },
      { path: '/subscriptions', load: list('subscriptions'), transitionMs: 200 },
    ],
  },
];
