import type { JsonMap } from '../platform/http';
import type { Outcome } from '../shared/outcome';
import { UserController, type UserDeps } from './controller';
import type { StatsPage } from './schemas';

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

const noStats = async (): Promise<Outcome<StatsPage>> => ({ ok: true, value: { total_pages: 1, stats: [] } });

/** A user controller over fakes: a service that answers what it is given, no push token. */
export function makeUser(connector: Partial<UserDeps['connector']> = {}, deps: Partial<Omit<UserDeps, 'connector'>> = {}): UserController {
  const refuse = async (): Promise<JsonMap> => ({ status: 'fail' });
  return new UserController({
    connector: { fetchProfile: refuse, updateProfile: refuse, registerDevice: refuse, deleteAccount: refuse, fetchStats: noStats, ...connector },
    store: deps.store ?? memoryStore(),
    push: deps.push ?? { getToken: async () => null },
  });
}
