/*
 * Checks GroupDetailsController against fake group endpoints: the viewer's relation to the group,
 * what loads and refreshes do to status and record, and what each action sends and announces.
 * `details` builds a controller with its fakes, and `loaded` also awaits a first load, after which
 * a test queues replies for the calls to come. The controllers from `details` share one event bus,
 * and the reload events fired on it gather in `events` until the test ends. Work that an action
 * starts without awaiting it is given time by `settle` before the outcome is read.
 */
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { KeyValueStore, memoryBackend } from '../platform/store';
import { fail, succeed, type Outcome } from '../shared/outcome';
import { expectConsoleError } from '../testing/console';
import type { Profile } from '../user';
import { EventBus } from '../utils/eventbus';
import { GroupsEvent } from './events';
import { GROUP_LOAD_ERROR, GroupDetailsController } from './details-controller';
import type { Group } from './schemas';
import { fakeGroups, group, groupsServices, observee, settle, type GroupsReplies } from './test-fakes';

/**
 * The viewer's id. A plain `group()` holds observees 3 and 4 and is not owned by 7, so a test must
 * name ME to make the viewer owner or member.
 */
const ME = 7;

/**
 * The default store is made anew at each call, so a stored choice passes between controllers only
 * when a test hands both the same store.
 */
function details(replies: GroupsReplies, profile: Profile = { id: ME }, store = new KeyValueStore(memoryBackend())) {
  // `eventBus` is a const declared further down. That works because this body runs inside tests,
  // once the module is evaluated; a call at module level above the declaration would throw.
  const services = groupsServices(fakeGroups(replies), { store, eventBus });
  services.app.user.profile.value = profile;
  return { controller: new GroupDetailsController(services, 'h1', '1'), fakes: services.groups };
}

/**
 * The given reply stands for every details request, including later ones, unless a test queues
 * another in front of it. An omitted profile falls back to the one with ME.
 */
async function loaded(reply: Outcome<Group>, profile?: Profile) {
  const made = details({ fetchGroupDetails: async () => reply }, profile);
  await made.controller.loadGroupDetails('h1', 1);
  return made;
}

/** The bus the controllers made by `details` speak on. */
const eventBus = new EventBus();
const events: GroupsEvent[] = [];
/**
 * Registered once for all tests here rather than per test, so it is taken off only after the last
 * one.
 */
const offEvents = eventBus.on(GroupsEvent, (event) => events.push(event));
afterEach(() => {
  // Emptied in place, because the listener keeps pushing into this same array.
  events.length = 0;
});
afterAll(offEvents);

describe('GroupDetailsController.type', () => {
  // In the first row the viewer is both owner and member, which shows that ownership decides
  // before membership.
  it.each([
    ['owner and member', group({ user_id: ME, observees: [observee(ME)] }), 'own'],
    ['member', group({ observees: [observee(3), observee(ME)] }), 'subscriptions'],
    ['stranger', group(), 'other'],
  ])('a group whose viewer is %s has type %s', async (_who, record, type) => {
    const { controller } = await loaded(succeed(record));
    expect(controller.type).toBe(type);
  });

  // Missing ids are the trap here: undefined equals undefined, so a bare comparison would make a
  // viewer without an id the owner and a member of this group.
  it('no group yet, or a group and a profile without ids, has type "other"', async () => {
    const { controller } = details({}, {});
    expect(controller.type).toBe('other');
    // Set directly, without a load, to reach the getters with a record that lacks both ids.
    controller.group.value = group({ user_id: undefined, observees: [observee(3, { id: undefined })] });
    expect(controller.isMine).toBe(false);
    expect(controller.hasMe).toBe(false);
    expect(controller.type).toBe('other');
  });
});

describe('GroupDetailsController.loadGroupDetails', () => {
  it('asks with the route hash and id, and shows a group with observees', async () => {
    const { controller, fakes } = details({ fetchGroupDetails: async () => succeed(group()) });
    controller.onInit();
    // onInit is not awaited, so its request needs time to finish. The route's '1' must arrive as
    // the number 1.
    await settle();
    expect(fakes.fetchGroupDetails).toHaveBeenCalledWith('h1', 1);
    expect(controller.status.value.kind).toBe('success');
    expect(controller.observees.map((o) => o.id)).toEqual([3, 4]);
  });

  // 'empty' speaks of the members, not of the group: the record is still set, so the screen has a
  // name to show.
  it('a group without observees ends empty, its name shown', async () => {
    const { controller } = await loaded(succeed(group({ observees: [] })));
    expect(controller.status.value.kind).toBe('empty');
    expect(controller.group.value?.group_name).toBe('Morning Class');
  });

  it("a refusal is said in the service's words, not shown as a group without members", async () => {
    const { controller } = await loaded(fail('refused', { serviceMessage: 'Group not found' }));
    expect(controller.status.value.kind).toBe('error');
    expect(controller.failure.value).toMatchObject({ kind: 'refused', serviceMessage: 'Group not found' });
    expect(controller.type).toBe('other');
  });

  it.each([
    ['a request error', fail<Group>('offline')],
    ['a reply that does not fit', fail<Group>('malformed', { detail: 'group: Invalid type' })],
  ])('%s ends in the error status with a sentence to show', async (_case, reply) => {
    expectConsoleError(/\[ERROR\] GroupDetailsController: (offline|malformed)/);
    const { controller } = await loaded(reply);
    expect(controller.status.value).toEqual({ kind: 'error', message: GROUP_LOAD_ERROR });
    expect(controller.failure.value?.kind).toBe(reply.ok ? undefined : reply.failure.kind);
  });

  it('a route id that is no number asks nothing and is a group not found, as the service would say', async () => {
    const services = groupsServices();
    // parseInt would read '1x' as 1 and ask for some other group, so the whole text has to be a
    // number. Both reload and refresh are tried, as each could send a request.
    const controller = new GroupDetailsController(services, 'h1', '1x');
    await controller.reload();
    await controller.refresh();
    expect(services.groups.fetchGroupDetails).not.toHaveBeenCalled();
    expect(controller.status.value.kind).toBe('error');
    expect(controller.failure.value).toMatchObject({ kind: 'not-found', message: 'Group not found' });
  });
});

describe('GroupDetailsController.refresh', () => {
  const shown = group({ user_id: ME });
  const gone = fail<Group>('refused', { serviceMessage: 'Group not found' });

  // 'same' asks for the identical record object. The first row replies with an equal group built
  // separately, so identity alone cannot tell that nothing changed. An offline failure leaves the
  // status at success, while a refusal turns it to error; in both the old record and its members
  // stay.
  it.each([
    ['the same group keeps the record shown', succeed(group({ user_id: ME })), 'success', 'same', [3, 4]],
    ['a member who left is gone', succeed(group({ user_id: ME, observees: [observee(4)] })), 'success', 'new', [4]],
    ['the last member gone shows the empty group', succeed(group({ user_id: ME, observees: [] })), 'empty', 'new', []],
    ['a request that failed keeps what is shown', fail<Group>('offline'), 'success', 'same', [3, 4]],
    ["the service's no (the group deleted) is shown in its words", gone, 'error', 'same', [3, 4]],
  ] as const)('%s, never through the spinner', async (_case, reply, status, record, members) => {
    const { controller, fakes } = await loaded(succeed(shown));
    const before = controller.group.value;
    const seen: string[] = [];
    // Subscribing after the first load keeps that load's statuses out of the list.
    controller.status.subscribe((value) => seen.push(value.kind));
    // `loaded` has already used its own reply, so this one goes to the refresh.
    fakes.fetchGroupDetails.mockResolvedValueOnce(reply);

    await controller.refresh();

    expect(seen).not.toContain('loading');
    expect(controller.status.value.kind).toBe(status);
    expect(controller.group.value === before).toBe(record === 'same');
    expect(controller.observees.map((o) => o.id)).toEqual(members);
    if (status === 'error') expect(controller.failure.value).toMatchObject({ serviceMessage: 'Group not found' });
  });

  it('a group that failed to load shows once a refresh brings it', async () => {
    expectConsoleError(/\[ERROR\] GroupDetailsController: offline/);
    const { controller, fakes } = await loaded(fail('offline'));
    // The standing reply is still 'offline'; this single success comes before it.
    fakes.fetchGroupDetails.mockResolvedValueOnce(succeed(shown));
    await controller.refresh();
    expect(controller.status.value.kind).toBe('success');
    expect(controller.failure.value).toBeNull();
  });

  it('a refresh answered after a removal does not bring the removed member back', async () => {
    const { controller, fakes } = await loaded(succeed(shown));
    let answer: (reply: Outcome<Group>) => void = () => undefined;
    // Only the next details request is held open. It stays pending until `answer` is called below,
    // which leaves room for the removal in between.
    fakes.fetchGroupDetails.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    const refreshing = controller.refresh();
    // A second signal of the same return (focus after visibility) asks nothing more.
    void controller.refresh();
    fakes.removeObservee.mockResolvedValueOnce(succeed(group({ user_id: ME, observees: [observee(4)] })));
    // Finishes while the refresh is still pending, and its reply, with observee 4 alone, becomes
    // the record.
    await controller.removeObservee(observee(3));
    // `shown` dates from before the removal and still lists observee 3, so applying it would bring
    // the member back.
    answer(succeed(shown));
    await refreshing;
    // One request from the first load and one from the refresh; the second refresh call added
    // none.
    expect(fakes.fetchGroupDetails).toHaveBeenCalledTimes(2);
    expect(controller.observees.map((o) => o.id)).toEqual([4]);
  });
});

describe('GroupDetailsController actions', () => {
  // The status stays success here, unlike after a load or refresh that finds no members, which
  // ends empty.
  it('removing the last observee ends in success with an empty list, and a new record', async () => {
    const { controller, fakes } = await loaded(succeed(group({ user_id: ME, observees: [observee(3)] })));
    const before = controller.group.value;
    fakes.removeObservee.mockResolvedValue(succeed(group({ user_id: ME, observees: [] })));
    expect((await controller.removeObservee(observee(3))).ok).toBe(true);
    expect(fakes.removeObservee).toHaveBeenCalledWith(1, 3);
    expect(controller.status.value.kind).toBe('success');
    expect(controller.observees).toEqual([]);
    // The earlier record keeps its one member, so the removal must put a new record in place
    // instead of editing the old one.
    expect(before?.observees).toHaveLength(1);
  });

  it('a removal whose reply has no group keeps the group shown; a failed one changes nothing', async () => {
    const { controller, fakes } = await loaded(succeed(group({ user_id: ME })));
    // Two replies in order: a removal that succeeds without sending a group, then one that fails
    // offline.
    fakes.removeObservee.mockResolvedValueOnce(succeed(undefined)).mockResolvedValueOnce(fail('offline'));
    await controller.removeObservee(observee(3));
    expect(controller.observees).toHaveLength(2);
    expect(await controller.removeObservee(observee(3))).toMatchObject({ ok: false });
    await settle();
    expect(controller.observees).toHaveLength(2);
    // Only the first load asked for the group; neither removal led to another request.
    expect(fakes.fetchGroupDetails).toHaveBeenCalledTimes(1);
    // The one event comes from the successful removal; the offline one adds none.
    expect(events).toEqual([new GroupsEvent('own', 'load')]);
  });

  it('a refused removal (the member had left) loads the group again, without them', async () => {
    const { controller, fakes } = await loaded(succeed(group({ user_id: ME })));
    fakes.removeObservee.mockResolvedValueOnce(fail('refused', { serviceMessage: 'This user is not an observee of the group' }));
    // Queued on another endpoint than the refusal, for the reload that the refusal sets off.
    fakes.fetchGroupDetails.mockResolvedValueOnce(succeed(group({ user_id: ME, observees: [observee(4)] })));
    expect(await controller.removeObservee(observee(3))).toMatchObject({ ok: false, failure: { serviceMessage: 'This user is not an observee of the group' } });
    // removeObservee returns the refusal without waiting for that reload, so the members are read
    // only afterwards.
    await settle();
    expect(controller.observees.map((o) => o.id)).toEqual([4]);
  });

  // Unsubscribing is given the id, while delete and rename take it from the loaded group. Rename
  // also shows the tidying: ' Evening ' is sent as 'Evening'.
  it.each([
    ['unsubscribe', (c: GroupDetailsController) => c.unsubscribeGroup(1), 'unsubscribeGroup', [1], 'subscriptions'],
    ['delete', (c: GroupDetailsController) => c.deleteGroup(), 'deleteGroup', [1], 'own'],
    ['rename', (c: GroupDetailsController) => c.renameGroup(' Evening '), 'renameGroup', [1, 'Evening'], 'own'],
  ] as const)('%s fires a reload of the %s list when done or refused (the list is out of date), not when it failed', async (_name, act, endpoint, args, listType) => {
    const { controller, fakes } = await loaded(succeed(group({ user_id: ME })));
    // The endpoints reply with different types, so the union of their mocks has no common call for
    // one queued value. The cast keeps just the method used here, returning itself so that the
    // calls chain.
    const mock = fakes[endpoint] as unknown as { mockResolvedValueOnce(value: Outcome<unknown>): typeof mock };
    mock
      .mockResolvedValueOnce(succeed(undefined))
      .mockResolvedValueOnce(fail('refused', { serviceMessage: 'Group not found' }))
      .mockResolvedValueOnce(fail('offline'));
    const reload = new GroupsEvent(listType, 'load');

    // The same action runs three times and takes the queued replies in order: done, refused,
    // offline. The events add up across the runs to 1, then 2, then still 2.
    await act(controller);
    await settle();
    expect(fakes[endpoint]).toHaveBeenCalledWith(...args);
    expect(events).toEqual([reload]);

    await act(controller);
    await settle();
    expect(events).toEqual([reload, reload]);

    await act(controller);
    await settle();
    expect(events).toHaveLength(2);
  });

  it('a refused rename (the group deleted elsewhere) shows the group as the service now knows it', async () => {
    const { controller, fakes } = await loaded(succeed(group({ user_id: ME })));
    fakes.renameGroup.mockResolvedValueOnce(fail('refused', { serviceMessage: 'Group not found' }));
    // The error status comes from this second refusal: the rename is refused first, then the group
    // is asked for again and is refused too.
    fakes.fetchGroupDetails.mockResolvedValueOnce(fail('refused', { serviceMessage: 'Group not found' }));
    await controller.renameGroup('Evening');
    await settle();
    expect(controller.status.value.kind).toBe('error');
    expect(controller.failure.value?.serviceMessage).toBe('Group not found');
  });

  it('a successful rename shows the new name and the slug the service made, as a new record', async () => {
    const { controller, fakes } = await loaded(succeed(group({ user_id: ME })));
    const before = controller.group.value;
    // The reply's name differs from the one typed on purpose: the record must take its name from
    // the input and only its slug from the reply.
    fakes.renameGroup.mockResolvedValue(succeed(group({ group_name: 'ignored', group_slug: 'evening' })));
    await controller.renameGroup('Evening');
    expect(controller.group.value).toMatchObject({ group_name: 'Evening', group_slug: 'evening' });
    // The record held before keeps its old name and slug, so whoever compares records by identity
    // sees a change.
    expect(before).toMatchObject({ group_name: 'Morning Class', group_slug: 'morning-class' });
  });

  it('an action on a group without an id asks nothing and fails', async () => {
    // The load works because it uses the route's id, but the record carries none. These actions
    // need the record's own id and do not fall back to the route's 1.
    const { controller, fakes } = await loaded(succeed(group({ user_id: ME, group_id: undefined })));
    expect(await controller.deleteGroup()).toMatchObject({ ok: false, failure: { kind: 'malformed' } });
    expect(await controller.renameGroup('Evening')).toMatchObject({ ok: false });
    expect(await controller.removeObservee(observee(3))).toMatchObject({ ok: false });
    expect(fakes.deleteGroup).not.toHaveBeenCalled();
    expect(fakes.renameGroup).not.toHaveBeenCalled();
    expect(fakes.removeObservee).not.toHaveBeenCalled();
  });
});

describe('the needs-attention order', () => {
  const scored = (id: number, success: number, fail: number) => observee(id, { state: { success, fail, points: 0 } });
  // The shares are 9 / 10 = 0.9, none at all, and 2 / 10 = 0.2, so by need the order is 4, 5, 3.
  const members = [scored(3, 9, 1), scored(4, 0, 0), scored(5, 2, 8)];

  it("orders the owner's members by need once switched on, and keeps the choice in the store", async () => {
    const store = new KeyValueStore(memoryBackend());
    const reply = async () => succeed(group({ user_id: ME, observees: members }));
    const first = details({ fetchGroupDetails: reply }, { id: ME }, store);
    await first.controller.reload();
    expect(first.controller.shownObservees.map((o) => o.id)).toEqual([3, 4, 5]);
    // The next line reads the new order without another load, so switching only rearranges the
    // members already there.
    first.controller.setNeedsAttentionFirst(true);
    expect(first.controller.shownObservees.map((o) => o.id)).toEqual([4, 5, 3]);

    // A second controller on the same store is not told of the choice and has to find it there.
    const next = details({ fetchGroupDetails: reply }, { id: ME }, store);
    await next.controller.reload();
    expect(next.controller.needsAttentionFirst.value).toBe(true);
    expect(next.controller.shownObservees.map((o) => o.id)).toEqual([4, 5, 3]);
  });

  it("keeps the service's order for a member, whatever the stored choice", async () => {
    // The choice is already on in the backend, so the unchanged order below cannot come from a
    // missing setting.
    const store = new KeyValueStore(memoryBackend({ observationNeedsAttention: 'on' }));
    await store.open();
    // The viewer is among the observees but does not own the group. Were the choice applied,
    // observee 4, who has no answers, would move ahead of observee 3.
    const { controller } = details({ fetchGroupDetails: async () => succeed(group({ observees: [...members, observee(ME)] })) }, { id: ME }, store);
    await controller.reload();
    expect(controller.shownObservees.map((o) => o.id)).toEqual([3, 4, 5, ME]);
  });
});
