/* eslint-disable @typescript-eslint/no-explicit-any -- replies are read loosely here, key by key, as the app reads them */
import { describe, expect, test, beforeAll, afterAll, afterEach, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { api, databaseOf, demoAccounts, demoObjects, makeServer, serveTo, signInAll, tokenFor } from './helpers.js';
import { loadClipSeconds } from '../src/catalogue.js';
import { TIMING_ALLOWANCE_MS } from '../src/routes/game.js';

/**
 * Checks how questions are served, how answers are scored and how views are counted, by sending
 * requests to one server held in `app`. The database keeps its state from test to test, so score
 * checks compare with a value read beforehand and several tests use an account of their own. An
 * answer or view counts only against an earlier serve, made either by asking for a question or
 * directly through `serveTo`. The last group builds its own servers, because it tests the clock
 * rule that the shared one has switched off.
 */
let app: FastifyInstance;
let tokens: Awaited<ReturnType<typeof signInAll>>;
let demo: ReturnType<typeof demoObjects>;
beforeAll(async () => {
  // These tests answer at machine speed; the pace a person needs is tested on its own below.
  app = await makeServer({ checkTimes: false });
  // The order matters: signing in and looking up the demo objects both work on the server made
  // just above.
  tokens = await signInAll(app);
  demo = demoObjects(app);
});
afterAll(() => app.close());

/**
 * The default token is evaluated at each call, not at definition, so `tokens` is read only after
 * `beforeAll` has filled it.
 */
const question = (body: object, token = tokens.learner) => api(app, 'POST', '/game/question/', { token, body });
/**
 * The defaults describe a right answer at the upper limit: with a 20-second countdown and 7
 * seconds used, 13 seconds remain, and without the subtitle each is worth two points, so 26. The
 * caller's members are spread last and win. Callers must name the question themselves, since no
 * default does.
 */
const answer = (body: object, token = tokens.learner) =>
  api(app, 'POST', '/game/answer/', {
    token,
    body: { answer: 'success', points: 26, response_time: 7, script_used: false, language_code: 'en', ...body },
  });

describe('questions', () => {
  test('a question carries every member the app reads, with its types', async () => {
    const r = await question({ language_code: 'en' });
    const q = r.json.question;
    expect(r.json.status).toBe('success');
    // `toMatchObject` tolerates extra members, so the reply may grow without breaking this. The
    // mp4 address is built from the reply's own `file`, which ties the two together, and `views`
    // must be a text of digits rather than a number.
    expect(q).toMatchObject({
      id: expect.any(Number),
      countdown: expect.any(Number),
      stars: expect.any(Number),
      choices: { answer: expect.any(String), distractor: expect.any(String) },
      share_url: expect.stringMatching(/^http:\/\/talvenor\.test:8787\/questions\/\d+/),
      video: {
        file: expect.stringMatching(/^[a-z0-9-]+$/),
        subtitle: expect.any(String),
        sources: { mp4: `http://talvenor.test:8787/media/clips/${q.video.file}.mp4` },
        metadata: {
          name: expect.any(String),
          producer: expect.any(String),
          director: expect.any(String),
          views: expect.stringMatching(/^\d+$/),
          related_content_url: expect.stringMatching(/^http:\/\/talvenor\.test:8787\//),
        },
      },
    });
    expect(Number.isInteger(q.stars) && q.stars >= 0 && q.stars <= 5).toBe(true);
    // Only the path is passed on, because `inject` hands the request to the server in process,
    // without a network host. This shows that the advertised address really delivers a clip.
    const clip = await app.inject({ url: new URL(q.video.sources.mp4).pathname });
    expect(clip.statusCode).toBe(200);
    expect(clip.headers['content-type']).toBe('video/mp4');
  });

  // Comparing with the previous id alone would let two questions alternate. Collecting five ids
  // and expecting five distinct ones rules that out; the sixth question, fetched in the last
  // round, is compared with its predecessor but not added to the set.
  test('the default mode moves on to a different question each time', async () => {
    const seen = new Set<number>();
    let current = (await question({})).json.question.id as number;
    for (let i = 0; i < 5; i += 1) {
      seen.add(current);
      const next = (await question({ current_question_id: current })).json.question.id as number;
      expect(next).not.toBe(current);
      current = next;
    }
    expect(seen.size).toBe(5);
  });

  test('the product-group mode stays in its group and wraps round', async () => {
    const body = { product_name: 'City Lines', group_name: 'tickets', group_title: 'Tickets' };
    const ids: number[] = [];
    let current: number | undefined;
    for (let i = 0; i < 5; i += 1) {
      // The first request leaves out `current_question_id`, as a fresh game does; later ones send
      // the id just received, which is what moves the game forward.
      const r = await question(current === undefined ? body : { ...body, current_question_id: current });
      current = r.json.question.id as number;
      ids.push(current);
      expect(r.json.question.video.file).toMatch(/^city-lines-tickets-/);
    }
    // Five requests make four steps, so the last id equals the first only if the walk has come
    // back to its start by then. A group whose length does not divide four would need another loop
    // count here.
    expect(ids[4]).toBe(ids[0]);
    const unknown = await question({ product_name: 'City Lines', group_name: 'nope' });
    expect(unknown.json).toMatchObject({ status: 'fail', errors: { group_name: expect.any(String) } });
  });

  test('an ordered playlist starts at the chosen question and follows the playlist order', async () => {
    const items = (await api(app, 'GET', '/playlists/details/', { token: tokens.learner, query: { playlist_hash: demo.homework.hash } }))
      .json.playlist.questions as Array<{ question_id: number; video_filename: string }>;
    const mode = { playlist_mode: 'ordered', playlist_hash: demo.homework.hash, playlist_name: 'Week 1 homework' };
    // Route entries are texts, as the game passes them on.
    const first = await question({ ...mode, question_id: String(items[2]!.question_id), video_filename: items[2]!.video_filename });
    // The id was sent as text but comes back as a number, so `toBe` also checks the conversion.
    expect(first.json.question.id).toBe(items[2]!.question_id);
    const order = [first.json.question.id as number];
    // Every round still sends the starting clip's name beside `current_question_id`. The current
    // question must take precedence, or the game would return to its starting point each time.
    for (let i = 0; i < items.length; i += 1) {
      const r = await question({ ...mode, video_filename: items[2]!.video_filename, current_question_id: order.at(-1) });
      order.push(r.json.question.id);
    }
    // One start plus one step per item gives a full round and the start again. With five items the
    // expected order is 3, 4, 5, 1, 2, 3: `slice(2)` gives the first three and `slice(0, 3)` the
    // rest.
    const expected = [...items.slice(2), ...items.slice(0, 3)].map((i) => i.question_id);
    expect(order).toEqual(expected);
    // The start can also be chosen by clip name alone, sent as `video_id` without any question id.
    const byClip = await question({ ...mode, video_id: items[1]!.video_filename });
    expect(byClip.json.question.id).toBe(items[1]!.question_id);
  });

  test('a random playlist game stays inside the playlist and does not repeat the current question', async () => {
    // The allowed ids come straight from the table, so the check does not depend on another
    // endpoint being right.
    const ids = new Set(
      (databaseOf(app).prepare('SELECT question_id FROM playlist_items WHERE playlist_id = ?').pluck().all(demo.everyday.id) as number[]),
    );
    // Zero stands for "no current question": `current || undefined` turns it into an absent value
    // for the first request. The order is random, so twelve draws make a stray or repeated
    // question likely to show, not certain.
    let current = 0;
    for (let i = 0; i < 12; i += 1) {
      const r = await question({ playlist_mode: 'random', playlist_hash: demo.everyday.hash, playlist_name: 'x', current_question_id: current || undefined });
      expect(ids.has(r.json.question.id)).toBe(true);
      expect(r.json.question.id).not.toBe(current);
      current = r.json.question.id;
    }
  });

  // The hashes are wrapped in functions because Vitest builds this table while collecting tests,
  // before `beforeAll` has set `demo`. A plain `demo.kitchen.hash` would throw there.
  test.each([
    ['somebody else’s playlist', () => demo.kitchen.hash],
    ['an unknown playlist', () => 'no-such-hash'],
  ])('playing %s is refused', async (_case, hash) => {
    const r = await question({ playlist_mode: 'ordered', playlist_hash: hash(), playlist_name: 'x' });
    expect(r.json).toMatchObject({ status: 'fail', errors: { playlist_hash: expect.any(String) } });
    expect(r.json.question).toBeUndefined();
  });

  test('product groups list every product with its groups', async () => {
    // No token is sent: the list of groups is readable without signing in.
    const r = await api(app, 'GET', '/product_groups/');
    expect(r.json.product_groups.length).toBeGreaterThanOrEqual(3);
    for (const p of r.json.product_groups) {
      expect(p.product_name).toEqual(expect.any(String));
      expect(p.groups.length).toBeGreaterThanOrEqual(2);
      // `toEqual` is stricter than `toMatchObject`: a group entry carrying any further defined
      // member fails here.
      for (const g of p.groups) expect(g).toEqual({ group_name: expect.any(String), group_title: expect.any(String) });
    }
  });

  // The total belongs to the question, while the right to raise it belongs to one learner's serve.
  // If the question starts at 10 views, the first report gives 11 and counts; the repeat and the
  // report from an account without a serve both still answer 11, uncounted. An id that does not
  // exist is a failure, not an uncounted view.
  test('a view report counts once per serve, and not for a question never served', async () => {
    const newcomer = tokenFor(app, demoAccounts.newcomer.email);
    const view = (question_id: number, token = newcomer) => api(app, 'POST', '/video/views/update', { token, body: { question_id } });
    const served = (await question({ product_name: 'Home Office', group_name: 'meetings' }, newcomer)).json.question;
    const views = Number(served.video.metadata.views);
    expect((await view(served.id)).json).toEqual({ status: 'success', views: String(views + 1), counted: true });
    expect((await view(served.id)).json).toEqual({ status: 'success', views: String(views + 1), counted: false });
    expect((await view(served.id, tokens.observee)).json).toMatchObject({ views: String(views + 1), counted: false });
    expect((await api(app, 'POST', '/video/views/update', { token: tokens.learner, body: { question_id: 99999 } })).json.status).toBe('fail');
  });
});

describe('answers', () => {
  test('an answer returns the new total and keeps the run of right answers as stars, at most 5', async () => {
    const profile = async () => (await api(app, 'GET', '/user/profile', { token: tokens.outsider })).json.profile.score;
    const start = await profile();
    const stars: number[] = [];
    // Seven serves cover the seven answers below, six right and one wrong, since each serve is
    // good for one answer.
    serveTo(app, demoAccounts.outsider.email, ...Array<number>(7).fill(24));
    for (let i = 0; i < 6; i += 1) {
      const r = await answer({ question_id: 24, video_id: 'home-office-phone-calls-4', points: 10 }, tokens.outsider);
      stars.push(r.json.stars);
    }
    const wrong = await answer({ answer: 'fail', question_id: 24, points: -14 }, tokens.outsider);
    // Six right answers at 10 points and a wrong one at -14 change the points by 46. With 7
    // seconds used, -14 is the largest loss accepted: two points a second.
    expect(wrong.json.state).toEqual({ success: start.success + 6, fail: start.fail + 1, points: start.points + 60 - 14 });
    expect(await profile()).toEqual(wrong.json.state);
    // Read after the wrong answer, despite its name: the stored run must be back at 0, although
    // the sixth right answer had shown it capped at 5.
    const before = (databaseOf(app).prepare('SELECT stars FROM stars WHERE question_id = 24 AND user_id = ?').pluck().get(demo.outsiderId));
    expect(before).toBe(0);
    expect(stars.at(-1)).toBe(5);
    // Continuing from question 23 leads to 24, so the reset run is also checked as a player would
    // see it.
    const next = await question({ product_name: 'Home Office', group_name: 'phone-calls', current_question_id: 23 }, tokens.outsider);
    expect(next.json.question).toMatchObject({ id: 24, stars: 0 });
  });

  const counted = () => databaseOf(app).prepare('SELECT COUNT(*) FROM answers WHERE user_id = ?').pluck().get(demo.learnerId);

  // Each row changes the valid default answer and names the member the error must be filed under.
  // The rows sit just past the limits: 41 points at 0 seconds where 40 is the most, 27 at 7
  // seconds where 26 is, -15 where -14 is, and 21 seconds of a 20-second countdown. Tests
  // elsewhere in this file have 40, 26 and -14 accepted, so both sides of those limits are held.
  test.each([
    ['more points than the countdown allows', { points: 41, response_time: 0 }, 'points'],
    ['more points than the seconds left', { points: 27, response_time: 7 }, 'points'],
    ['double points with the subtitle on', { points: 26, response_time: 7, script_used: true }, 'points'],
    ['a right answer that costs points', { points: -3 }, 'points'],
    ['a wrong answer that earns points', { answer: 'fail', points: 5 }, 'points'],
    ['a wrong answer that costs more than the seconds used', { answer: 'fail', points: -15, response_time: 7 }, 'points'],
    ['a response time beyond the countdown', { response_time: 21, points: 0 }, 'response_time'],
    ['an unknown question', { question_id: 99999, video_id: undefined }, 'question_id'],
  ])('refuses %s, in the envelope, without counting it', async (_case, change, field) => {
    // An open serve for question 1 is needed so that the refusal comes from the changed value and
    // not from a missing serve.
    serveTo(app, demoAccounts.learner.email, 1);
    const before = counted();
    const r = await answer({ question_id: 1, ...change });
    // A refused answer is still HTTP 200; callers must look at `status` in the body to notice it.
    expect(r.status).toBe(200);
    expect(r.json).toMatchObject({ status: 'fail', message: expect.any(String), errors: { [field]: expect.any(String) } });
    expect(counted()).toBe(before);
  });

  test('an answer counts once per serve: a replay and a question never served are refused and not counted', async () => {
    const served = (await question({ product_name: 'City Lines', group_name: 'tickets' }, tokens.other)).json.question;
    const body = { question_id: served.id, video_id: served.video.file };
    const first = await answer(body, tokens.other);
    expect(first.json).toMatchObject({ status: 'success', question_id: served.id });
    const replay = await answer(body, tokens.other);
    // The full reply is compared because a replay and a question never served carry different
    // texts under the same key.
    expect(replay.json).toEqual({ status: 'fail', message: 'Answer not counted', errors: { question_id: 'This question has already been answered' } });
    const neverServed = await answer({ question_id: 2, video_id: undefined }, tokens.other);
    expect(neverServed.json).toEqual({ status: 'fail', message: 'Answer not counted', errors: { question_id: 'This question was not served to you' } });
    // Another learner's serve is not this learner's.
    expect((await answer(body, tokens.observee)).json.status).toBe('fail');
    const score = (await api(app, 'GET', '/user/profile', { token: tokens.other })).json.profile.score;
    // The profile must still equal the state returned by the first answer, which proves that
    // neither refusal touched the score.
    expect(score).toEqual(first.json.state);
  });

  test('in a playlist game the clip name identifies the answered question', async () => {
    // The game adds its route entries after the answer's own fields, so
    // "question_id" can be the playlist's first question.
    serveTo(app, demoAccounts.learner.email, 6);
    const r = await answer({ question_id: '1', video_id: 'cafe-corner-small-talk-2' });
    // The request names question 1 but the clip of question 6, and 6 is what gets counted: the
    // clip name outranks the id.
    expect(r.json).toMatchObject({ status: 'success', question_id: 6 });
  });

  test('answers at once for one learner are all counted, each serve once', async () => {
    const db = databaseOf(app);
    const before = db.prepare('SELECT score_success, score_fail, score_points FROM users WHERE id = ?').get(demo.teacherId) as any;
    const count = db.prepare('SELECT COUNT(*) FROM answers WHERE user_id = ?').pluck();
    const answersBefore = count.get(demo.teacherId) as number;
    const ids = Array.from({ length: 20 }, (_, i) => 1 + i);
    // Twenty is also the number of serves kept per learner, as the test on open serves shows. A
    // longer list here would push the earliest ones out and their answers would be refused.
    serveTo(app, demoAccounts.teacher.email, ...ids);
    // Every answer is sent twice at once; only one of each pair may count.
    const replies = await Promise.all(
      [...ids, ...ids].map((id) =>
        answer(id % 4 === 0 ? { answer: 'fail', question_id: id, points: -3, video_id: undefined } : { question_id: id, points: 5, video_id: undefined }, tokens.teacher),
      ),
    );
    // Forty requests are sent and exactly one of each pair succeeds, whichever arrives first.
    expect(replies.filter((r) => r.json.status === 'success')).toHaveLength(20);
    expect(count.get(demo.teacherId)).toBe(answersBefore + 20);
    const after = db.prepare('SELECT score_success, score_fail, score_points FROM users WHERE id = ?').get(demo.teacherId) as any;
    // Ids divisible by four are answered wrongly: 4, 8, 12, 16 and 20. That leaves 15 right
    // answers at 5 points and 5 wrong ones at -3, so the points rise by 75 - 15 = 60.
    expect(after).toEqual({
      score_success: before.score_success + 15,
      score_fail: before.score_fail + 5,
      score_points: before.score_points + 15 * 5 - 5 * 3,
    });
    // Each counted reply reports a running total. The highest one must match the stored value; a
    // lost update between simultaneous answers would make the totals fall short.
    const best = Math.max(...replies.filter((r) => r.json.state).map((r) => r.json.state.success));
    expect(best).toBe(after.score_success);
  });

  test('only the last serves stay open', async () => {
    const db = databaseOf(app);
    // Thirty requests exceed the limit of 20, and the modulo starts the ids over at 1 after 24.
    // The serves left by earlier tests for this account do not matter, as the count must settle at
    // exactly 20.
    for (let i = 0; i < 30; i += 1) await question({ current_question_id: 1 + (i % 24) }, tokens.outsider);
    expect(db.prepare('SELECT COUNT(*) FROM serves WHERE user_id = ?').pluck().get(demo.outsiderId)).toBe(20);
  });
});

describe("a person's pace", () => {
  // Done in a hook so that the real clock returns even when a test fails halfway.
  afterEach(() => vi.useRealTimers());
  const clipMs = (file: string) => loadClipSeconds().get(file)! * 1000;

  test('a script answering and reporting views at machine speed earns nothing; at the pace of the clips it counts', async () => {
    // Only `Date` is faked. Timers and promises keep running, so requests still complete, while
    // the time the server sees moves only through `advanceTimersByTime`. It comes before the
    // server and the token are made, so that their times come from the same clock.
    vi.useFakeTimers({ toFake: ['Date'] });
    const paced = await makeServer();
    const token = tokenFor(paced, demoAccounts.newcomer.email);
    const serve = async (current_question_id: number) =>
      (await api(paced, 'POST', '/game/question/', { token, body: { product_name: 'Cafe Corner', group_name: 'ordering', current_question_id } })).json.question;
    // Forty points at 0 seconds is the most an answer can earn, so any that slips through shows
    // plainly in the score.
    const right = (q: any) => api(paced, 'POST', '/game/answer/', { token, body: { answer: 'success', question_id: q.id, points: 40, response_time: 0, script_used: false } });
    const view = async (q: any) => (await api(paced, 'POST', '/video/views/update', { token, body: { question_id: q.id } })).json.counted;
    const score = async () => (await api(paced, 'GET', '/user/profile', { token })).json.profile.score;
    const tooSoon = { status: 'fail', message: 'Answer not counted', errors: { question_id: 'Answered too soon' } };

    // The audit's farm: a serve, and its right answer and view a moment later.
    const first = await serve(4);
    vi.advanceTimersByTime(5);
    // Five milliseconds after the serve, both the right answer and the view are turned down, the
    // answer with an error and the view with `counted: false`.
    expect((await right(first)).json).toEqual(tooSoon);
    expect(await view(first)).toBe(false);
    // A wrong answer earns nothing, so nothing holds it back.
    const wrong = await api(paced, 'POST', '/game/answer/', { token, body: { answer: 'fail', question_id: first.id, points: 0, response_time: 0, script_used: false } });
    // This also shows that the early refusal left the serve open: the same question can still be
    // answered.
    expect(wrong.json.status).toBe('success');

    // Serves fetched ahead are older than their turn: each right answer also waits for the last one.
    const [second, third] = [await serve(first.id), await serve(first.id + 1)];
    // This is the shortest wait expected to pass: the clip's length less the allowance. For a clip
    // of 3000 ms and an allowance of 500 ms it would be 2500 ms.
    vi.advanceTimersByTime(clipMs(second.video.file) - TIMING_ALLOWANCE_MS);
    expect((await right(second)).json.status).toBe('success');
    expect(await view(second)).toBe(true);
    // The third question was served at the same instant as the second, so its own age is no longer
    // tiny. It is refused because no time has passed since the last counted right answer; views
    // wait in the same way.
    expect((await right(third)).json).toEqual(tooSoon);
    expect(await view(third)).toBe(false);
    vi.advanceTimersByTime(clipMs(third.video.file) - TIMING_ALLOWANCE_MS);
    expect((await right(third)).json.status).toBe('success');
    expect(await view(third)).toBe(true);
    // Two right answers at 40 points make 80. The wrong one cost 0, and the refused ones appear in
    // neither count.
    expect(await score()).toEqual({ success: 2, fail: 1, points: 80 });
    await paced.close();
  });

  // Runs on the real clock with no waiting, so the same full-score answer that is too soon on a
  // paced server must count here.
  test('with the setting off, answers and views count at once', async () => {
    const unpaced = await makeServer({ checkTimes: false });
    const token = tokenFor(unpaced, demoAccounts.newcomer.email);
    const q = (await api(unpaced, 'POST', '/game/question/', { token, body: {} })).json.question;
    const r = await api(unpaced, 'POST', '/game/answer/', { token, body: { answer: 'success', question_id: q.id, points: 40, response_time: 0, script_used: false } });
    expect(r.json.status).toBe('success');
    expect((await api(unpaced, 'POST', '/video/views/update', { token, body: { question_id: q.id } })).json.counted).toBe(true);
    await unpaced.close();
  });
});
