/* eslint-disable @typescript-eslint/no-explicit-any -- replies are read loosely here, key by key, as the app reads them */
import { describe, expect, test, beforeEach, afterEach } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { api, demoObjects, makeServer, signInAll } from './helpers.js';

/**
 * Set again before each test. The profile updates below change stored data, while other tests
 * expect the demo values.
 */
let app: FastifyInstance;
let t: Awaited<ReturnType<typeof signInAll>>;
let demo: ReturnType<typeof demoObjects>;
beforeEach(async () => {
  app = await makeServer();
  t = await signInAll(app);
  demo = demoObjects(app);
});
afterEach(() => app.close());

describe('profile and settings', () => {
  test('the profile carries the members the app reads', async () => {
    const r = await api(app, 'GET', '/user/profile', { token: t.learner });
    // `toMatchObject` allows further members in the profile; the ones listed here must be present
    // with these values or types. The birthday comes as three numbers, with the month counted from
    // 1.
    expect(r.json.profile).toMatchObject({
      id: demo.learnerId,
      first_name: 'Lena',
      last_name: 'Park',
      birthday: { year: 1998, month: 4, day: 12 },
      receive_emails: expect.any(Boolean),
      language: 'en',
      score: { success: expect.any(Number), fail: expect.any(Number), points: expect.any(Number) },
    });
  });

  test('a profile update stores the form and answers with the new profile', async () => {
    // The form sends the birthday as one text without leading zeros, and the reply gives it back
    // in parts: '1990-3-5' becomes year 1990, month 3, day 5.
    const body = { first_name: 'Lea', last_name: 'Parker', language: 'fa', receive_emails: false, birthday: '1990-3-5' };
    const r = await api(app, 'POST', '/user/profile/', { token: t.learner, body });
    expect(r.json.profile).toMatchObject({ first_name: 'Lea', language: 'fa', receive_emails: false, birthday: { year: 1990, month: 3, day: 5 } });
    // An empty text clears the birthday, which then reads as null and not as an object with empty
    // parts. The other fields are sent again unchanged.
    const cleared = await api(app, 'POST', '/user/profile/', { token: t.learner, body: { ...body, birthday: '' } });
    expect(cleared.json.profile.birthday).toBeNull();
  });

  // Each row sends only the field under test. 2001 is not a leap year, so 29 February is well
  // formed but does not exist.
  test.each([
    ['an impossible date', { birthday: '2001-2-29' }, 'birthday'],
    ['a date in the future', { birthday: '2999-1-1' }, 'birthday'],
    ['an unknown language', { language: 'qq' }, 'language'],
    ['an empty name', { first_name: '' }, 'first_name'],
  ])('a profile update with %s is refused', async (_case, change, field) => {
    const r = await api(app, 'POST', '/user/profile/', { token: t.learner, body: change });
    expect(r.json.status).toBe('fail');
    // `toContain` asks only that the field is among the errors, so a row does not fail if the
    // short body gives errors for other fields too.
    expect(Object.keys(r.json.errors)).toContain(field);
  });

  test('language and device registration', async () => {
    expect((await api(app, 'POST', '/user/language', { token: t.learner, body: { language: 'tr' } })).json.profile.language).toBe('tr');
    expect((await api(app, 'POST', '/user/device/register', { token: t.learner, body: { token: 'fcm-token-1' } })).json.status).toBe('success');
    // The same device token is sent a second time on purpose: registering again must succeed and
    // not fail as a duplicate.
    expect((await api(app, 'POST', '/user/device/register', { token: t.learner, body: { token: 'fcm-token-1' } })).json.status).toBe('success');
  });
});

describe('statistics and ranking', () => {
  test('daily statistics page by 50 with total_pages', async () => {
    // Builds the request for one page; the page size stays at 50 so that the three pages below add
    // up.
    const page = (n: number) => api(app, 'POST', '/user/stats/', { token: t.learner, body: { page: n, num_items: 50 } });
    const one = (await page(1)).json;
    // The learner has 70 days of statistics: 50 on the first page and 20 on the second, so 70 / 50
    // is rounded up to 2 pages.
    expect(one).toMatchObject({ status: 'success', total_pages: 2, num_items: 50 });
    expect(one.stats).toHaveLength(50);
    // The newest day comes first, so the dates fall from one row to the next.
    expect(one.stats[0].c_date).toBeGreaterThan(one.stats[1].c_date);
    expect((await page(2)).json.stats).toHaveLength(20);
    // A page past the last one gives an empty list.
    expect((await page(3)).json.stats).toEqual([]);
  });

  // With no rows at all the page count is still 1, not 0, so a reader of `total_pages` has a first
  // page to show. This account is not among the tokens in `t`, so it signs in here.
  test('a learner without answers has one empty page', async () => {
    const r = await api(app, 'POST', '/auth/signin', { body: { email: 'newcomer@talvenor.test', password: 'talvenor-demo' } });
    const s = await api(app, 'POST', '/user/stats/', { token: r.json.token, body: { page: 1, num_items: 50 } });
    expect(s.json).toMatchObject({ status: 'success', total_pages: 1, stats: [] });
  });

  test('the ranking is ordered by points with ranks, and always holds the caller', async () => {
    const r = (await api(app, 'GET', '/user/ranking/', { token: t.learner })).json.ranking as any[];
    expect(r.length).toBeGreaterThanOrEqual(15);
    expect(r[0]).toEqual({ rank: 1, user_id: expect.any(Number), user__first_name: expect.any(String), user__last_name: expect.any(String), points: expect.any(Number) });
    for (let i = 1; i < r.length; i += 1) {
      expect(r[i].points).toBeLessThanOrEqual(r[i - 1].points);
      // Equal points share a rank, and the next lower score takes its place in the list as its
      // rank. Points of 90, 80, 80, 70 give ranks 1, 2, 2, 4: the third row copies rank 2, and the
      // fourth, at index 3, gets 3 + 1.
      expect(r[i].rank).toBe(r[i].points === r[i - 1].points ? r[i - 1].rank : i + 1);
    }
    // The caller has to be in the list whatever their points, so the row is searched for by id and
    // not expected at a fixed place.
    expect(r.some((row) => row.user_id === demo.learnerId)).toBe(true);
  });

  test('languages list the 21 language records', async () => {
    const r = await api(app, 'GET', '/languages/');
    expect(r.json.languages).toHaveLength(21);
    // Pins the exact shape of a record and which language comes first.
    expect(r.json.languages[0]).toEqual({ language_code: 'sq', language_name: 'Albanian' });
  });
});
