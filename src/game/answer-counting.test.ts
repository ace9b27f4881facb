/*
 * Checks what the game makes of the service's reply to an answer, and of its refusal to give a
 * question. Raw replies are written straight to the server's response, so broken and half-sent
 * ones can be played as well as proper ones. Each test opens a game against the rig, plays a turn
 * to a pick, then compares the turn's counting, the learner's totals and the requests the service
 * recorded. The deciding line is between a refusal, which is certain, and a lost reply, after
 * which the total has to be read again.
 */
import type { ServerResponse } from 'node:http';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { HttpError } from '../platform/http';
import { expectConsoleError } from '../testing/console';
import { FLOW_ERROR_MESSAGE, GameState, type GameController } from './controller';
import { makeRig, type GameRig } from './testing/game-kit';
import { turnNoticeText, UNCERTAIN_COUNT_MESSAGE } from './turn-notice';

/**
 * Assigned by each test itself, since the time-out differs between cases. A test has to make its
 * rig first, because the clean-up below closes whatever stands here.
 */
let rig: GameRig;

afterEach(async () => {
  await rig.close();
  vi.restoreAllMocks();
});

async function openPlaying(params: Record<string, string> = {}): Promise<GameController> {
  const game = rig.open(params);
  await vi.waitFor(() => expect(game.status.value.kind).toBe('success'));
  // The playing question and its prefetched follower. Without this wait "Next" could come before
  // the follower and play the same question again.
  await vi.waitFor(() => expect(game.questionQueue).toHaveLength(2));
  return game;
}

/**
 * The order matters: the choices open only once the clip has ended, and a pick is taken only while
 * they are open.
 */
function pickRight(game: GameController): void {
  rig.player.finish();
  game.openAnswers();
  game.pickAnswer('answer');
  expect(game.gameState.value).toBe(GameState.answerSelected);
}

/**
 * The body goes out as given, not serialised here, so a case can send text that does not fit its
 * content type.
 */
const json = (status: number, body: string, type = 'application/json') => (res: ServerResponse) => {
  res.statusCode = status;
  res.setHeader('Content-Type', type);
  res.end(body);
};

/** The service counts the answer, then the connection drops half-way through the reply. */
const dropped = (res: ServerResponse) => {
  res.setHeader('Content-Type', 'application/json');
  res.write('{"status": "succ');
  // The short delay gives the first bytes time to leave, so the client meets a reply that began
  // and broke off rather than a refused connection.
  setTimeout(() => res.socket?.destroy(), 20);
};

/** The service counts the answer, starts its reply and sends nothing more. */
const stalled = (res: ServerResponse) => {
  res.setHeader('Content-Type', 'application/json');
  res.write('{"status": ');
  // One second is well past the 300 ms time-out used for this reply, so the client gives up first;
  // the socket is still ended rather than left open.
  setTimeout(() => res.socket?.destroy(), 1000);
};

/**
 * The cut-short case sends its first 20 characters, which end just after the comma behind
 * "success". The word is there, but the text is no complete JSON, so the outcome must still be
 * unknown.
 */
const counted = JSON.stringify({ status: 'success', state: { success: 8, fail: 3, points: 140 } });

// A row holds the reply, the expected counting, the notice, and for unknown outcomes the kind of
// failure logged. The 401 with a readable envelope is a refusal, while the 502 page and the empty
// 503 say nothing about the answer.
describe('how a turn\'s answer was counted, by the reply that came', () => {
  // The service's total before the answer is the rig's profile (1/1/10); a reply that
  // comes says 8/3/140, and so does the profile read again afterwards.
  test.each([
    ['counted', json(200, counted), 'counted', null],
    [
      'refused in its words',
      json(200, JSON.stringify({ status: 'fail', errors: { question_id: 'This question has already been answered' } })),
      'refused',
      'Not counted: This question has already been answered',
    ],
    ['refused without words', json(200, JSON.stringify({ status: 'fail' })), 'refused', 'Not counted: the service did not take this answer.'],
    ['refused by HTTP status', json(401, JSON.stringify({ status: 'fail', message: 'Sign in again' })), 'refused', 'Not counted: Sign in again'],
    ['an empty body', json(200, ''), 'unknown', UNCERTAIN_COUNT_MESSAGE, 'malformed'],
    ['a body cut short', json(200, counted.slice(0, 20)), 'unknown', UNCERTAIN_COUNT_MESSAGE, 'malformed'],
    ['a reply that is no envelope', json(200, '["success"]'), 'unknown', UNCERTAIN_COUNT_MESSAGE, 'malformed'],
    ['a 502 page', json(502, '<html>Bad gateway</html>', 'text/html'), 'unknown', UNCERTAIN_COUNT_MESSAGE, 'server'],
    ['an empty 503', json(503, ''), 'unknown', UNCERTAIN_COUNT_MESSAGE, 'server'],
    ['a connection dropped after sending', dropped, 'unknown', UNCERTAIN_COUNT_MESSAGE, 'offline'],
    ['no more of the reply within the time-out', stalled, 'unknown', UNCERTAIN_COUNT_MESSAGE, 'timeout'],
  ] as const)('%s', async (_name, reply, counting, notice, failure?: string) => {
    // A short time-out only where the reply stalls: on a loaded machine a prompt reply can
    // take longer than that, and would read as a time-out.
    rig = await makeRig({ receiveTimeoutMs: reply === stalled ? 300 : 5000 });
    // The log says what exactly failed: a dropped connection reads as "offline" there.
    if (failure) expectConsoleError(`The answer could not be sent: ${failure}:`);
    const game = await openPlaying();
    rig.service.answerState = { success: 8, fail: 3, points: 140 };
    rig.service.rawReplies.set('/game/answer/', reply);
    pickRight(game);
    // The longer limit leaves room for the stalled reply, which has to run into its time-out
    // before the counting is known.
    await vi.waitFor(() => expect(game.turnResult.value?.counting).toBe(counting), { timeout: 3000 });
    expect(turnNoticeText(game.turnResult.value)).toBe(notice);
    // Reading the profile again is part of what the answer sets off; counting requests before it
    // has settled could miss that one.
    await game.settled();
    const readAgain = rig.service.requests.filter((r) => r.path === '/user/profile').length;
    if (counting === 'unknown') {
      // The total is the service's, read once; the run counts only what is known to count.
      expect(readAgain).toBe(1);
      expect(rig.user.totalScore).toEqual({ success: 8, fail: 3, points: 140 });
      expect(rig.user.sessionScore.value.success).toBe(0);
    } else {
      expect(readAgain).toBe(0);
      // A refused answer leaves the starting total of 1/1/10 and the session's 0 as they were,
      // although the pick was right.
      expect(rig.user.totalScore).toEqual(counting === 'counted' ? { success: 8, fail: 3, points: 140 } : { success: 1, fail: 1, points: 10 });
      expect(rig.user.sessionScore.value.success).toBe(counting === 'counted' ? 1 : 0);
    }
    // The turn goes on whatever came back.
    await game.goToNextQuestion();
    expect(game.activeQuestion.value?.id).toBe(2);
  });

  test('an answer refused before it left (offline) is not counted, and nothing is read again', async () => {
    rig = await makeRig();
    expectConsoleError(/The answer could not be sent: offline: App is currently offline/);
    const game = await openPlaying();
    // Throwing in the interceptor stops the request before it reaches the service. The dropped
    // connection above is logged as offline too, but there the answer had already gone out, hence
    // "unknown" there and "unsent" here.
    rig.services.http.addInterceptor({
      onRequest: (options) => {
        if (options.path === '/game/answer/') throw new HttpError('offline', 'App is currently offline');
      },
    });
    pickRight(game);
    await vi.waitFor(() => expect(game.turnResult.value?.counting).toBe('unsent'));
    expect(turnNoticeText(game.turnResult.value)).toBe('Not counted: the answer could not be sent.');
    await game.settled();
    expect(rig.service.bodies('/game/answer/')).toEqual([]);
    // Nothing was sent, so the old total is still right and no profile read is needed.
    expect(rig.service.bodies('/user/profile')).toEqual([]);
  });

  test('a counted answer whose reply gives no total has the total read again', async () => {
    rig = await makeRig();
    const game = await openPlaying();
    rig.service.answerState = { success: 8, fail: 3, points: 140 };
    rig.service.rawReplies.set('/game/answer/', json(200, JSON.stringify({ status: 'success' })));
    pickRight(game);
    await vi.waitFor(() => expect(game.turnResult.value?.counting).toBe('counted'));
    await game.settled();
    // The reply had no state, so 8/3/140 can only have come from the profile; the session's count
    // needs no total and goes up by one.
    expect(rig.user.totalScore).toEqual({ success: 8, fail: 3, points: 140 });
    expect(rig.user.sessionScore.value.success).toBe(1);
  });
});

describe('a game mode the service refuses', () => {
  const playlist = { playlist_mode: 'ordered', question_id: '3', playlist_hash: 'gone', playlist_name: 'Everyday phrases' };
  // The refusal comes with HTTP status 200: only the envelope's "fail" tells it from a question.
  const refusal = json(200, JSON.stringify({ status: 'fail', message: 'Could not find this playlist among yours or your subscriptions' }));

  test('its first question refused: the service\'s words and the default game in place of a retry', async () => {
    rig = await makeRig();
    expectConsoleError('[ERROR] GameController: Error: Could not fetch question');
    rig.service.rawReplies.set('/game/question/', refusal);
    const game = rig.open(playlist);
    await vi.waitFor(() => expect(game.flowError.value).not.toBeNull());
    expect(game.flowError.value).toBe('Could not find this playlist among yours or your subscriptions');
    expect(game.flowErrorOffer.value).toBe('default-game');
    expect(game.gameModeName).toBe('Playlist / Everyday phrases');
    // Lifted before the default game starts, which asks the same path and would be refused as
    // well.
    rig.service.rawReplies.delete('/game/question/');
    await game.playDefaultGame();
    expect(game.status.value.kind).toBe('success');
    expect(game.flowError.value).toBeNull();
    expect(game.gameModeName).toBe('Life');
    // Only the language is left in the request; a remaining playlist key would ask for the refused
    // playlist again.
    expect(rig.service.bodies('/game/question/').at(-1)).toEqual({ language_code: 'fr' });
  });

  test('its follower refused when "Next" asks for it (deleted meanwhile): the same offer', async () => {
    rig = await makeRig();
    expectConsoleError('[ERROR] GameController: Error: Could not fetch question');
    const game = await openPlaying(playlist);
    // From here the playlist is gone: the next prefetch is refused, and so is "Next" asking again.
    rig.service.rawReplies.set('/game/question/', refusal);
    // This first "Next" still succeeds, because the follower was queued before the refusal. It is
    // that follower's own prefetch that fails, so the offer appears only at the second "Next",
    // which asks once more.
    pickRight(game);
    await game.goToNextQuestion();
    await vi.waitFor(() => expect(game.prefetchState).toBe('failed'));
    pickRight(game);
    await game.goToNextQuestion();
    expect(game.flowError.value).toBe('Could not find this playlist among yours or your subscriptions');
    expect(game.flowErrorOffer.value).toBe('default-game');
  });

  // The default game is offered only when a mode is set and the service refused it. Each row lacks
  // one of the two: the first has no mode, the second a server error instead of a refusal.
  test.each([
    ['a refusal in the default game, where there is no mode to leave', {}, refusal],
    ['a server error in a playlist mode, which may pass', playlist, json(500, '{}')],
  ])('%s keeps "Try again"', async (_name, params, reply) => {
    rig = await makeRig();
    expectConsoleError('[ERROR] GameController: Error: Could not fetch question');
    rig.service.rawReplies.set('/game/question/', reply);
    const game = rig.open(params);
    await vi.waitFor(() => expect(game.flowError.value).not.toBeNull());
    expect(game.flowError.value).toBe(FLOW_ERROR_MESSAGE);
    expect(game.flowErrorOffer.value).toBe('retry');
  });
});
