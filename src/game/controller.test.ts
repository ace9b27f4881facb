/*
 * Runs the real GameController against the rig's service, fake players, hand-driven ticker and
 * page. A test usually opens a game, waits for the question and its follower, ends the clip, opens
 * the choices and picks; then it compares the controller's observables with the requests the
 * service recorded. Holding a path keeps its requests waiting until they are released, which lets
 * a test act between a request and its reply. Countdown time moves only through the ticker, while
 * the short real waits are there to show that nothing further was sent.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { registry } from '../platform/registry';
import { GenericEvent } from '../utils/eventbus';
import { AnimatedResultDisplayController } from './result-display-controller';
import { GameController, GameState, REVIEW_DONE_MESSAGE, VideoState } from './controller';
import { makeRig, type GameRig } from './testing/game-kit';
import { expectConsoleError } from '../testing/console';

let rig: GameRig;

beforeEach(async () => {
  rig = await makeRig();
});

afterEach(async () => {
  await rig.close();
  // Needed because one test spies on the controller's prototype, which every game in this file
  // shares; the spy would otherwise stay in place for the tests that follow.
  vi.restoreAllMocks();
});

/**
 * The head of the queue is the question being played and the next entry its prefetched follower,
 * so [1, 2] reads as "1 plays, 2 is ready".
 */
const ids = (game: GameController) => game.questionQueue.map((q) => q.id);

/** Opens the game and waits until the first question plays and its follower is queued. */
async function openPlaying(params: Record<string, string> = {}): Promise<GameController> {
  const game = rig.open(params);
  await vi.waitFor(() => expect(game.status.value.kind).toBe('success'));
  // A "Next" before the follower is queued replays the same question as practice, so tests that
  // want an ordinary next turn depend on this second wait.
  await vi.waitFor(() => expect(game.questionQueue).toHaveLength(2));
  return game;
}

/** Ends the clip and opens the choices. */
function toAnswerTime(game: GameController): void {
  // Opening the choices is ignored while the clip still plays, so its end has to come first. The
  // countdown begins with the choices, not with the clip.
  rig.player.finish();
  game.openAnswers();
  expect(game.gameState.value).toBe(GameState.answerTime);
}

/**
 * The count covers every answer since the rig was made, not just the latest turn. It is checked as
 * soon as it is reached, so a test that must rule out a later extra answer waits a little and
 * counts again.
 */
async function answersSent(count: number) {
  await vi.waitFor(() => expect(rig.service.bodies('/game/answer/')).toHaveLength(count));
  return rig.service.bodies('/game/answer/');
}

describe('start and question requests', () => {
  test('the default mode: product groups stored, then a first body of only the language, next bodies of only the current id', async () => {
    // The spy goes on the prototype, and before the game is made: the first clean start happens
    // while the game opens, when no test holds the instance yet.
    const cleanStarts = vi.spyOn(GameController.prototype, 'onCleanStart');
    const game = await openPlaying();
    expect(JSON.parse(rig.services.store.read('productGroups') ?? '')).toEqual(rig.service.productGroups);
    expect(game.productGroups[0].product_name).toBe('Cafe Corner');
    // The first request knows no current question and sends the language; the prefetch for the
    // follower sends the id of question 1 instead.
    expect(rig.service.bodies('/game/question/')).toEqual([{ language_code: 'fr' }, { current_question_id: 1 }]);
    // The state already held cleanStart, yet the first switch-in is heard.
    expect(cleanStarts).toHaveBeenCalledTimes(1);
    expect(game.gameState.value).toBe(GameState.cleanStart);
    expect(game.activeQuestion.value?.id).toBe(1);
    expect(game.gameModeName).toBe('Life');
    // A stored copy that cannot be read lists nothing rather than breaking the menu.
    await rig.services.store.write('productGroups', 'not json');
    expect(game.productGroups).toEqual([]);
    await rig.services.store.remove('productGroups');
    expect(game.productGroups).toEqual([]);
  });

  const playlist = { playlist_mode: 'ordered', question_id: '3', video_filename: 'clip-3', playlist_hash: 'ab12', playlist_name: 'Travel' };
  test.each([
    // Without "group_title" the mode is set but its name reads "Life".
    ['product group', { product_name: 'Cafe Corner', group_name: 'ordering' }, 'Life', true],
    ['product group with title', { product_name: 'Cafe Corner', group_name: 'ordering', group_title: 'Ordering' }, 'Cafe Corner / Ordering', true],
    ['playlist', playlist, 'Playlist / Travel', true],
    ['product without group', { product_name: 'Cafe Corner' }, 'Life', false],
    ['playlist without name', { playlist_hash: 'ab12' }, 'Life', false],
  ])('%s route', async (_name, params, modeName, isMode) => {
    const game = await openPlaying(params);
    const [first, next] = rig.service.bodies('/game/question/');
    // Every route parameter goes with the first request, whether or not it sets a mode.
    expect(first).toEqual({ ...params, language_code: 'fr' });
    // For the playlist row the first request carries question_id "3". The follower's request keeps
    // the other playlist keys, drops question_id and sends current_question_id 3, a number. A
    // route that sets no mode leaves the follower's request with only the current id, as in the
    // default game.
    const expectedNext: Record<string, unknown> = isMode ? { ...params } : {};
    delete expectedNext.question_id;
    expect(next).toEqual({ ...expectedNext, current_question_id: first.question_id ? 3 : 1 });
    expect(game.gameModeName).toBe(modeName);
    expect(game.gameMode.value).toEqual(isMode ? params : {});
    // The route's parameters are used once: a restart asks only with the game mode.
    await game.restartFlow();
    // A request without current_question_id begins a flow, so index 0 is the opening and index 1
    // the restart. For the playlist, the restart still names question_id "3", because that key
    // belongs to the mode; for the two routes that set no mode only the language is left.
    const firsts = rig.service.bodies('/game/question/').filter((b) => !('current_question_id' in b));
    expect(firsts[1]).toEqual({ ...(isMode ? params : {}), language_code: 'fr' });
  });

  test('the answer order is shuffled uniformly, independently of the previous order', () => {
    // Made directly rather than opened through the rig, since shuffling needs neither a question
    // nor a player.
    const game = new GameController(rig.services);
    const counts = new Map<string, number>();
    for (let i = 0; i < 4000; i++) {
      const before = game.answerChoicesOrder.join();
      game.setAnswerChoicesOrder();
      // The key joins the previous order with the new one. A shuffle that merely swapped the order
      // each time would look balanced by itself, yet give only two of the four pairs.
      const key = `${before}>${game.answerChoicesOrder.join()}`;
      counts.set(key, (counts.get(key) ?? 0) + 1);
    }
    // Each of the four (previous, next) pairs comes about a quarter of the time.
    expect(counts.size).toBe(4);
    // With 4000 draws about 1000 fall on each pair, and the limit asks for more than 800. The
    // usual spread is about 27 draws, so a fair shuffle practically does not fail here.
    for (const n of counts.values()) expect(n / 4000).toBeGreaterThan(0.2);
  });
});

describe('the prefetch queue', () => {
  test('one question ahead; "Next" before the follower arrives plays the same question again with its countdown', async () => {
    // Held before the game opens, so that even the very first request waits and the start can be
    // followed step by step.
    rig.service.hold('/game/question/');
    const game = rig.open();
    await vi.waitFor(() => expect(rig.service.heldCount('/game/question/')).toBe(1));
    rig.service.release('/game/question/');
    await vi.waitFor(() => expect(game.status.value.kind).toBe('success'));
    await vi.waitFor(() => expect(ids(game)).toEqual([1, 2]));

    // Next: Q2 active, Q3 prefetched.
    toAnswerTime(game);
    game.pickAnswer('answer');
    rig.service.hold('/game/question/');
    await game.goToNextQuestion();
    // Question 1 has left the queue and the prefetch for question 3 is held, so question 2 stands
    // alone. That is the state in which another "Next" has no follower to go to.
    expect(ids(game)).toEqual([2]);
    expect(game.activeQuestion.value?.id).toBe(2);

    // Next again before Q3 arrived: Q2 is played again from the start...
    rig.player.finish();
    game.openAnswers();
    game.pickAnswer('distractor');
    const playersBefore = rig.players.length;
    await game.goToNextQuestion();
    expect(ids(game)).toEqual([2]);
    // The replay of the question gets a player of its own instead of rewinding the old one.
    expect(rig.players.length).toBe(playersBefore + 1);
    expect(game.gameState.value).toBe(GameState.cleanStart);
    // ...with a countdown to run (the clean start had dropped it), and no second prefetch.
    expect(game.animationController.durationMs).toBe(20_000);
    await vi.waitFor(() => expect(rig.service.heldCount('/game/question/')).toBe(1));
    // A missing request cannot be waited for, so the test allows a moment in which a second
    // prefetch would have shown up, then counts again.
    await new Promise((r) => setTimeout(r, 30));
    expect(rig.service.heldCount('/game/question/')).toBe(1);

    rig.service.release('/game/question/');
    await vi.waitFor(() => expect(ids(game)).toEqual([2, 3]));
    // Three requests in all: the opening, the follower of 1 and the follower of 2. Playing
    // question 2 twice added none.
    expect(rig.service.bodies('/game/question/').map((b) => b.current_question_id)).toEqual([undefined, 1, 2]);
  });

  test('a question replayed while its follower is on its way is practice: neither sent nor scored, and says so', async () => {
    const game = await openPlaying();
    toAnswerTime(game);
    game.pickAnswer('answer');
    await answersSent(1);
    await vi.waitFor(() => expect(game.turnResult.value?.counting).toBe('counted'));
    // The pick comes without any countdown time having passed, which gives the full 40 points for
    // a 20-second question.
    expect(game.turnResult.value).toMatchObject({ result: 'success', points: 40, practice: false });
    rig.service.hold('/game/question/');
    await game.goToNextQuestion();
    expect(game.turnResult.value).toBeNull();
    toAnswerTime(game);
    game.pickAnswer('answer');
    await answersSent(2);
    await vi.waitFor(() => expect(game.turnResult.value?.counting).toBe('counted'));

    // Q2 again: its follower is held back.
    await game.goToNextQuestion();
    expect(game.activeQuestion.value?.id).toBe(2);
    expect(game.practice.value).toBe(true);
    // Kept to show that a wrong pick in practice leaves the stars alone; in a scored turn it would
    // set them to 0.
    const stars = game.stars.value;
    toAnswerTime(game);
    rig.ticker.advance(3000);
    game.pickAnswer('distractor');
    // The outcome is still shown as a failure, but worth 0 points although three seconds had
    // passed, and its counting is "practice" from the start as no reply is awaited.
    expect(game.turnResult.value).toEqual({ result: 'fail', points: 0, practice: true, counting: 'practice' });
    expect(game.stars.value).toBe(stars);
    expect(rig.user.sessionScore.value).toMatchObject({ success: 2, fail: 0 });
    // A practice timeout is not sent either.
    await game.goToNextQuestion();
    // The follower is still held, so the "Next" before this led to question 2 a third time, again
    // as practice.
    toAnswerTime(game);
    rig.ticker.advance(20_000);
    rig.ticker.advance(16);
    expect(game.gameState.value).toBe(GameState.timedOut);
    expect(game.turnResult.value).toMatchObject({ result: 'timeout', practice: true });
    await new Promise((r) => setTimeout(r, 30));
    // Still the two answers from the scored turns: neither the wrong pick nor the timeout in
    // practice added one.
    expect(rig.service.bodies('/game/answer/')).toHaveLength(2);

    // Once the follower is there, play goes on with it and scores again.
    rig.service.release('/game/question/');
    await vi.waitFor(() => expect(ids(game)).toEqual([2, 3]));
    await game.goToNextQuestion();
    expect(game.practice.value).toBe(false);
    toAnswerTime(game);
    game.pickAnswer('answer');
    // Index 2 is the third answer sent. That it names question 3 shows that nothing from the
    // practice turns slipped in between.
    expect((await answersSent(3))[2]).toMatchObject({ question_id: 3, answer: 'success' });
  });

  test('after a failed prefetch "Next" asks for the follower at once; a failure offers "Try again", which goes on', async () => {
    rig.service.catalogue = [1, 2, 3].map((id) => ({ id, file: `clip-${id}` }));
    // The question itself is served and only its clip fails, so the prefetch fails at the
    // download. A question without its clip must not enter the queue.
    rig.service.failing.add('/media/clip-2.mp4');
    expectConsoleError('[ERROR] GameController: Error: Could not fetch question');
    const game = rig.open();
    await vi.waitFor(() => expect(game.status.value.kind).toBe('success'));
    await vi.waitFor(() => expect(game.prefetchState).toBe('failed'));
    toAnswerTime(game);
    game.pickAnswer('answer');
    await answersSent(1);

    // Still failing: progress, then the message; no replay of question 1, no second answer.
    rig.service.hold('/game/question/');
    // Not awaited here: the request is held, so the promise stays open, and the progress flag has
    // to be checked while it does.
    const next = game.goToNextQuestion();
    expect(game.nextLoading.value).toBe(true);
    await vi.waitFor(() => expect(rig.service.heldCount('/game/question/')).toBe(1));
    rig.service.release('/game/question/');
    await next;
    expect(game.nextLoading.value).toBe(false);
    expect(game.flowError.value).toBe('The question could not be loaded.');
    expect(game.status.value.kind).toBe('empty');
    // Question 1 stays the active one after the failure, since "Try again" needs its id to ask for
    // the right follower.
    expect(game.activeQuestion.value?.id).toBe(1);

    // The service recovers: "Try again" plays the follower, and its own prefetch runs.
    rig.service.failing.clear();
    await game.retry();
    expect(game.flowError.value).toBeNull();
    expect(game.status.value.kind).toBe('success');
    expect(game.activeQuestion.value?.id).toBe(2);
    expect(game.practice.value).toBe(false);
    await vi.waitFor(() => expect(ids(game)).toEqual([2, 3]));
    // In order: the opening, the failed prefetch, the failed "Next", the successful retry, and the
    // prefetch for question 3. The middle three all ask for the follower of question 1.
    expect(rig.service.bodies('/game/question/').map((b) => b.current_question_id)).toEqual([undefined, 1, 1, 1, 2]);
    expect(rig.service.bodies('/game/answer/')).toHaveLength(1);
  });

  test('clips are downloaded once per file name, and a failed download leaves no file and no question', async () => {
    rig.service.catalogue = [
      { id: 1, file: 'shared' },
      { id: 2, file: 'shared' },
      { id: 3, file: 'other' },
    ];
    const game = await openPlaying();
    // A function rather than a value, so each call lists the downloads made up to that moment.
    const media = () => rig.service.requests.filter((r) => r.path.startsWith('/media/')).map((r) => r.path);
    // Questions 1 and 2 name the same file; two queued questions therefore needed one download.
    expect(media()).toEqual(['/media/shared.mp4']);

    rig.service.failing.add('/media/other.mp4');
    expectConsoleError('[ERROR] GameController: Error: Could not fetch question');
    toAnswerTime(game);
    game.pickAnswer('answer');
    await game.goToNextQuestion();
    await vi.waitFor(() => expect(media()).toEqual(['/media/shared.mp4', '/media/other.mp4']));
    // The failed clip must leave nothing behind: a file found under its name later could be taken
    // for a finished download.
    await vi.waitFor(async () => expect(await rig.services.tempDir.list()).toEqual(['shared.mp4']));
    // Question 3 was fetched but has no clip, so only question 2, now playing, is in the queue.
    expect(ids(game)).toEqual([2]);
  });

  test('a question of the previous game mode arriving after a restart is dropped', async () => {
    const game = await openPlaying();
    toAnswerTime(game);
    game.pickAnswer('answer');
    rig.service.hold('/game/question/');
    await game.goToNextQuestion();
    await vi.waitFor(() => expect(rig.service.heldCount('/game/question/')).toBe(1)); // the prefetch for Q3 waits
    game.setGameMode({ product_name: 'Cafe Corner', group_name: 'ordering', group_title: 'Ordering' });
    const restart = game.restartFlow();
    // Two requests wait now: the old mode's prefetch for question 3 and the restart's first
    // question. Releasing them together lets the stale reply arrive while the new flow is loading.
    await vi.waitFor(() => expect(rig.service.heldCount('/game/question/')).toBe(2));
    rig.service.release('/game/question/');
    await restart;
    // Five in all: the opening, its follower, the stale prefetch, the restart's first question and
    // the follower in the new mode.
    await vi.waitFor(() => expect(rig.service.bodies('/game/question/')).toHaveLength(5));
    await vi.waitFor(() => expect(game.questionQueue).toHaveLength(2));
    // Q1 of the group and its follower, never the default mode's Q3.
    expect(ids(game)).toEqual([1, 2]);
    expect(rig.service.bodies('/game/question/').at(-1)).toMatchObject({ group_name: 'ordering', current_question_id: 1 });
  });
});

describe('turns', () => {
  test('the clip end moves to questionTime once with one view report; a replay reports again without a state change', async () => {
    const game = await openPlaying();
    expect(game.videoState.value).toBe(VideoState.playing);
    rig.player.finish();
    expect(game.gameState.value).toBe(GameState.questionTime);
    expect(game.videoState.value).toBe(VideoState.paused);
    // The view is reported at the clip's end and names the question, so the list also proves that
    // nothing was reported while it played.
    await vi.waitFor(() => expect(rig.service.bodies('/video/views/update')).toEqual([{ question_id: 1 }]));

    game.replay();
    await vi.waitFor(() => expect(game.videoState.value).toBe(VideoState.playing));
    rig.player.finish();
    // The state was already questionTime and stays so: a replay's end adds a second view report
    // but does not move the turn.
    expect(game.gameState.value).toBe(GameState.questionTime);
    await vi.waitFor(() => expect(rig.service.bodies('/video/views/update')).toHaveLength(2));
  });

  test('"Replay slowly" plays the ended clip at 0.75x as a replay; the next replay and the next clip are at 1x', async () => {
    const game = await openPlaying();
    rig.player.finish();
    game.replaySlowly();
    await vi.waitFor(() => expect(game.videoState.value).toBe(VideoState.playing));
    expect(rig.player.rate).toBe(0.75);
    expect(game.gameState.value).toBe(GameState.questionTime);
    rig.player.finish();
    await vi.waitFor(() => expect(rig.service.bodies('/video/views/update')).toHaveLength(2));
    // The speed belongs to one replay. An ordinary replay afterwards has to set 1 again, as the
    // player is the same one and would keep 0.75.
    game.replay();
    expect(rig.player.rate).toBe(1);
    rig.player.finish();
    // This slow replay is left running while the turn is decided, so the check below shows that
    // the next clip does not inherit its speed.
    game.replaySlowly();
    game.openAnswers();
    game.pickAnswer('answer');
    await game.goToNextQuestion();
    expect(rig.player.rate).toBe(1);
  });

  test('a pause from outside before the end is no end, but asks for a tap that plays on; so does a refused start', async () => {
    const game = await openPlaying();
    // A headset's button, a call: nothing of the game's own.
    await rig.player.seekTo(1.2);
    await rig.player.pause();
    expect(game.videoState.value).toBe(VideoState.paused);
    expect(game.tapToPlay.value).toBe(true);
    expect(game.gameState.value).toBe(GameState.cleanStart);
    // The clip has not been seen to its end, so the choices must stay closed even though the video
    // is paused.
    game.openAnswers();
    expect(game.gameState.value).toBe(GameState.cleanStart);
    // The tap plays on from where the clip stood, at the speed it had.
    rig.player.setPlaybackRate(0.75);
    game.replay();
    await vi.waitFor(() => expect(game.videoState.value).toBe(VideoState.playing));
    expect(rig.player.value).toMatchObject({ isPlaying: true, position: 1.2 });
    expect(rig.player.rate).toBe(0.75);
    expect(game.tapToPlay.value).toBe(false);
    // The interruption and the resumption report no view; the single report comes when the clip
    // really ends.
    expect(rig.service.bodies('/video/views/update')).toEqual([]);

    toAnswerTime(game);
    await vi.waitFor(() => expect(rig.service.bodies('/video/views/update')).toHaveLength(1));
    game.pickAnswer('answer');
    // The next clip's start is refused by the browser.
    const original = game.dependencies.createPlayer!;
    // The factory is replaced while the game runs, which works because the controller looks it up
    // when it makes the next player. The first call to play on that player is then refused, and
    // the tap's second call goes through.
    game.dependencies.createPlayer = (name) => {
      const player = original(name) as ReturnType<typeof original> & { refuseNextPlay: boolean };
      player.refuseNextPlay = true;
      return player;
    };
    await game.goToNextQuestion();
    expect(game.videoState.value).toBe(VideoState.paused);
    expect(game.gameState.value).toBe(GameState.cleanStart);
    game.replay();
    await vi.waitFor(() => expect(game.videoState.value).toBe(VideoState.playing));
    rig.player.finish();
    expect(game.gameState.value).toBe(GameState.questionTime);
  });

  test('one player at a time: the previous one is released when the next is ready', async () => {
    const game = await openPlaying();
    const first = rig.player;
    toAnswerTime(game);
    game.pickAnswer('answer');
    await game.goToNextQuestion();
    expect(first.disposed).toBe(true);
    // Besides being disposed, the old player must have no listeners left; otherwise its late
    // events could still act on the turn that follows.
    expect(first.listeners.size).toBe(0);
    expect(rig.player).not.toBe(first);
    expect(game.player).toBe(rig.player);
  });

  test('transitions outside their state are ignored, and a turn sends one answer', async () => {
    const game = await openPlaying();
    game.openAnswers(); // the clip still plays
    game.pickAnswer('answer');
    // Three calls in a row while the clip plays: none may change the state, and none may be
    // remembered and take effect later.
    await game.goToNextQuestion();
    expect(game.gameState.value).toBe(GameState.cleanStart);
    expect(game.activeQuestion.value?.id).toBe(1);

    rig.player.finish();
    game.pickAnswer('answer'); // choices not open yet
    expect(game.gameState.value).toBe(GameState.questionTime);
    game.openAnswers();
    await game.goToNextQuestion(); // no "Next" while choosing
    expect(game.gameState.value).toBe(GameState.answerTime);

    game.pickAnswer('distractor');
    game.pickAnswer('answer'); // a double tap
    expect(game.selectedAnswer.value).toBe('distractor');
    // Thirty seconds is more than the whole countdown, so one still running would turn the picked
    // answer into a timeout here.
    rig.ticker.advance(30_000); // a countdown cannot time out after the pick
    expect(game.gameState.value).toBe(GameState.answerSelected);
    // Both calls are made before either can finish. If each counted, the game would move on twice;
    // question 2 being active shows that one turn takes one "Next".
    await Promise.all([game.goToNextQuestion(), game.goToNextQuestion()]);
    expect(game.activeQuestion.value?.id).toBe(2);
    expect(await answersSent(1)).toHaveLength(1);
    // The pause gives an answer from the ignored second pick, or from the countdown, time to
    // arrive before the final count.
    await new Promise((r) => setTimeout(r, 50));
    expect(rig.service.bodies('/game/answer/')).toHaveLength(1);
  });

  test('a timeout reveals the subtitle, clears the stars and sends a failed answer of 0 points without a points display', async () => {
    // Changed before the game opens, because the question is read from the catalogue when it is
    // requested.
    rig.service.catalogue[0].stars = 3;
    const game = await openPlaying();
    toAnswerTime(game);
    rig.ticker.advance(0);
    expect(game.timerString).toBe('20');
    rig.ticker.advance(12_400);
    // After 12.4 seconds twelve whole seconds are gone, and 20 − 12 leaves 8. The part second does
    // not count yet.
    expect(game.timerString).toBe('8');
    rig.ticker.advance(7_700);
    // 12.4 and 7.7 seconds make 20.1, just past the countdown of 20.
    expect(game.gameState.value).toBe(GameState.timedOut);
    expect(game.stars.value).toBe(0);
    expect(game.isSubtitleEnabled).toBe(true);
    // A timeout is worth 0 points, and the display stays empty rather than showing a zero.
    expect(game.resultDisplay.pointsText.value).toBe('');
    const [body] = await answersSent(1);
    // Compared in full, so that any extra or missing key fails too. The script counts as unused
    // because the subtitle was revealed by the timeout, not by the learner.
    expect(body).toEqual({
      answer: 'fail',
      question_id: 1,
      points: 0,
      video_id: 'clip-1',
      // The last frame drawn is the one that ran out.
      response_time: 20,
      script_used: false,
      language_code: 'fr',
    });
  });

  test('a countdown of 0 times out as soon as the choices open', async () => {
    rig.service.catalogue[0].countdown = 0;
    const game = await openPlaying();
    toAnswerTime(game);
    // Even with no time to run, opening the choices leaves the state at answerTime; the timeout
    // comes with the first frame.
    expect(game.gameState.value).toBe(GameState.answerTime);
    rig.ticker.advance(16);
    expect(game.gameState.value).toBe(GameState.timedOut);
  });

  test.each([
    ['answer', false, 26, '+26'],
    ['answer', true, 13, '+13'],
    ['distractor', false, -14, '-14'],
    ['distractor', true, -7, '-7'],
  ] as const)('picking %s after 7 s, subtitle revealed: %s, scores %d', async (key, subtitle, points, text) => {
    const game = await openPlaying();
    // Revealed before the choices open, so it counts as help for this turn and halves the points:
    // 26 becomes 13, and -14 becomes -7.
    if (subtitle) game.revealSubtitle();
    toAnswerTime(game);
    rig.ticker.advance(0);
    // 7.9 seconds count as 7 whole ones. The expected points fit two for each second left when
    // right, 2 × 13 = 26, and minus two for each second used when wrong, 2 × 7 = 14.
    rig.ticker.advance(7_900);
    game.pickAnswer(key);
    expect(game.resultDisplay.pointsText.value).toBe(text);
    expect(game.resultDisplay.result.value).toBe(key === 'answer' ? 'success' : 'fail');
    // A pick reveals the subtitle in every row. The request's script_used still tells the rows
    // apart, since it reflects what was revealed before the pick.
    expect(game.isSubtitleEnabled).toBe(true);
    const [body] = await answersSent(1);
    expect(body).toMatchObject({ answer: key === 'answer' ? 'success' : 'fail', points, response_time: 7, script_used: subtitle });
    // The reply's total replaces the profile's, and the session counts the outcome.
    await vi.waitFor(() => expect(rig.user.totalScore).toMatchObject(rig.service.answerState));
    expect(rig.user.sessionScore.value).toMatchObject(key === 'answer' ? { success: 1, fail: 0 } : { success: 0, fail: 1 });
    // The points leave the screen after their time.
    await vi.waitFor(() => expect(game.resultDisplay.pointsText.value).toBe(''));
  });

  test.each([
    [0, 'answer', 1],
    [4, 'answer', 5],
    [5, 'answer', 5],
    [4, 'distractor', 0],
  ] as const)('stars %d after a pick of %s become %d', async (stars, key, expected) => {
    rig.service.catalogue[0].stars = stars;
    const game = await openPlaying();
    toAnswerTime(game);
    game.pickAnswer(key);
    // A right pick adds one star up to a limit of 5, so 4 becomes 5 and 5 stays; a wrong one sets
    // them to 0 whatever was there.
    expect(game.stars.value).toBe(expected);
  });

  test('in a playlist game the answer names the question answered, not the one the route started at', async () => {
    const route = { playlist_mode: 'ordered', question_id: '3', video_id: 'clip-3', playlist_hash: 'ab12', playlist_name: 'Travel' };
    const game = await openPlaying(route);
    toAnswerTime(game);
    game.pickAnswer('answer');
    // The second turn is the telling one: in the first, the route's question_id and the question
    // answered are both 3, so a mix-up would not show.
    await game.goToNextQuestion();
    expect(game.activeQuestion.value?.id).toBe(4);
    toAnswerTime(game);
    game.pickAnswer('answer');
    const [, second] = await answersSent(2);
    // The playlist's keys go along with the answer, but question_id and video_id must come from
    // the active question. Merged the other way round, question 4 would be sent as "3".
    expect(second).toMatchObject({ ...route, question_id: 4, video_id: 'clip-4', answer: 'success' });
  });

  test('changing the game mode while the countdown runs sends no answer for the question left', async () => {
    const game = await openPlaying();
    toAnswerTime(game);
    // The new mode's question is held, so the old one is still on screen with its choices open
    // while the countdown's time passes.
    rig.service.hold('/game/question/');
    game.setGameMode({ product_name: 'Cafe Corner', group_name: 'ordering', group_title: 'Ordering' });
    const restart = game.restartFlow();
    // Five seconds more than the countdown. The state stays at answerTime because the restart has
    // already stopped it, and so no failed answer goes out.
    rig.ticker.advance(25_000);
    expect(game.gameState.value).toBe(GameState.answerTime);
    rig.service.release('/game/question/');
    await restart;
    expect(game.gameState.value).toBe(GameState.cleanStart);
    await new Promise((r) => setTimeout(r, 50));
    expect(rig.service.bodies('/game/answer/')).toEqual([]);
  });

  test("changing the game mode while the clip plays stops it at once, not when the new mode's question arrives", async () => {
    const game = await openPlaying();
    const left = rig.player;
    expect(left.value.isPlaying).toBe(true);
    rig.service.hold('/game/question/');
    game.setGameMode({ product_name: 'Cafe Corner', group_name: 'ordering', group_title: 'Ordering' });
    const restart = game.restartFlow();
    // Checked before the held question is released, so the stop cannot be owed to the new player
    // taking over.
    await vi.waitFor(() => expect(left.value.isPlaying).toBe(false));
    rig.service.release('/game/question/');
    await restart;
    expect(rig.player).not.toBe(left);
  });
});

describe('the app left and back', () => {
  test('left during the countdown: it stands still while away and goes on from the same second; no time out, no answer', async () => {
    const game = await openPlaying();
    toAnswerTime(game);
    rig.ticker.advance(0);
    rig.ticker.advance(4_500);
    // 4.5 seconds have passed, four of them whole, so 16 are shown.
    expect(game.timerString).toBe('16');
    rig.page.leave();
    // No frame is scheduled while the app is away. The countdown is really stopped, not merely
    // corrected afterwards.
    expect(rig.ticker.pending).toBe(0);
    rig.ticker.advance(60_000);
    expect(game.gameState.value).toBe(GameState.answerTime);
    rig.page.comeBack();
    // The first frame after the return counts nothing of the time away.
    rig.ticker.advance(16);
    expect(game.timerString).toBe('16');
    rig.ticker.advance(2_600);
    // 4.5 and 2.6 seconds make 7.1, so 20 − 7 leaves 13. The minute spent away is not in the sum.
    expect(game.timerString).toBe('13');
    // A window that only lost the focus holds it the same.
    rig.page.window.dispatchEvent(new Event('blur'));
    rig.ticker.advance(30_000);
    rig.page.window.dispatchEvent(new Event('focus'));
    rig.ticker.advance(16);
    game.pickAnswer('answer');
    const [body] = await answersSent(1);
    // Seven whole seconds and 26 points, as for an unbroken countdown; neither the 60 seconds away
    // nor the 30 without focus cost the learner anything.
    expect(body).toMatchObject({ answer: 'success', points: 26, response_time: 7 });
  });

  test('the countdown of a turn decided, or of choices not yet open, is not started by the return', async () => {
    const game = await openPlaying();
    rig.player.finish();
    rig.page.leave();
    rig.page.comeBack();
    // The choices are still closed here, so there is no countdown to resume. A return that simply
    // started one would take time from the learner before the answers could be seen.
    expect(game.animationController.isAnimating).toBe(false);
    game.openAnswers();
    rig.ticker.advance(0);
    game.pickAnswer('distractor');
    rig.page.leave();
    rig.page.comeBack();
    expect(game.animationController.isAnimating).toBe(false);
    expect(game.gameState.value).toBe(GameState.answerSelected);
  });

  test('left during the clip: it stops where it is, without asking for a tap, and plays on on return', async () => {
    const game = await openPlaying();
    const player = rig.player;
    await player.seekTo(1.2);
    const plays = player.plays;
    rig.page.leave();
    expect(player.value).toMatchObject({ isPlaying: false, position: 1.2 });
    // The player is paused, yet the game still reports "playing": that is how this stop differs
    // from a pause from outside, which asks for a tap.
    expect(game.videoState.value).toBe(VideoState.playing);
    expect(game.tapToPlay.value).toBe(false);
    rig.page.comeBack();
    // One more call to play, and the position below is still 1.2, so the clip goes on instead of
    // starting again.
    expect(player.plays).toBe(plays + 1);
    expect(player.value).toMatchObject({ isPlaying: true, position: 1.2 });
    player.finish();
    expect(game.gameState.value).toBe(GameState.questionTime);
    await vi.waitFor(() => expect(rig.service.bodies('/video/views/update')).toHaveLength(1));

    // An ended clip stays ended.
    rig.page.leave();
    rig.page.comeBack();
    // The count has not moved since the last return: coming back must not start a clip that had
    // already ended.
    expect(player.plays).toBe(plays + 1);
    expect(game.videoState.value).toBe(VideoState.paused);
  });

  test('the game\'s own pauses ask for no tap: "Next" during a replay, a clip that opens while the app is away', async () => {
    const game = await openPlaying();
    const asked: boolean[] = [];
    // Records each change instead of reading the value at the end, so a request for a tap that
    // only flashes up between two steps is caught too.
    game.tapToPlay.subscribe((value) => asked.push(value));
    toAnswerTime(game);
    game.pickAnswer('answer');
    game.replay();
    await vi.waitFor(() => expect(game.videoState.value).toBe(VideoState.playing));
    const replayed = rig.player;
    // "Next", and the app left before the next clip is open.
    const switching = game.goToNextQuestion();
    rig.page.leave();
    await switching;
    expect(replayed.value.isPlaying).toBe(false);
    expect(rig.player).not.toBe(replayed);
    // The new clip opened with the app away and therefore waits; the return below starts it
    // without a tap.
    expect(rig.player.value.isPlaying).toBe(false);
    rig.page.comeBack();
    expect(rig.player.value.isPlaying).toBe(true);
    rig.player.finish();
    expect(game.gameState.value).toBe(GameState.questionTime);
    expect(asked).not.toContain(true);
  });
});

describe('failures', () => {
  test('an answer the service refuses is shown as not counted, with its reason; the turn goes on', async () => {
    const game = await openPlaying();
    const reply = rig.service as unknown as { reply(path: string, body: object): unknown };
    // Bound to the service before it is replaced, so that all other paths are still answered as
    // usual and only the answer is refused.
    const original = reply.reply.bind(rig.service);
    reply.reply = (path, body) => (path === '/game/answer/'
        ? { status: 'fail', errors: { question_id: 'This question has already been answered' }, message: 'Answer not counted' }
        : original(path, body));
    toAnswerTime(game);
    game.pickAnswer('answer');
    await vi.waitFor(() => expect(game.turnResult.value?.counting).toBe('refused'));
    // The result stays "success", since the pick was right; only the counting says that the
    // service did not take it. The message is the specific one under errors, not the general
    // "Answer not counted".
    expect(game.turnResult.value).toMatchObject({ result: 'success', message: 'This question has already been answered' });
    expect(rig.user.sessionScore.value).toMatchObject({ success: 0, fail: 0 });
    await game.goToNextQuestion();
    expect(game.activeQuestion.value?.id).toBe(2);
    expect(game.turnResult.value).toBeNull();
  });

  test('a first question that cannot be loaded leaves the placeholder with a retry that plays the flow', async () => {
    rig.service.failing.add('/game/question/');
    expectConsoleError('[ERROR] GameController: Error: Could not fetch question');
    const game = rig.open();
    await vi.waitFor(() => expect(game.flowError.value).not.toBeNull());
    // "Empty" means that the start went through but brought no question. When the product groups
    // fail, the next test finds "loading" instead, because the start itself stopped.
    expect(game.status.value.kind).toBe('empty');
    rig.service.failing.clear();
    await game.retry();
    expect(game.status.value.kind).toBe('success');
    expect(game.flowError.value).toBeNull();
  });

  test('product groups failing at start stop the start; the retry runs the rest of it', async () => {
    rig.service.failing.add('/product_groups/');
    expectConsoleError('[ERROR] GameController: Error: The product groups could not be loaded');
    const game = rig.open({ product_name: 'Cafe Corner', group_name: 'ordering' });
    await vi.waitFor(() => expect(game.flowError.value).not.toBeNull());
    expect(game.status.value.kind).toBe('loading');
    // The product groups come before the first question, so a failure there must leave the
    // question path untouched.
    expect(rig.service.bodies('/game/question/')).toEqual([]);
    rig.service.failing.clear();
    await game.retry();
    expect(game.status.value.kind).toBe('success');
    expect(game.gameModeName).toBe('Life');
    // The route's parameters were not used up by the failed start: the first question request
    // after the retry still carries them.
    expect(rig.service.bodies('/game/question/')[0]).toMatchObject({ group_name: 'ordering' });
  });

  test('a clip that breaks while it plays ends like a clip: its file is dropped, the choices open, and a replay downloads it again', async () => {
    expectConsoleError(/The clip clip-\d could not be played; its file is dropped/);
    const game = await openPlaying();
    const media = () => rig.service.requests.filter((r) => r.path === '/media/clip-1.mp4');
    expect(media()).toHaveLength(1);
    const broken = rig.player;
    broken.breakAt(0.14);
    expect(game.videoState.value).toBe(VideoState.paused);
    expect(game.tapToPlay.value).toBe(false);
    // A broken clip must not block the turn, so the question time begins as after a normal end; no
    // tap is asked for, since playing on is impossible.
    expect(game.gameState.value).toBe(GameState.questionTime);
    // The file is removed from the store as well. Kept there, it would be found by name at the
    // replay and break again.
    await vi.waitFor(async () => expect(await rig.services.tempDir.list()).not.toContain('clip-1.mp4'));
    // No view report: the clip was not seen to its end.
    expect(rig.service.bodies('/video/views/update')).toEqual([]);

    // Two quick taps: one new download, one new player, at the slow speed asked for.
    game.replaySlowly();
    game.replaySlowly();
    await vi.waitFor(() => expect(rig.player).not.toBe(broken));
    await vi.waitFor(() => expect(game.videoState.value).toBe(VideoState.playing));
    // One download at the opening and one for both taps together; the second tap finds the first
    // one's work under way.
    expect(media()).toHaveLength(2);
    expect(await rig.services.tempDir.list()).toContain('clip-1.mp4');
    expect(broken.disposed).toBe(true);
    expect(rig.player.rate).toBe(0.75);
    rig.player.finish();
    // The first report of this turn, given only now that the clip has been played to its end.
    await vi.waitFor(() => expect(rig.service.bodies('/video/views/update')).toHaveLength(1));

    // The choices, the pick and "Next" as in any turn.
    game.openAnswers();
    game.pickAnswer('answer');
    await game.goToNextQuestion();
    expect(game.activeQuestion.value?.id).toBe(2);
    await answersSent(1);
  });

  test('a clip that breaks during a replay leaves the decided turn as it is', async () => {
    expectConsoleError(/The clip clip-\d could not be played; its file is dropped/);
    const game = await openPlaying();
    toAnswerTime(game);
    game.pickAnswer('answer');
    game.replay();
    rig.player.breakAt(1);
    // In the test before, a break led on to questionTime. Here the turn is already decided, and
    // going back would let the learner answer it twice.
    expect(game.gameState.value).toBe(GameState.answerSelected);
    expect(game.videoState.value).toBe(VideoState.paused);
    await game.goToNextQuestion();
    expect(game.activeQuestion.value?.id).toBe(2);
    expect(game.gameState.value).toBe(GameState.cleanStart);
  });

  test('a clip that cannot be opened releases the old player and is a broken clip: choices open, a replay downloads it again', async () => {
    expectConsoleError(/The clip clip-\d could not be played; its file is dropped/);
    const game = await openPlaying();
    const first = rig.player;
    toAnswerTime(game);
    game.pickAnswer('answer');
    const original = game.dependencies.createPlayer!;
    // Every player made from here on fails to open, until the original factory is put back further
    // down.
    game.dependencies.createPlayer = (name) => Object.assign(original(name), { failToOpen: true });
    expectConsoleError('[ERROR] GameController: Error: cannot open');
    await game.goToNextQuestion();
    expect(game.activeQuestion.value?.id).toBe(2);
    // The clip never started, yet the choices can be opened: the learner is not stuck with a turn
    // that cannot be finished.
    expect(game.gameState.value).toBe(GameState.questionTime);
    expect(first.disposed).toBe(true);
    await vi.waitFor(async () => expect(await rig.services.tempDir.list()).not.toContain('clip-2.mp4'));
    // Put back before the replay, which makes a new player and would otherwise fail to open as
    // well.
    game.dependencies.createPlayer = original;
    game.replay();
    await vi.waitFor(() => expect(game.videoState.value).toBe(VideoState.playing));
    expect(await rig.services.tempDir.list()).toContain('clip-2.mp4');
    game.openAnswers();
    expect(game.gameState.value).toBe(GameState.answerTime);
  });
});

describe('orientation and disposal', () => {
  test('leaving the game delivers the answer and the mistake already given, and downloads no clip for the follower', async () => {
    const game = await openPlaying();
    toAnswerTime(game);
    rig.service.hold('/game/answer/');
    rig.service.hold('/game/question/');
    game.pickAnswer('distractor');
    // The answer has to be at the service before the game is closed; what is tested is its
    // delivery, not whether it is sent at all.
    await vi.waitFor(() => expect(rig.service.heldCount('/game/answer/')).toBe(1));
    await game.goToNextQuestion(); // its follower's request waits
    await vi.waitFor(() => expect(rig.service.heldCount('/game/question/')).toBe(1));
    await game.disposeAll();
    let settled = false;
    // The flag turns true only when settled() resolves. Still false after 20 ms, it shows that
    // closing the game does not cut short the wait for the held answer.
    const settling = game.settled().then(() => (settled = true));
    await new Promise((r) => setTimeout(r, 20));
    expect(settled).toBe(false);

    rig.service.release('/game/answer/');
    rig.service.release('/game/question/');
    await settling;
    expect(rig.service.bodies('/game/answer/')).toMatchObject([{ answer: 'fail', question_id: 1 }]);
    expect(rig.user.totalScore).toMatchObject(rig.service.answerState);
    expect(rig.service.playlists.find((p) => p.playlist_name === 'My mistakes')?.items.map((i) => i.question_id)).toEqual([1]);
    // Clips 1 and 2 belong to the turns played. The reply for question 3 arrived after the game
    // was closed, so its clip is not fetched.
    expect(rig.service.requests.filter((r) => r.path.startsWith('/media/')).map((r) => r.path)).toEqual(['/media/clip-1.mp4', '/media/clip-2.mp4']);
  });

  test('signed out while the answer and the mistake are on their way: nothing of them lands in the next session', async () => {
    // The mistakes playlist is still being looked for when the wrong pick comes: the pick waits behind it.
    rig.service.hold('/playlists/own/');
    const game = await openPlaying();
    await vi.waitFor(() => expect(rig.service.heldCount('/playlists/own/')).toBe(1));
    toAnswerTime(game);
    rig.service.hold('/game/answer/');
    game.pickAnswer('distractor');
    await vi.waitFor(() => expect(rig.service.heldCount('/game/answer/')).toBe(1));
    // Signed out; the next account signs in.
    rig.user.reset();
    const teacher = { first_name: 'Theo', score: { success: 40, fail: 2, points: 900 } };
    rig.user.setProfile(teacher);
    expectConsoleError(/MistakesCollector: Error: The own playlists could not be read: cancelled/);
    // Now the late replies come in, with the next account already set. Whatever they wrote would
    // show up in that account's profile, score or log.
    rig.service.releaseAll();
    await game.disposeAll();
    await game.settled();
    // The answer had already reached the service before the sign-out and stays sent; only what its
    // reply would change here is dropped.
    expect(rig.service.bodies('/game/answer/')).toHaveLength(1);
    expect(rig.user.profile.value).toEqual(teacher);
    expect(rig.user.sessionScore.value).toEqual({ success: 0, fail: 0, points: 0 });
    expect(rig.services.store.read('answerLog')).toBe('[]');
    // The learner's mistake neither went into the next account's playlists nor made one there.
    expect(rig.service.requests.filter((r) => r.path === '/playlists/own/')).toHaveLength(1);
    expect(rig.service.bodies('/playlists/add/')).toEqual([]);
  });

  test('toggling the orientation turns the layout and hides the bars, and back', async () => {
    const game = await openPlaying();
    game.toggleOrientation();
    expect(game.isHorizontal).toBe(true);
    // Both bars follow the layout: hidden while it is horizontal, shown again when it is vertical.
    expect([rig.base.showAppBar.value, rig.base.showNavigationBar.value]).toEqual([false, false]);
    game.toggleOrientation();
    expect(game.isVertical).toBe(true);
    expect([rig.base.showAppBar.value, rig.base.showNavigationBar.value]).toEqual([true, true]);
  });

  test('the close event tears the game down; a later event finds no subscription; the next lookup is a fresh game', async () => {
    const game = await openPlaying({ playlist_hash: 'ab12', playlist_name: 'Travel' });
    toAnswerTime(game);
    const player = rig.player;
    // Set on this one game, so the count below is about its own subscription and not that of a
    // game made later.
    const handler = vi.spyOn(game, 'genericEventHandler');
    rig.services.eventBus.fire(new GenericEvent('close', 'Game'));
    await vi.waitFor(() => expect(player.disposed).toBe(true));
    expect(game.player).toBeNull();
    expect(game.questionQueue).toEqual([]);
    expect(game.activeQuestion.value).toBeNull();
    expect(game.gameMode.value).toEqual({});
    expect(game.animationController.isAnimating).toBe(false);
    expect(registry.isCreated(GameController)).toBe(false);
    expect(registry.isCreated(AnimatedResultDisplayController)).toBe(false);

    rig.services.eventBus.fire(new GenericEvent('close', 'Game'));
    await new Promise((r) => setTimeout(r, 10));
    // Still the one call from the first event; a second would mean that the closed game had kept
    // listening.
    expect(handler).toHaveBeenCalledTimes(1);
    // No watcher is left: an assignment now starts no prefetch.
    const before = rig.service.requests.length;
    // The queue is empty by now, so the spread adds nothing and the object holds only the id 9. It
    // is enough to set off the prefetch if something still watched the active question.
    game.setActiveQuestion({ ...game.questionQueue[0], id: 9 });
    await new Promise((r) => setTimeout(r, 20));
    expect(rig.service.requests.length).toBe(before);

    // The registration outlives the closed game, so this lookup makes a new one, which starts
    // without the playlist of the game before.
    const again = registry.find(GameController);
    expect(again).not.toBe(game);
    expect(again.orientation.value).toBe('vertical');
    expect(again.gameMode.value).toEqual({});
    await vi.waitFor(() => expect(again.status.value.kind).toBe('success'));
  });
});

describe('"My mistakes"', () => {
  // Looked up anew at each call, since the playlist may not exist yet or may have been replaced
  // during a test.
  const mistakes = () => rig.service.playlists.find((p) => p.playlist_name === 'My mistakes');
  const adds = () => rig.service.bodies('/playlists/add/');

  /** "Next" once the follower is queued, so that the turn is not a practice one. */
  async function nextTurn(game: GameController): Promise<void> {
    await vi.waitFor(() => expect(game.questionQueue).toHaveLength(2));
    await game.goToNextQuestion();
  }

  async function pickWrong(game: GameController): Promise<void> {
    toAnswerTime(game);
    game.pickAnswer('distractor');
    // Waiting for the count makes sure that the service's reply has been read before the test goes
    // on to the playlist.
    await vi.waitFor(() => expect(game.turnResult.value?.counting).toBe('counted'));
  }

  test('a wrong pick or a timeout goes into the playlist, made at the first mistake; nothing twice; none while switched off', async () => {
    const game = await openPlaying();
    await pickWrong(game);
    await vi.waitFor(() => expect(mistakes()?.items.map((i) => i.question_id)).toEqual([1]));
    // With no playlist yet, the request gives a name instead of an id, and the playlist is made
    // together with its first item.
    expect(adds()).toEqual([{ new_playlist_name: 'My mistakes', question_id: 1 }]);
    // Kept once the reply has been read, a moment after the service has the item.
    await vi.waitFor(() => expect(rig.services.store.read('mistakesPlaylistId')).toBe(String(mistakes()!.playlist_id)));
    await vi.waitFor(() => expect(game.mistakes.count.value).toBe(1));

    // A failed request is tried again with the next mistake; a timeout counts as one.
    rig.service.failing.add('/playlists/add/');
    expectConsoleError('[ERROR] MistakesCollector: Error: The mistake could not be kept: Injected');
    await nextTurn(game);
    toAnswerTime(game);
    // A timeout instead of a wrong pick, and its request to keep the mistake fails, so question 2
    // is still owed when the next turn begins.
    rig.ticker.advance(20_000);
    rig.ticker.advance(16);
    expect(game.gameState.value).toBe(GameState.timedOut);
    await vi.waitFor(() => expect(adds()).toHaveLength(2));
    rig.service.failing.delete('/playlists/add/');
    await nextTurn(game);
    await pickWrong(game);
    await vi.waitFor(() => expect(mistakes()?.items.map((i) => i.question_id)).toEqual([1, 2, 3]));
    // The first two requests were the creation and the failed one. The two after them bring
    // question 2 again and then question 3, oldest first, now with the playlist's id.
    expect(adds().slice(2)).toEqual([
      { playlist_id: mistakes()!.playlist_id, question_id: 2 },
      { playlist_id: mistakes()!.playlist_id, question_id: 3 },
    ]);

    // Switched off (and kept so): a mistake adds nothing.
    game.mistakes.setCollecting(false);
    expect(rig.services.store.read('collectMistakes')).toBe('false');
    await nextTurn(game);
    await pickWrong(game);
    await new Promise((r) => setTimeout(r, 30));
    // Four requests as before: the mistake made while switched off was neither sent nor, after a
    // short wait, sent late.
    expect(adds()).toHaveLength(4);
  });

  test('a right answer in the review takes the question out once the answer is sent; a deleted playlist is made again', async () => {
    rig.service.playlists.push({ playlist_id: 7, playlist_hash: 'h7', playlist_name: 'My mistakes', items: [{ question_id: 3, relation_id: 90 }] });
    // The stored id is of a playlist gone since: the one of that name is taken.
    await rig.services.store.write('mistakesPlaylistId', '5');
    const game = await openPlaying();
    await vi.waitFor(() => expect(game.mistakes.count.value).toBe(1));
    // The stored 5 has been replaced by 7, the id found by name, so later requests go to the
    // playlist that exists.
    expect(rig.services.store.read('mistakesPlaylistId')).toBe('7');

    await game.reviewMistakes();
    // The review is an ordinary playlist game in random order; the question it opens with is the
    // playlist's only item, 3.
    expect(game.gameMode.value).toMatchObject({ playlist_mode: 'random', playlist_hash: 'h7', playlist_name: 'My mistakes', question_id: '3' });
    expect(game.isReviewingMistakes).toBe(true);
    toAnswerTime(game);
    game.pickAnswer('answer');
    // Taking an item out needs its relation_id, 90 here, besides the ids of the playlist and the
    // question.
    await vi.waitFor(() => expect(rig.service.bodies('/playlists/remove/')).toEqual([{ playlist_id: 7, question_id: 3, relation_id: 90 }]));
    const answered = rig.service.requests.findIndex((r) => r.path === '/game/answer/');
    // The places in the request log show the order: the answer goes first, so a question is not
    // taken out before its right answer has been sent.
    expect(answered).toBeLessThan(rig.service.requests.findIndex((r) => r.path === '/playlists/remove/'));
    await vi.waitFor(() => expect(game.mistakes.count.value).toBe(0));

    // That was the last one: the review ends, and the follower is asked for again in
    // Life, not from the emptied playlist (which "Next" would ask in vain).
    await vi.waitFor(() => expect(game.gameMode.value).toEqual({}));
    expect(game.notice.value).toBe(REVIEW_DONE_MESSAGE);
    await vi.waitFor(() => expect(game.questionQueue).toHaveLength(2));
    expect(rig.service.bodies('/game/question/').at(-1)).not.toHaveProperty('playlist_hash');

    // The learner deleted the playlist: the next mistake makes it anew.
    rig.service.playlists = [];
    await nextTurn(game);
    // The note about the finished review lasts until the next turn and is gone once that begins.
    expect(game.notice.value).toBeNull();
    await pickWrong(game);
    await vi.waitFor(() => expect(mistakes()?.items).toHaveLength(1));
    // The id 7 kept from before is of no use any more, so the request gives the name again, as for
    // the very first mistake.
    expect(adds().at(-1)).toEqual({ new_playlist_name: 'My mistakes', question_id: game.activeQuestion.value?.id });
  });
});
