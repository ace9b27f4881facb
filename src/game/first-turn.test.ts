/*
 * Runs a game against a rig whose service records its requests, and checks that the start fetched
 * ahead is used once, or replaced by the game's own requests. The tests call the prefetch, which
 * leaves a turn in the rig's services; that turn is then taken and given to the game being opened.
 * Expected request bodies tell the two sources apart: a flow's first question carries the
 * language, a follow-up carries current_question_id. Each test has its own rig, so the recorded
 * requests start afresh.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { prefetchFirstTurn } from './first-turn';
import { makeRig, type GameRig } from './testing/game-kit';

let rig: GameRig;

beforeEach(async () => {
  rig = await makeRig();
});

afterEach(async () => {
  await rig.close();
  // The last test replaces Date.now, and later tests need the real clock back.
  vi.restoreAllMocks();
});

/** What the splash does: the first turn fetched once the profile is there. */
function prefetch(routeParameters: Record<string, string> = {}, profile: Promise<unknown> = Promise.resolve()): void {
  prefetchFirstTurn(rig.services, routeParameters, profile);
}

/** The game as its route opens it after the splash, taking what was fetched ahead. */
function openAfterSplash(routeParameters: Record<string, string> = {}, firstTurn = rig.services.firstTurn.take()) {
  return rig.open(routeParameters, { firstTurn });
}

/** The start fetched ahead once all of it has come back (or failed). */
async function settledFirstTurn() {
  const turn = rig.services.firstTurn.take();
  // An empty request matches no fetched parameters, so question({}) gives null, but only after the
  // question and its clip have arrived or failed. Taking empties the hand-off, so callers must
  // pass the returned turn on to openAfterSplash.
  await Promise.allSettled([turn?.question({}), turn?.productGroups]);
  return turn;
}

const paths = () => rig.service.requests.map((r) => r.path);

async function playing(game: ReturnType<typeof rig.open>, id: number): Promise<void> {
  await vi.waitFor(() => expect(game.status.value.kind).toBe('success'));
  expect(game.activeQuestion.value?.id).toBe(id);
}

describe('the first turn fetched beneath the splash', () => {
  test('waits for the profile, then fetches groups, question and clip once; the game plays it without asking again', async () => {
    let profileArrives = () => undefined as void;
    prefetch({}, new Promise<void>((resolve) => (profileArrives = resolve)));
    await new Promise((resolve) => setTimeout(resolve, 20));
    // The question is asked for in the learner's language: nothing before the profile.
    expect(paths()).toEqual([]);
    profileArrives();
    // Groups and question are requested side by side, so their order is not fixed; sorting removes
    // it, while a repeated request would still fail the comparison.
    await vi.waitFor(() => expect(paths().sort()).toEqual(['/game/question/', '/media/clip-1.mp4', '/product_groups/']));
    await vi.waitFor(async () => expect(await rig.services.tempDir.exists('clip-1.mp4')).toBe(true));

    const game = openAfterSplash();
    await playing(game, 1);
    expect(rig.player.fileName).toBe('clip-1.mp4');
    await vi.waitFor(() => expect(game.questionQueue).toHaveLength(2));
    expect(rig.service.bodies('/game/question/')).toEqual([{ language_code: 'fr' }, { current_question_id: 1 }]);
    expect(rig.service.bodies('/product_groups/')).toHaveLength(1);
    // Taken once: a later game asks for itself.
    expect(rig.services.firstTurn.take()).toBeUndefined();
  });

  test.each([
    ['a playlist', { playlist_mode: 'own', playlist_hash: 'h7', playlist_name: 'Kitchen' }],
    ['a product group', { product_name: 'Cafe Corner', group_name: 'ordering', group_title: 'Ordering' }],
  ])('a route into %s: the game takes the turn fetched with its parameters', async (_name, routeParameters) => {
    prefetch(routeParameters);
    const turn = await settledFirstTurn();
    const game = openAfterSplash(routeParameters, turn);
    await playing(game, 1);
    await vi.waitFor(() => expect(game.questionQueue).toHaveLength(2));
    // The language is added to the route's parameters on both sides; a difference would show here
    // as a second body without current_question_id.
    expect(rig.service.bodies('/game/question/')).toEqual([{ ...routeParameters, language_code: 'fr' }, expect.objectContaining({ current_question_id: 1 })]);
  });

  test('a first question still on its way is waited for, not asked for twice', async () => {
    rig.service.hold('/game/question/');
    prefetch();
    // The request must be held at the service before the game opens, so that the game meets a
    // question that is pending.
    await vi.waitFor(() => expect(rig.service.heldCount('/game/question/')).toBe(1));
    const game = openAfterSplash();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(game.status.value.kind).toBe('empty');
    rig.service.release('/game/question/');
    await playing(game, 1);
    await vi.waitFor(() => expect(rig.service.bodies('/game/question/')).toEqual([{ language_code: 'fr' }, { current_question_id: 1 }]));
  });

  test.each([
    ['the question failed', { fail: '/game/question/' }, {}, [{ language_code: 'fr' }, { language_code: 'fr' }]],
    ['the clip failed', { fail: '/media/' }, {}, [{ language_code: 'fr' }, { language_code: 'fr' }]],
    ['the groups failed', { fail: '/product_groups/' }, {}, [{ language_code: 'fr' }]],
    [
      'the route asked for another mode',
      {},
      { product_name: 'Cafe Corner', group_name: 'ordering', group_title: 'Ordering' },
      [{ language_code: 'fr' }, { product_name: 'Cafe Corner', group_name: 'ordering', group_title: 'Ordering', language_code: 'fr' }],
    ],
  ])('%s: the game asks again itself and plays', async (_name, { fail }: { fail?: string }, gameParameters, firstBodies) => {
    if (fail) rig.service.failing.add(fail);
    prefetch();
    const turn = await settledFirstTurn();
    // Lifted only after the early requests have settled: they fail, and the game's own succeed.
    if (fail) rig.service.failing.delete(fail);
    const game = openAfterSplash(gameParameters, turn);
    await playing(game, 1);
    // Follow-up questions are dropped, leaving one body per first request. A failed clip rejects
    // the early question too, hence two bodies; failed groups leave the question usable, hence
    // one.
    const firsts = rig.service.bodies('/game/question/').filter((body) => !('current_question_id' in body));
    expect(firsts).toEqual(firstBodies);
    expect(JSON.parse(rig.services.store.read('productGroups') ?? '[]')).toEqual(rig.service.productGroups);
  });

  test('a profile that fails asks for nothing, and the next game asks for itself', async () => {
    prefetch({}, Promise.reject(new Error('refused')));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(paths()).toEqual([]);
    const game = openAfterSplash();
    await playing(game, 1);
    expect(rig.service.bodies('/game/question/')[0]).toEqual({ language_code: 'fr' });
  });

  test('a start fetched long before is not taken', async () => {
    prefetch();
    const now = Date.now();
    // The offer was stamped with the real time, so it now looks 60 seconds old, past the 30 second
    // limit.
    vi.spyOn(Date, 'now').mockReturnValue(now + 60_000);
    expect(rig.services.firstTurn.take()).toBeUndefined();
    // Refusing the turn does not cancel its requests; this waits for the last of them before the
    // rig closes.
    await vi.waitFor(() => expect(paths()).toContain('/media/clip-1.mp4'));
  });
});
