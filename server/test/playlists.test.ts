/* eslint-disable @typescript-eslint/no-explicit-any -- replies are read loosely here, key by key, as the app reads them */
import { describe, expect, test, beforeEach, afterEach } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { api, demoObjects, makeServer, signInAll } from './helpers.js';

/**
 * All three are assigned again before each test, so nothing may read them while the module loads;
 * the helpers below read them only when they are called.
 */
let app: FastifyInstance;
let t: Awaited<ReturnType<typeof signInAll>>;
let demo: ReturnType<typeof demoObjects>;
// The order matters: signing in and looking up the demo records both need the running server, so
// `makeServer` has to finish first.
beforeEach(async () => {
  app = await makeServer();
  t = await signInAll(app);
  demo = demoObjects(app);
});
afterEach(() => app.close());

/**
 * The default `token = t.learner` is evaluated on each call, so it picks up the token of the
 * current test. Only the parsed body is returned, so callers judge a refusal by `status` in the
 * body and not by the HTTP code.
 */
const details = async (hash: string, token = t.learner) =>
  (await api(app, 'GET', '/playlists/details/', { token, query: { playlist_hash: hash } })).json;
const post = (path: string, body: object, token = t.learner) => api(app, 'POST', path, { token, body });

describe('playlists', () => {
  test('own and subscribed lists carry the playlist records', async () => {
    const own = (await api(app, 'GET', '/playlists/own/', { token: t.learner })).json;
    // `toEqual` on the mapped names pins the order of the lists as well as their content.
    expect(own.playlists.map((p: any) => p.playlist_name)).toEqual(['Everyday phrases', 'Travel talk']);
    expect(own.playlists[0]).toMatchObject({ playlist_id: expect.any(Number), playlist_hash: expect.any(String), question_count: 5 });
    const subs = (await api(app, 'GET', '/playlists/subscriptions/', { token: t.learner })).json;
    expect(subs.playlists.map((p: any) => p.playlist_name)).toEqual(['Week 1 homework']);
  });

  test('details list the items in order, readable by owner and subscriber', async () => {
    // The owner and the subscriber read the same hash and must get the same six items.
    for (const token of [t.teacher, t.learner]) {
      const d = await details(demo.homework.hash, token);
      expect(d.status).toBe('success');
      expect(d.playlist.questions).toHaveLength(6);
      // `toEqual` rather than `toMatchObject`: an item with one more key, or one fewer, fails
      // here. The relation id is left open because only its type matters; the reorder and remove
      // tests read the real one from the reply.
      expect(d.playlist.questions[0]).toEqual({
        question_id: 1,
        relation_id: expect.any(Number),
        video_filename: 'cafe-corner-ordering-1',
        video_subtitle: 'Could I get a large coffee to go?',
      });
    }
  });

  test('adding to an existing or a new playlist', async () => {
    expect((await post('/playlists/add/', { playlist_id: demo.everyday.id, question_id: 20 })).json.status).toBe('success');
    // A newly added question goes to the end of the list, so it is looked up with `at(-1)`.
    expect((await details(demo.everyday.hash)).playlist.questions.at(-1).question_id).toBe(20);
    // Adding the same question twice is not a failure: the reply still says success, and `added:
    // false` tells that the list did not change.
    const again = await post('/playlists/add/', { playlist_id: demo.everyday.id, question_id: 20 });
    expect(again.json).toMatchObject({ status: 'success', added: false });
    // The name is trimmed before it is stored, and the question goes into the new playlist with
    // the same request, hence a count of 1.
    const created = await post('/playlists/add/', { new_playlist_name: '  Road trip  ', question_id: 9 });
    expect(created.json.playlist).toMatchObject({ playlist_name: 'Road trip', question_count: 1 });
    // An empty name is a field error, so the reply names the field. The request after it gives
    // neither a playlist id nor a new name and fails as well.
    const empty = await post('/playlists/add/', { new_playlist_name: '', question_id: 9 });
    expect(empty.json).toMatchObject({ status: 'fail', errors: { new_playlist_name: expect.any(String) } });
    expect((await post('/playlists/add/', { question_id: 9 })).json.status).toBe('fail');
  });

  test('reorder moves by 1-based positions; remove takes out one item', async () => {
    // This snapshot is kept through the whole test. Later steps pick their items from it by their
    // first position, although the stored order has changed by then.
    const before = (await details(demo.everyday.hash)).playlist.questions as any[];
    // Positions start at 1 while the array index starts at 0, so `before[2]` is the item at
    // position 3. With items a, b, c, d, e, moving 3 to 1 gives c, a, b, d, e.
    const moved = await post('/playlists/reorder/', {
      new_position: 1,
      old_position: 3,
      playlist_id: demo.everyday.id,
      relation_id: before[2].relation_id,
    });
    expect(moved.json.status).toBe('success');
    const after = (await details(demo.everyday.hash)).playlist.questions as any[];
    expect(after.map((q) => q.question_id)).toEqual([before[2], before[0], before[1], before[3], before[4]].map((q) => q.question_id));
    // From c, a, b, d, e, moving position 1 to 5 gives a, b, d, e, c. The reply carries the new
    // order itself, so no second request for the details is needed.
    const last = await post('/playlists/reorder/', { new_position: 5, old_position: 1, playlist_id: demo.everyday.id, relation_id: after[0].relation_id });
    expect(last.json.questions.at(-1).question_id).toBe(before[2].question_id);
    const beyond = await post('/playlists/reorder/', { new_position: 9, old_position: 1, playlist_id: demo.everyday.id, relation_id: after[0].relation_id });
    expect(beyond.json.status).toBe('fail');

    // The relation id read before the two moves still names the same item, so reordering must not
    // give items new ids. Five items become four.
    const removed = await post('/playlists/remove/', {
      playlist_id: demo.everyday.id,
      question_id: before[0].question_id,
      relation_id: before[0].relation_id,
    });
    expect(removed.json.status).toBe('success');
    expect((await details(demo.everyday.hash)).playlist.questions).toHaveLength(4);
    // The relation id belongs to an item still in the list, but the question id does not match it.
    // Both have to name the same item, or nothing is removed.
    const mismatch = await post('/playlists/remove/', { playlist_id: demo.everyday.id, question_id: 999, relation_id: before[1].relation_id });
    expect(mismatch.json.status).toBe('fail');
  });

  // The steps build on each other: the learner starts with two own lists and one subscription, and
  // the counts at the end rely on the deletion in between.
  test('rename, delete and unsubscribe', async () => {
    expect((await post('/playlists/rename/', { playlist_id: demo.travel.id, playlist_name: 'On the road' })).json.status).toBe('success');
    expect((await details(demo.travel.hash)).playlist.playlist_name).toBe('On the road');
    expect((await post('/playlists/rename/', { playlist_id: demo.travel.id, playlist_name: ' ' })).json.status).toBe('fail');
    expect((await post('/playlists/unsubscribe/', { playlist_hash: demo.homework.hash })).json.status).toBe('success');
    // Leaving a list also ends the right to read it, so the details that the learner could open
    // before now fail.
    expect((await details(demo.homework.hash)).status).toBe('fail');
    // Unlike adding a question twice, unsubscribing twice is a failure the second time.
    expect((await post('/playlists/unsubscribe/', { playlist_hash: demo.homework.hash })).json.status).toBe('fail');
    expect((await post('/playlists/delete/', { playlist_id: demo.travel.id })).json.status).toBe('success');
    expect((await api(app, 'GET', '/playlists/own/', { token: t.learner })).json.playlists).toHaveLength(1);
    // The subscriber of the deleted playlist loses it too.
    expect((await api(app, 'GET', '/playlists/subscriptions/', { token: t.outsider })).json.playlists).toHaveLength(0);
  });
});
