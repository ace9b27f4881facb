/* eslint-disable @typescript-eslint/no-explicit-any -- replies are read loosely here, key by key, as the app reads them */
import { describe, expect, test, beforeAll, afterAll } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { api, databaseOf, demoObjects, makeServer, signInAll } from './helpers.js';

let app: FastifyInstance;
let tokens: Awaited<ReturnType<typeof signInAll>>;
let demo: ReturnType<typeof demoObjects>;
beforeAll(async () => {
  app = await makeServer();
  tokens = await signInAll(app);
  demo = demoObjects(app);
});
afterAll(() => app.close());

const question = (body: object, token = tokens.learner) => api(app, 'POST', '/game/question/', { token, body });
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
    const clip = await app.inject({ url: new URL(q.video.sources.mp4).pathname });
    expect(clip.statusCode).toBe(200);
    expect(clip.headers['content-type']).toBe('video/mp4');
  });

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
      const r = await question(current === undefined ? body : { ...body, current_question_id: current });
      current = r.json.question.id as number;
      ids.push(current);
      expect(r.json.question.video.file).toMatch(/^city-lines-tickets-/);
    }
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
    expect(first.json.question.id).toBe(items[2]!.question_id);
    const order = [first.json.question.id as number];
    for (let i = 0; i < items.length; i += 1) {
      const r = await question({ ...mode, video_filename: items[2]!.video_filename, current_question_id: order.at(-1) });
      order.push(r.json.question.id);
    }
    const expected = [...items.slice(2), ...items.slice(0, 3)].map((i) => i.question_id);
    expect(order).toEqual(expected);
    const byClip = await question({ ...mode, video_id: items[1]!.video_filename });
    expect(byClip.json.question.id).toBe(items[1]!.question_id);
  });

  test('a random playlist game stays inside the playlist and does not repeat the current question', async () => {
    const ids = new Set(
      (databaseOf(app).prepare('SELECT question_id FROM playlist_items WHERE playlist_id = ?').pluck().all(demo.everyday.id) as number[]),
    );
    let current = 0;
    for (let i = 0; i < 12; i += 1) {
      const r = await question({ playlist_mode: 'random', playlist_hash: demo.everyday.hash, playlist_name: 'x', current_question_id: current || undefined });
      expect(ids.has(r.json.question.id)).toBe(true);
      expect(r.json.question.id).not.toBe(current);
      current = r.json.question.id;
    }
  });

  test.each([
    ['somebody else’s playlist', () => demo.kitchen.hash],
    ['an unknown playlist', () => 'no-such-hash'],
  ])('playing %s is refused', async (_case, hash) => {
    const r = await question({ playlist_mode: 'ordered', playlist_hash: hash(), playlist_name: 'x' });
    expect(r.json).toMatchObject({ status: 'fail', errors: { playlist_hash: expect.any(String) } });
    expect(r.json.question).toBeUndefined();
  });

  test('product groups list every product with its groups', async () => {
    const r = await api(app, 'GET', '/product_groups/');
    expect(r.json.product_groups.length).toBeGreaterThanOrEqual(3);
    for (const p of r.json.product_groups) {
      expect(p.product_name).toEqual(expect.any(String));
      expect(p.groups.length).toBeGreaterThanOrEqual(2);
      for (const g of p.groups) expect(g).toEqual({ group_name: expect.any(String), group_title: expect.any(String) });
    }
  });

  test('a view report counts one view', async () => {
    const before = (await question({ product_name: 'Home Office', group_name: 'meetings' })).json.question;
    const r = await api(app, 'POST', '/video/views/update', { token: tokens.learner, body: { question_id: before.id } });
    expect(r.json).toEqual({ status: 'success', views: String(Number(before.video.metadata.views) + 1) });
    const unknown = await api(app, 'POST', '/video/views/update', { token: tokens.learner, body: { question_id: 99999 } });
    expect(unknown.json.status).toBe('fail');
  });
});

describe('answers', () => {
  test('an answer returns the new total and keeps the run of right answers as stars, at most 5', async () => {
    const profile = async () => (await api(app, 'GET', '/user/profile', { token: tokens.outsider })).json.profile.score;
    const start = await profile();
    const stars: number[] = [];
    for (let i = 0; i < 6; i += 1) {
      const r = await answer({ question_id: 24, video_id: 'home-office-phone-calls-4', points: 10 }, tokens.outsider);
      stars.push(r.json.stars);
    }
    const wrong = await answer({ answer: 'fail', question_id: 24, points: -14 }, tokens.outsider);
    expect(wrong.json.state).toEqual({ success: start.success + 6, fail: start.fail + 1, points: start.points + 60 - 14 });
    expect(await profile()).toEqual(wrong.json.state);
    const before = (databaseOf(app).prepare('SELECT stars FROM stars WHERE question_id = 24 AND user_id = ?').pluck().get(demo.outsiderId));
    expect(before).toBe(0);
    expect(stars.at(-1)).toBe(5);
    const next = await question({ product_name: 'Home Office', group_name: 'phone-calls', current_question_id: 23 }, tokens.outsider);
    expect(next.json.question).toMatchObject({ id: 24, stars: 0 });
  });

  test.each([
    ['more points than the countdown allows', { points: 41 }],
    ['a right answer that costs points', { points: -3 }],
    ['a wrong answer that earns points', { answer: 'fail', points: 5 }],
    ['an unknown question', { question_id: 99999, video_id: undefined }],
  ])('refuses %s', async (_case, change) => {
    const r = await answer({ question_id: 1, ...change });
    expect(r.status).toBe(200);
    expect(r.json.status).toBe('fail');
  });

  test('in a playlist game the clip name identifies the answered question', async () => {
    // The game adds its route entries after the answer's own fields, so
    // "question_id" can be the playlist's first question.
    const r = await answer({ question_id: '1', video_id: 'cafe-corner-small-talk-2' });
    expect(r.json).toMatchObject({ status: 'success', question_id: 6 });
  });

  test('200 answers at once for one learner are all counted', async () => {
    const db = databaseOf(app);
    const before = db.prepare('SELECT score_success, score_fail, score_points FROM users WHERE id = ?').get(demo.teacherId) as any;
    const count = db.prepare('SELECT COUNT(*) FROM answers WHERE user_id = ?').pluck();
    const answersBefore = count.get(demo.teacherId) as number;
    const replies = await Promise.all(
      Array.from({ length: 200 }, (_, i) =>
        answer(i % 4 === 0 ? { answer: 'fail', question_id: 1 + (i % 24), points: -3 } : { question_id: 1 + (i % 24), points: 5 }, tokens.teacher),
      ),
    );
    expect(replies.every((r) => r.json.status === 'success')).toBe(true);
    expect(count.get(demo.teacherId)).toBe(answersBefore + 200);
    const after = db.prepare('SELECT score_success, score_fail, score_points FROM users WHERE id = ?').get(demo.teacherId) as any;
    expect(after).toEqual({
      score_success: before.score_success + 150,
      score_fail: before.score_fail + 50,
      score_points: before.score_points + 150 * 5 - 50 * 3,
    });
    const best = Math.max(...replies.map((r) => r.json.state.success));
    expect(best).toBe(after.score_success);
  });
});
