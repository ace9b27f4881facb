import type { JsonMap } from '../platform/http';
import type { Outcome } from '../shared/outcome';
import { UserController, type UserConnector, type UserServices } from './controller';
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
export function makeUser(connector: Partial<UserConnector> = {}, services: Partial<Omit<UserServices, 'connectors'>> = {}): UserController {
  const refuse = async (): Promise<JsonMap> => ({ status: 'fail' });
  return new UserController({
    connectors: { user: { fetchProfile: refuse, updateProfile: refuse, registerDevice: refuse, deleteAccount: refuse, fetchStats: noStats, ...connector } },
    store: services.store ?? memoryStore(),
    push: services.push ?? { getToken: async () => null },
  });
}
