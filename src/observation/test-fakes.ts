import { vi } from 'vitest';
import type { JsonMap } from '../platform/http';
import type { GroupsService } from './service';

type Fakes = { [K in keyof GroupsService]: ReturnType<typeof vi.fn<GroupsService[K]>> };

/** A groups service whose every endpoint fails the test unless the test gives it a reply. */
export function fakeService(overrides: Partial<{ [K in keyof GroupsService]: GroupsService[K] }> = {}): Fakes {
  const unexpected = (name: string) => () => Promise.reject(new Error(`unexpected request: ${name}`));
  const names: (keyof GroupsService)[] = [
    'fetchGroups',
    'fetchGroupDetails',
    'fetchObserveeStats',
    'createGroup',
    'removeObservee',
    'unsubscribeGroup',
    'deleteGroup',
    'renameGroup',
  ];
  return Object.fromEntries(
    names.map((name) => [name, vi.fn((overrides[name] as (...args: unknown[]) => Promise<JsonMap>) ?? unexpected(name))]),
  ) as unknown as Fakes;
}

/** Lets queued microtasks and promise chains run (event delivery is asynchronous). */
export const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
