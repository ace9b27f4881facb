import { vi, type Mock } from 'vitest';
import { makeTestServices, testHttp, type TestOverrides, type TestServices } from '../testing/services';
import type { Group, Observee, ObserveeStatsEntry } from './schemas';
import { GroupsServiceConnector } from './service';

/** A member as the connector reads one: the fields given, the rest as an absent member reads. */
export function observee(id: number, fields: Partial<Observee> = {}): Observee {
  return { id, relation_id: 100 + id, full_name: `Learner ${id}`, state: { success: 3, fail: 1, points: 40 }, ...fields };
}

/** A group as the connector reads one. */
export function group(fields: Partial<Group> = {}): Group {
  return {
    group_id: 1,
    group_hash: 'h1',
    group_slug: 'morning-class',
    group_name: 'Morning Class',
    observee_count: undefined,
    user_id: 2,
    observees: [observee(3), observee(4)],
    ...fields,
  };
}

export const statsEntry = (c_date: number, success = 3, fail = 1): ObserveeStatsEntry => ({ c_date, success, fail });

const endpoints = [
  'fetchGroups',
  'fetchGroupDetails',
  'fetchObserveeStats',
  'createGroup',
  'removeObservee',
  'unsubscribeGroup',
  'deleteGroup',
  'renameGroup',
] as const;
type Endpoint = (typeof endpoints)[number];

export type GroupsReplies = { [K in Endpoint]?: GroupsServiceConnector[K] };
/** The connector with every endpoint a mock, for a test to steer and to read its calls. */
export type FakeGroups = Omit<GroupsServiceConnector, Endpoint> & { [K in Endpoint]: Mock<GroupsServiceConnector[K]> };

/** A groups connector whose every endpoint fails the test unless the test gives it a reply. */
export function fakeGroups(replies: GroupsReplies = {}): FakeGroups {
  const connector = new GroupsServiceConnector(testHttp());
  for (const name of endpoints) {
    const unexpected = () => Promise.reject(new Error(`unexpected request: ${name}`));
    Object.assign(connector, { [name]: vi.fn(replies[name] ?? unexpected) });
  }
  return connector as unknown as FakeGroups;
}

/** Test services whose groups connector is `groups` (a fake by default). */
export function groupsServices(
  groups: FakeGroups = fakeGroups(),
  overrides: Omit<TestOverrides, 'connectors'> = {},
): TestServices & { groups: FakeGroups } {
  const services = makeTestServices({ ...overrides, connectors: { groups: groups as unknown as GroupsServiceConnector } });
  return Object.assign(services, { groups });
}

/** Lets queued microtasks and promise chains run (event delivery is asynchronous). */
export const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
