import { makeTestServices, testHttp, TEST_API_BASE, type TestOverrides, type TestServices } from '../testing/services';
import type { UserController } from './controller';
import type { UserServiceConnector } from './service';

/**
 * The app's services with some of the user connector's calls answered by `calls`, for a
 * controller test that scripts its replies as outcomes; the other calls go to a service
 * that knows nothing.
 */
export function servicesWithUser(calls: Partial<Pick<UserServiceConnector, 'fetchStats' | 'fetchRankings'>>): TestServices {
  const services = makeTestServices();
  Object.assign(services.connectors.user, calls);
  return services;
}

/** A store in memory, read synchronously like the app's. */
export function memoryStore(initial: Record<string, string> = {}) {
  const values = new Map(Object.entries(initial));
  return {
    values,
    read: (key: string) => values.get(key),
    write: async (key: string, value: string) => {
      values.set(key, value);
    },
  };
}

/**
 * What the stand-in answers, by path under the API (e.g. '/user/profile'): a reply body,
 * a `Response` for an HTTP status, an Error to throw (a request that never arrives), or a
 * function of the request's body giving one of those.
 */
export type UserReplies = Record<string, unknown>;

/** Until a test says otherwise, every call is refused and the history is empty. */
const defaults: UserReplies = { '/user/stats/': { status: 'success', total_pages: 1, stats: [] } };

/**
 * The app's services over a service that answers `replies`, through the real user
 * connector: a test of a controller checks the decoding too. `asked` lists the calls.
 */
export function userServices(replies: UserReplies = {}, overrides: TestOverrides = {}): TestServices & { asked: { path: string; body: unknown }[] } {
  const asked: { path: string; body: unknown }[] = [];
  const all = { ...defaults, ...replies };
  const http = testHttp(({ url, body }) => {
    const path = url.href.slice(TEST_API_BASE.length).split('?')[0]!;
    asked.push({ path, body });
    const given = path in all ? all[path] : { status: 'fail' };
    const reply = typeof given === 'function' ? (given as (body: unknown) => unknown)(body) : given;
    if (reply instanceof Error) throw reply;
    return reply;
  });
  return Object.assign(makeTestServices({ http, ...overrides }), { asked });
}

/** The user controller of `userServices(replies)`. */
export function makeUser(replies: UserReplies = {}, overrides: TestOverrides = {}): UserController {
  return userServices(replies, overrides).app.user;
}
