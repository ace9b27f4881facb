/* eslint-disable @typescript-eslint/no-explicit-any -- replies are read loosely here, key by key, as the app reads them */
import { describe, expect, test, beforeEach, afterEach } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { api, demoObjects, makeServer, signInAll } from './helpers.js';

let app: FastifyInstance;
/**
 * Tokens, ids and hashes belong to one database, so t and demo are filled again along with app
 * before each test.
 */
let t: Awaited<ReturnType<typeof signInAll>>;
let demo: ReturnType<typeof demoObjects>;
beforeEach(async () => {
  // The server comes first, as the two calls after it read and write its database.
  app = await makeServer();
  t = await signInAll(app);
  demo = demoObjects(app);
});
afterEach(() => app.close());

/**
 * A function and not a constant, because demo is still empty while the file loads and changes with
 * every test.
 */
const groupQuery = () => ({ group_hash: demo.morning.hash, group_id: demo.morning.id });
/**
 * Asks for the daily figures of one member of Morning Class, 25 to a page. token says who is
 * asking and observeeId whose figures are wanted, so the access rules can be tried by changing
 * either one.
 */
const stats = (token: string, observeeId: number, page = 1) =>
  api(app, 'GET', '/observation/observee/stats/', {
    token,
    query: { group_id: demo.morning.id, group_hash: demo.morning.hash, observee_id: observeeId, page, num_items: 25 },
  });
/**
 * The default is worked out at each call, so it is the teacher's token of the running test. Calls
 * on behalf of someone else pass their own.
 */
const post = (path: string, body: object, token = t.teacher) => api(app, 'POST', path, { token, body });

describe('observation groups', () => {
  test('lists show own groups to the owner and memberships to the observee', async () => {
    const own = (await api(app, 'GET', '/observation/group/own/', { token: t.teacher })).json.groups;
    // toEqual on the whole list also fixes the order, and fails if a group owned by someone else
    // slips in.
    expect(own.map((g: any) => g.group_name)).toEqual(['Morning Class', 'Evening Conversation']);
    expect(own[0]).toMatchObject({ group_id: demo.morning.id, group_hash: demo.morning.hash, group_slug: 'morning-class', observee_count: 4 });
    const subs = (await api(app, 'GET', '/observation/group/subscriptions/', { token: t.learner })).json.groups;
    expect(subs.map((g: any) => g.group_name)).toEqual(['Morning Class']);
    // The learner belongs to Morning Class but owns nothing, so membership must not show up as
    // ownership.
    expect((await api(app, 'GET', '/observation/group/own/', { token: t.learner })).json.groups).toEqual([]);
  });

  test('the owner sees every observee with totals; an observee sees only their own row', async () => {
    const owner = (await api(app, 'GET', '/observation/group/details/', { token: t.teacher, query: groupQuery() })).json.group;
    expect(owner.user_id).toBe(demo.teacherId);
    expect(owner.observees).toHaveLength(4);
    // toEqual refuses keys that are not listed, so the test fails if a row starts to give away
    // more about a member, such as an email.
    expect(owner.observees[0]).toEqual({
      id: demo.learnerId,
      relation_id: expect.any(Number),
      full_name: 'Lena Park',
      state: { success: expect.any(Number), fail: expect.any(Number), points: expect.any(Number) },
    });
    // The query is the same as the owner's and only the token differs, so the shorter list comes
    // from who is asking.
    const member = (await api(app, 'GET', '/observation/group/details/', { token: t.learner, query: groupQuery() })).json.group;
    expect(member.observees.map((o: any) => o.id)).toEqual([demo.learnerId]);
  });

  test('statistics page through more than 50 days, visible to the owner and to the observee', async () => {
    const first = await stats(t.teacher, demo.observeeId);
    expect(first.json.status).toBe('success');
    // Three full pages of 25 and a last one of 5 make 80 days, which agrees with the length
    // checked on page 4 below.
    expect(first.json.stats.total_pages).toBe(4);
    expect(first.json.stats.stats).toHaveLength(25);
    expect(first.json.stats.stats[0]).toEqual({ c_date: expect.any(Number), success: expect.any(Number), fail: expect.any(Number) });
    // A day has 86,400 seconds, so no remainder means that each date is given in seconds and falls
    // on midnight UTC.
    expect(first.json.stats.stats[0].c_date % 86400).toBe(0);
    expect(first.json.stats.group.observees.some((o: any) => o.id === demo.observeeId)).toBe(true);
    const last = await stats(t.teacher, demo.observeeId, 4);
    expect(last.json.stats.stats).toHaveLength(5);
    // The observee may read these figures because they are their own. The next test shows another
    // member being refused the same ones.
    expect((await stats(t.observee, demo.observeeId)).json.status).toBe('success');
  });

  // The tokens and ids are wrapped in functions because the table is built while the file loads,
  // before beforeEach has filled t and demo. Plain values would fail there.
  test.each([
    ['another observee of the group', () => t.learner, () => demo.observeeId],
    ['a user outside the group', () => t.outsider, () => demo.observeeId],
    ['the owner asking for a non-member', () => t.teacher, () => demo.outsiderId],
  ])('statistics are refused to %s with a message', async (_case, token, observee) => {
    const r = await stats(token(), observee());
    // The refusal comes with HTTP 200, so a client has to read the status in the body to notice
    // it.
    expect(r.status).toBe(200);
    expect(r.json).toMatchObject({ status: 'fail', message: expect.any(String) });
    expect(r.json.stats).toBeUndefined();
  });

  test('create, rename, remove an observee, leave and delete', async () => {
    const created = await post('/observation/group/create/', { group_name: 'Saturday Club' }, t.learner);
    expect(created.json.group).toMatchObject({ group_name: 'Saturday Club', group_slug: 'saturday-club', observees: [] });
    expect((await post('/observation/group/create/', { group_name: '' }, t.learner)).json.status).toBe('fail');

    const renamed = await post('/observation/group/rename/', { group_id: demo.evening.id, group_name: 'Late Talk' });
    // The slug is made again from the new name, so links built with the slug must be taken from
    // the reply after a rename.
    expect(renamed.json.group).toMatchObject({ group_name: 'Late Talk', group_slug: 'late-talk' });

    const removed = await post('/observation/group/remove/observee', { group_id: demo.morning.id, observee_id: demo.observeeId });
    expect(removed.json.status).toBe('success');
    // The reply already carries the group as it is after the removal, so no second request is
    // needed to see the change.
    expect(removed.json.group.observees.map((o: any) => o.id)).not.toContain(demo.observeeId);

    expect((await post('/observation/group/unsubscribe/', { group_id: demo.morning.id }, t.learner)).json.status).toBe('success');
    // The first call ended the membership, so the second finds none to end and is refused, not
    // passed over as done.
    expect((await post('/observation/group/unsubscribe/', { group_id: demo.morning.id }, t.learner)).json.status).toBe('fail');
    expect((await post('/observation/group/delete/', { group_id: demo.morning.id })).json.status).toBe('success');
    // The teacher had two groups and deleted Morning Class, which leaves the renamed one. The
    // group made by the learner does not count here.
    expect((await api(app, 'GET', '/observation/group/own/', { token: t.teacher })).json.groups).toHaveLength(1);
  });
});
