/*
 * Drives GroupsController against fake group endpoints and checks its status, failure and groups
 * after loads, refreshes, bus events and creations. Tests of the bus go through `started`, which
 * subscribes the controller; the others call its methods directly and need no subscription.
 * Replies queued with a Once mock are used up before the standing one, so the order of queueing
 * and calling decides which call gets which reply. Overlapping requests are staged by keeping a
 * promise's resolve function and calling it later.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fail, succeed, type Outcome } from '../shared/outcome';
import { expectConsoleError } from '../testing/console';
import { GroupsEvent } from './events';
import { GroupsController, LIST_LOAD_ERROR } from './controller';
import type { Group } from './schemas';
import { fakeGroups, group, groupsServices, settle } from './test-fakes';

const morning = group({ observee_count: 4, observees: [] });
/**
 * Controllers that `started` subscribed to a bus, kept so that they can be closed after the test.
 */
const live: GroupsController[] = [];

/**
 * Runs onInit only. Nothing is loaded until an event arrives, so a test decides itself when the
 * first request goes out.
 */
function started(controller: GroupsController): GroupsController {
  live.push(controller);
  controller.onInit();
  return controller;
}

afterEach(() => {
  // splice(0) empties the list as it hands the controllers over, so the next test starts with
  // none. A controller the test has closed already is closed twice, which does nothing more
  // because onClose clears its subscription.
  live.splice(0).forEach((c) => c.onClose());
});

const listing = (groups: readonly Group[]) => fakeGroups({ fetchGroups: async () => succeed(groups) });

describe('GroupsController events', () => {
  it('reloads only on events of its own list type', async () => {
    // Each side has its own fake endpoints, so the calls show which of the two controllers
    // reacted.
    const own = groupsServices(listing([morning]));
    // The two lists hear one bus, as in the app.
    const subscriptions = groupsServices(listing([]), { eventBus: own.eventBus });
    started(new GroupsController(own, 'own'));
    started(new GroupsController(subscriptions, 'subscriptions'));

    // Two events give two requests: a load does not wait for, or merge with, one already on its
    // way.
    own.eventBus.fire(new GroupsEvent('own', 'load'));
    own.eventBus.fire(new GroupsEvent('own', 'load'));
    // The event handler starts loadGroups without handing back its promise, so there is nothing to
    // await directly.
    await settle();

    expect(own.groups.fetchGroups.mock.calls).toEqual([['own'], ['own']]);
    expect(subscriptions.groups.fetchGroups).not.toHaveBeenCalled();
  });

  it('loads itself once ready, and hears nothing after it is closed', async () => {
    const services = groupsServices(listing([morning]));
    const controller = started(new GroupsController(services, 'subscriptions'));
    // onReady only fires an event; the load comes from the subscription made in onInit. Without
    // onInit first, nothing would be requested.
    controller.onReady();
    await settle();
    expect(services.groups.fetchGroups).toHaveBeenCalledTimes(1);
    expect(controller.status.value.kind).toBe('success');

    controller.onClose();
    // The type matches, so only the ended subscription can keep this event from loading again.
    services.eventBus.fire(new GroupsEvent('subscriptions', 'load'));
    await settle();
    expect(services.groups.fetchGroups).toHaveBeenCalledTimes(1);
  });
});

describe('GroupsController.loadGroups', () => {
  it.each([
    ['a list with groups', succeed([morning]), 'success', 1],
    ['an empty list', succeed([]), 'empty', 0],
    ['a refused reply', fail<readonly Group[]>('refused', { serviceMessage: 'nope' }), 'error', 0],
  ])('%s ends %s', async (_case, reply, status, count) => {
    // A failed load is logged by the controller, so the error line is announced before it happens.
    if (!reply.ok) expectConsoleError(/\[ERROR\] GroupsController: refused/);
    const controller = new GroupsController(groupsServices(fakeGroups({ fetchGroups: async () => reply })), 'own');
    await controller.loadGroups('own');
    expect(controller.status.value.kind).toBe(status);
    expect(controller.groups.value).toHaveLength(count);
    if (status === 'error') expect(controller.failure.value).toMatchObject({ kind: 'refused', serviceMessage: 'nope' });
    else expect(controller.failure.value).toBeNull();
  });

  it.each([
    ['a request error', fail<readonly Group[]>('offline')],
    ['a reply that does not fit', fail<readonly Group[]>('malformed', { detail: 'groups: Invalid type' })],
  ])('says so after %s instead of showing an empty list, and keeps the groups it had', async (_case, failure) => {
    expectConsoleError(/\[ERROR\] GroupsController: (offline|malformed)/);
    const services = groupsServices(listing([morning]));
    const controller = new GroupsController(services, 'own');
    await controller.loadGroups('own');
    // Queued after the first load, so that one has already put `morning` on show and only the
    // second load fails.
    services.groups.fetchGroups.mockResolvedValueOnce(failure);
    await controller.loadGroups('own');
    expect(controller.status.value).toEqual({ kind: 'error', message: LIST_LOAD_ERROR });
    expect(controller.failure.value?.kind).toBe(failure.ok ? undefined : failure.failure.kind);
    // The failure path sets status and failure but leaves the groups alone, so the earlier list is
    // still there behind the error.
    expect(controller.groups.value).toEqual([morning]);
  });

  it('shows the latest load when two overlap and answer out of order', async () => {
    // Takes the first request's resolve function once the mock has been called; the empty function
    // only satisfies the type until then.
    let answerFirst: (reply: Outcome<readonly Group[]>) => void = () => undefined;
    const services = groupsServices();
    services.groups.fetchGroups
      .mockImplementationOnce(() => new Promise((resolve) => (answerFirst = resolve)))
      .mockResolvedValueOnce(succeed([morning, { ...morning, group_id: 2 }]));
    const controller = new GroupsController(services, 'own');
    const first = controller.loadGroups('own');
    await controller.loadGroups('own');
    // The older request answers last and with no groups. If its reply were applied, the status
    // would turn to empty and the two groups would vanish; LatestRequest reports it stale and
    // loadGroups returns early.
    answerFirst(succeed([]));
    await first;
    expect(controller.status.value.kind).toBe('success');
    expect(controller.groups.value).toHaveLength(2);
  });
});

describe('GroupsController.refresh', () => {
  const joined = group({ group_id: 2, group_name: 'Join Test', observees: [] });

  // The word 'same' or 'new' tells whether the groups value must be the identical array, not just
  // an equal one. The first row replies with a new array holding an equal record, so only a
  // comparison by content can keep the old array. The offline row announces no console error
  // because refresh does not log that kind.
  it.each([
    ['the same list keeps the list shown', [morning], succeed([morning]), 'success', 'same', 1],
    ['a group joined meanwhile shows', [], succeed([joined]), 'success', 'new', 1],
    ['the last group left shows the empty view', [morning], succeed([]), 'empty', 'new', 0],
    ['a request that failed keeps the list shown', [morning], fail<readonly Group[]>('offline'), 'success', 'same', 1],
  ] as const)('%s, never through the spinner', async (_case, first, reply, status, record, count) => {
    const services = groupsServices(listing(first));
    const controller = new GroupsController(services, 'subscriptions');
    await controller.loadGroups('subscriptions');
    const before = controller.groups.value;
    const seen: string[] = [];
    // Subscribed after the first load has finished, so the spinner of that load is not among the
    // statuses seen.
    controller.status.subscribe((value) => seen.push(value.kind));
    services.groups.fetchGroups.mockResolvedValueOnce(reply);

    await controller.refresh();

    expect(services.groups.fetchGroups).toHaveBeenLastCalledWith('subscriptions');
    expect(seen).not.toContain('loading');
    expect(controller.status.value.kind).toBe(status);
    expect(controller.groups.value === before).toBe(record === 'same');
    expect(controller.groups.value).toHaveLength(count);
  });

  it('replaces the error of a failed load once it gets the list, and keeps that error if it fails too', async () => {
    // Two lines are expected: the load's plain 'offline', then the refresh's 'server' with its
    // context in front.
    expectConsoleError(/\[ERROR\] GroupsController: (offline|Refreshing the groups: server)/);
    const services = groupsServices(fakeGroups({ fetchGroups: async () => fail('offline') }));
    const controller = new GroupsController(services, 'own');
    await controller.loadGroups('own');
    services.groups.fetchGroups.mockResolvedValueOnce(fail('server'));
    await controller.refresh();
    // The failed refresh is logged but writes neither status nor failure, so the reason is still
    // the load's 'offline', not 'server'.
    expect(controller.status.value).toEqual({ kind: 'error', message: LIST_LOAD_ERROR });
    expect(controller.failure.value?.kind).toBe('offline');

    services.groups.fetchGroups.mockResolvedValueOnce(succeed([morning]));
    await controller.refresh();
    expect(controller.status.value.kind).toBe('success');
    expect(controller.failure.value).toBeNull();
  });

  it('asks nothing while a load is on its way, or a refresh already is', async () => {
    // Each request overwrites this with its own resolve function, so `answer` settles the newest
    // request.
    let answer: (reply: Outcome<readonly Group[]>) => void = () => undefined;
    const services = groupsServices();
    services.groups.fetchGroups.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const controller = new GroupsController(services, 'own');
    const loading = controller.loadGroups('own');
    // Returns at once because the status is loading. If it sent a request, `answer` would belong
    // to that one and the load below would stay pending.
    await controller.refresh();
    answer(succeed([morning]));
    await loading;
    const refreshing = controller.refresh();
    // The status is success by now, so only the refreshing flag stops this second call. The total
    // of 2 is one load and one refresh.
    void controller.refresh();
    answer(succeed([morning]));
    await refreshing;
    expect(services.groups.fetchGroups).toHaveBeenCalledTimes(2);
  });
});

describe('GroupsController.createGroup', () => {
  it('sends the tidied name and reloads the own list before it completes, on success only', async () => {
    const services = groupsServices(
      fakeGroups({
        fetchGroups: async () => succeed([morning]),
        createGroup: vi.fn().mockResolvedValueOnce(succeed(undefined)).mockResolvedValueOnce(fail('refused')),
      }),
    );
    const controller = new GroupsController(services, 'own');
    expect((await controller.createGroup('  Morning Class ')).ok).toBe(true);
    expect(services.groups.createGroup).toHaveBeenCalledWith('Morning Class');
    // No settle is needed, since createGroup awaits the reload. The controller was not subscribed,
    // so the request comes from a direct call and not from an event.
    expect(services.groups.fetchGroups.mock.calls).toEqual([['own']]);
    expect(controller.status.value.kind).toBe('success');

    expect(await controller.createGroup('Too many')).toMatchObject({ ok: false, failure: { kind: 'refused' } });
    // Still the one request from the first creation: a refused creation leaves the list unasked.
    expect(services.groups.fetchGroups).toHaveBeenCalledTimes(1);
  });
});
