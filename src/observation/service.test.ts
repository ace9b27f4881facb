/*
 * Tests the groups connector against a fake HTTP layer, from the method call to the decoded
 * outcome. The first group of tests looks only at the request that leaves, the second only at what
 * a given reply turns into. Replies that fit become typed records, slips inside a row cost only
 * that field or row, and the remaining cases separate malformed replies, refusals in the service's
 * words and failed HTTP requests. One test calls decodeGroups directly to show that records share
 * nothing with the raw reply.
 */
import { describe, expect, it } from 'vitest';
import { testHttp, TEST_API_BASE } from '../testing/services';
import { decodeGroups } from './schemas';
import { isRefusalInReply } from '../shared/outcome';
import { GroupsServiceConnector } from './service';
import { group, observee } from './test-fakes';

interface Sent {
  method: string;
  url: string;
  body?: unknown;
}

/** A connector whose every request gets `reply`, and the requests it sent. */
function connector(reply: unknown = { status: 'success' }) {
  // The array is handed out while still empty and fills as requests are made, so a test must await
  // its call before reading it.
  const sent: Sent[] = [];
  const groups = new GroupsServiceConnector(
    testHttp(({ method, url, body }) => {
      // The full address is kept as text, which makes base, trailing slash and query order part of
      // the comparison.
      sent.push({ method, url: url.href, body });
      return reply;
    }),
  );
  return { groups, sent };
}

/**
 * These values mirror the defaults of group() and observee() in the fakes, such as relation_id 103
 * for member 3 (100 + id). Change one side and the other must follow, or the comparisons with
 * group() fail.
 */
const wire = {
  group_id: 1,
  group_hash: 'h1',
  group_slug: 'morning-class',
  group_name: 'Morning Class',
  user_id: 2,
  observees: [
    { id: 3, relation_id: 103, full_name: 'Learner 3', state: { success: 3, fail: 1, points: 40 } },
    { id: 4, relation_id: 104, full_name: 'Learner 4', state: { success: 3, fail: 1, points: 40 } },
  ],
};

describe('GroupsServiceConnector requests', () => {
  // Query parameters are listed in the order the connector writes them, and num_items=25 is its
  // page size. The missing trailing slash on remove/observee is intended, since the service knows
  // that path only without it.
  it.each([
    ['fetchGroups own', (c: GroupsServiceConnector) => c.fetchGroups('own'), 'GET', '/observation/group/own/', undefined],
    ['fetchGroups subscriptions', (c: GroupsServiceConnector) => c.fetchGroups('subscriptions'), 'GET', '/observation/group/subscriptions/', undefined],
    ['fetchGroupDetails', (c: GroupsServiceConnector) => c.fetchGroupDetails('h1', 12), 'GET', '/observation/group/details/?group_hash=h1&group_id=12', undefined],
    [
      'fetchObserveeStats',
      (c: GroupsServiceConnector) => c.fetchObserveeStats('h1', 12, 3, 2),
      'GET',
      '/observation/observee/stats/?group_id=12&group_hash=h1&observee_id=3&page=2&num_items=25',
      undefined,
    ],
    ['createGroup', (c: GroupsServiceConnector) => c.createGroup('Morning'), 'POST', '/observation/group/create/', { group_name: 'Morning' }],
    ['removeObservee', (c: GroupsServiceConnector) => c.removeObservee(12, 3), 'POST', '/observation/group/remove/observee', { group_id: 12, observee_id: 3 }],
    ['unsubscribeGroup', (c: GroupsServiceConnector) => c.unsubscribeGroup(12), 'POST', '/observation/group/unsubscribe/', { group_id: 12 }],
    ['deleteGroup', (c: GroupsServiceConnector) => c.deleteGroup(12), 'POST', '/observation/group/delete/', { group_id: 12 }],
    ['renameGroup', (c: GroupsServiceConnector) => c.renameGroup(12, 'Evening'), 'POST', '/observation/group/rename/', { group_id: 12, group_name: 'Evening' }],
  ])('%s sends exactly its method, path, query and body', async (_name, call, method, path, body) => {
    const { groups, sent } = connector();
    // The outcome is ignored: the default reply holds no groups or stats, so the fetches cannot
    // decode it, but the request has been recorded by then.
    await call(groups);
    // Comparing the whole array also proves that the call made one request and no more.
    expect(sent).toEqual([{ method, url: TEST_API_BASE + path, body }]);
  });
});

describe('GroupsServiceConnector replies', () => {
  it('reads a list as typed groups, in order, dropping elements that are no record', async () => {
    // Only the first element is a record. The text, the null and the nested list are dropped, and
    // the undefined observees become an empty list.
    const { groups } = connector({ status: 'success', groups: [{ ...wire, observee_count: 2, observees: undefined }, 'Evening', null, [wire]] });
    expect(await groups.fetchGroups('own')).toEqual({ ok: true, value: [group({ observee_count: 2, observees: [] })] });
  });

  it('reads the details of a group with its members, their totals typed', async () => {
    const { groups } = connector({ status: 'success', group: wire });
    expect(await groups.fetchGroupDetails('h1', 1)).toEqual({ ok: true, value: group() });
  });

  // Each case overrides only the fields in question. An id of 1.5 is not whole and reads as
  // undefined, while a count of '3.9' is cut to 3 and points keep their fraction, 2.5. A boolean
  // is not taken for a count.
  it.each([
    ['texts, figures and ids of the wrong type read as absent', { group_name: ['x'], group_hash: null, user_id: 'two', observees: [{ id: 1.5, full_name: {}, state: { success: 'many', fail: true } }] }, {
      group_id: undefined,
      group_name: '',
      group_hash: '',
      user_id: undefined,
      observees: [{ id: undefined, relation_id: undefined, full_name: '', state: { success: undefined, fail: undefined, points: undefined } }],
    }],
    ['numbers in texts read as numbers, names that are numbers as text', { group_id: '12', user_id: '7', group_name: 42, observee_count: '3.9', observees: [{ id: '3', state: { success: '5', points: 2.5 } }] }, {
      group_id: 12,
      user_id: 7,
      group_name: '42',
      observee_count: 3,
      observees: [{ id: 3, relation_id: undefined, full_name: '', state: { success: 5, fail: undefined, points: 2.5 } }],
    }],
    ['totals that are no record and members that are no list read as none', { observees: [{ id: 3, state: [1, 2] }, 'Nina'] }, {
      observees: [{ id: 3, relation_id: undefined, full_name: '', state: { success: undefined, fail: undefined, points: undefined } }],
    }],
    ['a member list that is no list is empty', { observees: 'all of them' }, { observees: [] }],
  ])('a group reply: %s', async (_case, raw, expected) => {
    const { groups } = connector({ status: 'success', group: raw });
    const outcome = await groups.fetchGroupDetails('h1', 1);
    // Fields left out of the expectation are not checked, but lists must match in length, so the
    // text 'Nina' has to be gone from the members.
    expect(outcome).toMatchObject({ ok: true, value: expected });
  });

  it('reads a history page: entries typed, the page count, and the members it names', async () => {
    // 2.9 is cut to 2 and '1' becomes 1. The second day has an unreadable date and no counts: the
    // date turns undefined, while the counts become 0, unlike a member's totals, which stay
    // undefined. The bare 7 is dropped.
    const stats = { total_pages: 4, group: { observees: [{ id: 3, full_name: 'Nina' }] }, stats: [{ c_date: 1_700_000_000, success: 2.9, fail: '1' }, { c_date: 'today' }, 7] };
    const { groups } = connector({ status: 'success', stats });
    expect(await groups.fetchObserveeStats('h1', 1, 3, 1)).toMatchObject({
      ok: true,
      value: {
        totalPages: 4,
        entries: [{ c_date: 1_700_000_000, success: 2, fail: 1 }, { c_date: undefined, success: 0, fail: 0 }],
        observees: [{ id: 3, full_name: 'Nina' }],
      },
    });
  });

  it('a history page whose group or days are of the wrong type has none of them', async () => {
    // The page count is the one part still valid here, and it is enough for the page to decode.
    const { groups } = connector({ status: 'success', stats: { total_pages: 1, stats: 'eighty days', group: 'Morning Class' } });
    expect(await groups.fetchObserveeStats('h1', 1, 3, 1)).toEqual({ ok: true, value: { totalPages: 1, entries: [], observees: [] } });
  });

  // All of these say success, so the failure comes from the shape alone. The page count is
  // stricter than ids and other figures: '4' as text is not converted, and 1.5 is not rounded.
  it.each([
    ['groups that are no list', (c: GroupsServiceConnector) => c.fetchGroups('own'), { status: 'success', groups: { group_name: 'Morning Class' } }],
    ['a success without groups', (c: GroupsServiceConnector) => c.fetchGroups('subscriptions'), { status: 'success' }],
    ['a group that is a list', (c: GroupsServiceConnector) => c.fetchGroupDetails('h1', 1), { status: 'success', group: ['Morning Class'] }],
    ['a success without a group', (c: GroupsServiceConnector) => c.fetchGroupDetails('h1', 1), { status: 'success' }],
    ['a page count in words', (c: GroupsServiceConnector) => c.fetchObserveeStats('h1', 1, 3, 1), { status: 'success', stats: { total_pages: '4', stats: [] } }],
    ['a page count with a fraction', (c: GroupsServiceConnector) => c.fetchObserveeStats('h1', 1, 3, 1), { status: 'success', stats: { total_pages: 1.5, stats: [] } }],
    ['no stats at all', (c: GroupsServiceConnector) => c.fetchObserveeStats('h1', 1, 3, 1), { status: 'success', stats: [] }],
  ])('%s is a malformed reply', async (_case, call, reply) => {
    const outcome = await call(connector(reply).groups);
    expect(outcome).toMatchObject({ ok: false, failure: { kind: 'malformed' } });
  });

  it('the reply of a change carries the group when it can be read, and nothing when not', async () => {
    // A group with only a slug is still a record, so it is delivered with its other texts empty.
    expect(await connector({ status: 'success', group: { group_slug: 'evening' } }).groups.renameGroup(1, 'Evening')).toMatchObject({
      ok: true,
      value: { group_slug: 'evening', group_name: '' },
    });
    // The change has been accepted by the service, so an unreadable group must not turn the
    // outcome into a failure.
    expect(await connector({ status: 'success', group: 'renamed' }).groups.renameGroup(1, 'Evening')).toEqual({ ok: true, value: undefined });
    expect(await connector({ status: 'success' }).groups.removeObservee(1, 3)).toEqual({ ok: true, value: undefined });
    expect(await connector({ status: 'success', anything: [1] }).groups.deleteGroup(1)).toEqual({ ok: true, value: undefined });
  });

  // A reply that does not report success counts as a refusal here even when it is a list or null.
  // A message of spaces gives no serviceMessage, so callers can fall back to their own words.
  it.each([
    ['its own words', { status: 'fail', message: 'You have too many groups' }, 'You have too many groups'],
    ['no words', { status: 'fail' }, undefined],
    ['a blank message', { status: 'fail', message: '  ' }, undefined],
    ['a reply that is a list', ['success'], undefined],
    ['no reply at all', null, undefined],
  ])('a refusal with %s is the service refusing, in its words', async (_case, reply, serviceMessage) => {
    const outcome = await connector(reply).groups.createGroup('Morning');
    expect(outcome.ok).toBe(false);
    // Narrows the type for the lines below; the expectation above does not do that for TypeScript.
    if (outcome.ok) return;
    expect(outcome.failure).toMatchObject({ kind: 'refused' });
    expect(outcome.failure.serviceMessage).toBe(serviceMessage);
    expect(isRefusalInReply(outcome.failure)).toBe(true);
  });

  // The body of a Response can be read only once, so each case has its own and serves a single
  // request.
  it.each([
    ['a server error', new Response('{"status":"fail","message":"down"}', { status: 500 }), 'server'],
    ['an HTTP refusal', new Response('{"status":"fail","message":"no"}', { status: 403 }), 'refused'],
    ['a page that is no JSON', new Response('<p>Bad gateway</p>', { status: 200, headers: { 'content-type': 'text/html' } }), 'malformed'],
  ])('%s is a failed request, not a refusal of the service', async (_case, response, kind) => {
    const outcome = await connector(response).groups.deleteGroup(1);
    expect(outcome).toMatchObject({ ok: false, failure: { kind } });
    // The kind alone is not enough to tell the two apart: a 403 is 'refused' just like a refusal
    // inside a reply, and only this check separates them.
    if (!outcome.ok) expect(isRefusalInReply(outcome.failure)).toBe(false);
  });

  it('keeps copies: a reply changed after reading changes no record', () => {
    // The clone keeps the changes below away from the shared wire object, which other tests read.
    const raw = { status: 'success', groups: [structuredClone(wire)] };
    const decoded = decodeGroups(raw);
    raw.groups[0].group_name = 'changed';
    // The nested member is changed too, since a shallow copy of the group would pass the check on
    // its name alone.
    raw.groups[0].observees[0].full_name = 'changed';
    expect(decoded).toMatchObject({ ok: true, value: [{ group_name: 'Morning Class', observees: [observee(3), observee(4)] }] });
  });
});
