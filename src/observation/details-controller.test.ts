import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../platform/http';
import { rx } from '../platform/rx';
import { KeyValueStore, memoryBackend } from '../platform/store';
import { eventBus, GroupsEvent } from '../utils/eventbus';
import { GROUP_LOAD_ERROR, GroupDetailsController } from './details-controller';
import type { GroupsService } from './service';
import { fakeService, settle } from './test-fakes';

vi.mock('../utils/logger', () => ({ getLogger: () => ({ error: vi.fn(), warn: vi.fn(), info: vi.fn(), debug: vi.fn() }) }));

const ME = 7;
const observee = (id: number, name = `Learner ${id}`): JsonMap => ({
  id,
  relation_id: 100 + id,
  full_name: name,
  state: { success: 3, fail: 1, points: 40 },
});
const group = (overrides: JsonMap = {}): JsonMap => ({
  group_id: 1,
  group_hash: 'h1',
  group_slug: 'morning-class',
  group_name: 'Morning Class',
  user_id: 2,
  observees: [observee(3), observee(4)],
  ...overrides,
});

function details(service: Partial<GroupsService>, profile: JsonMap = { id: ME }, store = new KeyValueStore(memoryBackend())) {
  const fakes = fakeService(service);
  const controller = new GroupDetailsController('h1', '1', {
    connector: fakes,
    sharedConnector: fakes,
    userController: { profile: rx(profile) },
    store,
  });
  return { controller, fakes };
}

async function loaded(reply: JsonMap, profile?: JsonMap) {
  const made = details({ fetchGroupDetails: async () => reply }, profile);
  await made.controller.loadGroupDetails('h1', 1);
  return made;
}

const events: GroupsEvent[] = [];
const offEvents = eventBus.on(GroupsEvent, (event) => events.push(event));
afterEach(() => {
  events.length = 0;
});
afterAll(offEvents);

describe('GroupDetailsController.type', () => {
  it.each([
    ['owner and member', group({ user_id: ME, observees: [observee(ME)] }), 'own'],
    ['member', group({ observees: [observee(3), observee(ME)] }), 'subscriptions'],
    ['stranger', group(), 'other'],
  ])('a group whose viewer is %s has type %s', async (_who, record, type) => {
    const { controller } = await loaded({ status: 'success', group: record });
    expect(controller.type).toBe(type);
  });

  it('an empty group has type "other", also for a profile without an id', async () => {
    const { controller } = details({}, {});
    expect(controller.type).toBe('other');
    controller.group.value = { group_name: 'No owner known', observees: [] };
    expect(controller.isMine).toBe(false);
    expect(controller.type).toBe('other');
  });
});

describe('GroupDetailsController.loadGroupDetails', () => {
  it('asks with the route hash and id, and shows a group with observees', async () => {
    const { controller, fakes } = await loaded({ status: 'success', group: group() });
    expect(fakes.fetchGroupDetails).toHaveBeenCalledWith('h1', 1);
    expect(controller.status.value.kind).toBe('success');
    expect(controller.observees.map((o) => o.id)).toEqual([3, 4]);
  });

  it('a group without observees ends empty, its name shown', async () => {
    const { controller } = await loaded({ status: 'success', group: group({ observees: [] }) });
    expect(controller.status.value.kind).toBe('empty');
    expect(controller.group.value.group_name).toBe('Morning Class');
  });

  it('a refusal is said in the service\'s words, not shown as a group without members', async () => {
    const { controller } = await loaded({ status: 'fail', message: 'Group not found' });
    expect(controller.status.value.kind).toBe('error');
    expect(controller.failure.value).toMatchObject({ kind: 'refused', serviceMessage: 'Group not found' });
    expect(controller.type).toBe('other');
  });

  it.each([
    ['a request error', () => Promise.reject(new Error('network'))],
    ['a success without a group', async () => ({ status: 'success' })],
  ])('%s ends in the error status with a sentence to show', async (_case, fetchGroupDetails) => {
    const { controller } = details({ fetchGroupDetails });
    await controller.loadGroupDetails('h1', 1);
    expect(controller.status.value).toEqual({ kind: 'error', message: GROUP_LOAD_ERROR });
  });
});

describe('GroupDetailsController actions', () => {
  it('removing the last observee ends in success with an empty list', async () => {
    const { controller, fakes } = await loaded({ status: 'success', group: group({ user_id: ME, observees: [observee(3)] }) });
    fakes.removeObservee.mockResolvedValue({ status: 'success', group: group({ user_id: ME, observees: [] }) });
    await controller.removeObservee(1, 3);
    expect(fakes.removeObservee).toHaveBeenCalledWith(1, 3);
    expect(controller.status.value.kind).toBe('success');
    expect(controller.observees).toEqual([]);
  });

  it('a refused removal changes nothing', async () => {
    const { controller, fakes } = await loaded({ status: 'success', group: group({ user_id: ME }) });
    fakes.removeObservee.mockResolvedValue({ status: 'fail' });
    await controller.removeObservee(1, 3);
    expect(controller.observees).toHaveLength(2);
  });

  it.each([
    ['unsubscribe', (c: GroupDetailsController) => c.unsubscribeGroup(1), 'unsubscribeGroup', [1], 'subscriptions'],
    ['delete', (c: GroupDetailsController) => c.deleteGroup(), 'deleteGroup', [1], 'own'],
    ['rename', (c: GroupDetailsController) => c.renameGroup(1, 'Evening'), 'renameGroup', [1, 'Evening'], 'own'],
  ] as const)('%s fires a reload of the %s list on success only', async (_name, act, endpoint, args, listType) => {
    const { controller, fakes } = await loaded({ status: 'success', group: group({ user_id: ME }) });
    fakes[endpoint].mockResolvedValueOnce({ status: 'success' }).mockResolvedValueOnce({ status: 'fail' });

    await act(controller);
    await settle();
    expect(fakes[endpoint]).toHaveBeenCalledWith(...args);
    expect(events).toEqual([new GroupsEvent(listType, 'load')]);

    await act(controller);
    await settle();
    expect(events).toHaveLength(1);
  });

  it('a successful rename shows the new name and the slug the service made', async () => {
    const { controller, fakes } = await loaded({ status: 'success', group: group({ user_id: ME }) });
    fakes.renameGroup.mockResolvedValue({ status: 'success', group: { group_slug: 'evening' } });
    await controller.renameGroup(1, 'Evening');
    expect(controller.group.value).toMatchObject({ group_name: 'Evening', group_slug: 'evening' });
  });

  it('request errors of the actions reach the caller', async () => {
    const { controller, fakes } = await loaded({ status: 'success', group: group({ user_id: ME }) });
    fakes.deleteGroup.mockRejectedValue(new Error('timeout'));
    await expect(controller.deleteGroup()).rejects.toThrow('timeout');
  });
});

describe('the needs-attention order', () => {
  const scored = (id: number, success: number, fail: number) => ({ ...observee(id), state: { success, fail, points: 0 } });
  const members = [scored(3, 9, 1), scored(4, 0, 0), scored(5, 2, 8)];

  it("orders the owner's members by need once switched on, and keeps the choice in the store", async () => {
    const store = new KeyValueStore(memoryBackend());
    const first = details({ fetchGroupDetails: async () => ({ status: 'success', group: group({ user_id: ME, observees: members }) }) }, { id: ME }, store);
    await first.controller.loadGroupDetails('h1', 1);
    expect(first.controller.shownObservees.map((o) => o.id)).toEqual([3, 4, 5]);
    first.controller.setNeedsAttentionFirst(true);
    expect(first.controller.shownObservees.map((o) => o.id)).toEqual([4, 5, 3]);

    const next = details({ fetchGroupDetails: async () => ({ status: 'success', group: group({ user_id: ME, observees: members }) }) }, { id: ME }, store);
    await next.controller.loadGroupDetails('h1', 1);
    expect(next.controller.needsAttentionFirst.value).toBe(true);
    expect(next.controller.shownObservees.map((o) => o.id)).toEqual([4, 5, 3]);
  });

  it("keeps the service's order for a member, whatever the stored choice", async () => {
    const store = new KeyValueStore(memoryBackend({ observationNeedsAttention: 'on' }));
    await store.open();
    const { controller } = details({ fetchGroupDetails: async () => ({ status: 'success', group: group({ observees: [...members, observee(ME)] }) }) }, { id: ME }, store);
    await controller.loadGroupDetails('h1', 1);
    expect(controller.shownObservees.map((o) => o.id)).toEqual([3, 4, 5, ME]);
  });
});
