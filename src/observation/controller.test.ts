import { afterEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../platform/http';
import { eventBus, GroupsEvent } from '../utils/eventbus';
import { GroupsController, LIST_LOAD_ERROR } from './controller';
import { fakeService, settle } from './test-fakes';

vi.mock('../utils/logger', () => ({ getLogger: () => ({ error: vi.fn(), warn: vi.fn(), info: vi.fn(), debug: vi.fn() }) }));

const morning = { group_id: 1, group_hash: 'h1', group_slug: 'morning-class', group_name: 'Morning Class', observee_count: 4 };
const live: GroupsController[] = [];

function started(controller: GroupsController): GroupsController {
  live.push(controller);
  controller.onInit();
  return controller;
}

afterEach(() => {
  live.splice(0).forEach((c) => c.onClose());
});

describe('GroupsController events', () => {
  it('reloads only on events of its own list type, whatever the action', async () => {
    const ownService = fakeService({ fetchGroups: async () => ({ status: 'success', groups: [morning] }) });
    const subscriptionsService = fakeService({ fetchGroups: async () => ({ status: 'success', groups: [] }) });
    started(new GroupsController('own', ownService));
    started(new GroupsController('subscriptions', subscriptionsService));

    eventBus.fire(new GroupsEvent('own', 'load'));
    eventBus.fire(new GroupsEvent('own', 'anything'));
    await settle();

    expect(ownService.fetchGroups.mock.calls).toEqual([['own'], ['own']]);
    expect(subscriptionsService.fetchGroups).not.toHaveBeenCalled();
  });

  it('loads itself once ready, and hears nothing after it is closed', async () => {
    const service = fakeService({ fetchGroups: async () => ({ status: 'success', groups: [morning] }) });
    const controller = started(new GroupsController('subscriptions', service));
    controller.onReady();
    await settle();
    expect(service.fetchGroups).toHaveBeenCalledTimes(1);
    expect(controller.status.value.kind).toBe('success');

    controller.onClose();
    eventBus.fire(new GroupsEvent('subscriptions', 'load'));
    await settle();
    expect(service.fetchGroups).toHaveBeenCalledTimes(1);
  });
});

describe('GroupsController.loadGroups', () => {
  it.each([
    ['a list with groups', { status: 'success', groups: [morning] }, 'success', 1],
    ['an empty list', { status: 'success', groups: [] }, 'empty', 0],
    ['a refused reply', { status: 'fail', message: 'nope' }, 'error', 0],
  ])('%s ends %s', async (_case, reply, status, count) => {
    const controller = new GroupsController('own', fakeService({ fetchGroups: async () => reply }));
    await controller.loadGroups('own');
    expect(controller.status.value.kind).toBe(status);
    expect(controller.groups.value).toHaveLength(count);
    if (status === 'error') expect(controller.failure.value).toMatchObject({ kind: 'refused', serviceMessage: 'nope' });
    else expect(controller.failure.value).toBeNull();
  });

  it('keeps copies, not the reply records', async () => {
    const reply = { status: 'success', groups: [{ ...morning }] };
    const controller = new GroupsController('own', fakeService({ fetchGroups: async () => reply }));
    await controller.loadGroups('own');
    reply.groups[0].group_name = 'changed';
    expect(controller.groups.value[0].group_name).toBe('Morning Class');
  });

  it.each([
    ['a request error', () => Promise.reject(new Error('offline'))],
    ['a success without a list', async () => ({ status: 'success' })],
  ])('says so after %s instead of showing an empty list', async (_case, fetchGroups) => {
    const controller = new GroupsController('own', fakeService({ fetchGroups }));
    await controller.loadGroups('own');
    expect(controller.status.value).toEqual({ kind: 'error', message: LIST_LOAD_ERROR });
  });

  it('shows the latest load when two overlap and answer out of order', async () => {
    let answerFirst: (reply: JsonMap) => void = () => undefined;
    const service = fakeService();
    service.fetchGroups
      .mockImplementationOnce(() => new Promise((resolve) => (answerFirst = resolve)))
      .mockResolvedValueOnce({ status: 'success', groups: [morning, { ...morning, group_id: 2 }] });
    const controller = new GroupsController('own', service);
    const first = controller.loadGroups('own');
    await controller.loadGroups('own');
    answerFirst({ status: 'success', groups: [] });
    await first;
    expect(controller.status.value.kind).toBe('success');
    expect(controller.groups.value).toHaveLength(2);
  });
});

describe('GroupsController.createGroup', () => {
  it('reloads the own list before it completes, on success only', async () => {
    const service = fakeService({
      fetchGroups: async () => ({ status: 'success', groups: [morning] }),
      createGroup: vi.fn().mockResolvedValueOnce({ status: 'success' }).mockResolvedValueOnce({ status: 'fail' }),
    });
    const controller = new GroupsController('own', service);
    await controller.createGroup('Morning Class');
    expect(service.fetchGroups.mock.calls).toEqual([['own']]);
    expect(controller.status.value.kind).toBe('success');

    await controller.createGroup('Too many');
    expect(service.fetchGroups).toHaveBeenCalledTimes(1);
  });
});
