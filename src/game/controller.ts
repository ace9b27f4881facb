import { OrientationMixin } from '../base/mixins/orientation';
import { nextTask } from '../base/next-task';
import { Controller, registry } from '../platform/registry';
import { onAppAway } from '../platform/shown-again';
import { rx, Statuses } from '../platform/rx';
import { isRefusalInReply, type Failure } from '../shared/outcome';
import { BaseMixin, type GameDependencies, type GameServices } from './mixins/base';
import { EventHandlerMixin } from './mixins/event-handler';
import { GameModeMixin } from './mixins/game-mode';
import { GameStateMixin } from './mixins/game-state';
import { QuestionMixin, QuestionUnavailableError } from './mixins/question';
import { TimerMixin } from './mixins/timer';
import { VideoMixin } from './mixins/video';
import { firstQuestionParameters } from './first-turn';
import { MistakesCollector } from './mistakes';
import { AnimatedResultDisplayController } from './result-display-controller';
import { GameState, VideoState, type AnswerKey, type GameRequest, type Question, type TurnResult } from './types';

export { GameState, VideoState } from './types';

const GameControllerBase = OrientationMixin(
  EventHandlerMixin(QuestionMixin(GameModeMixin(VideoMixin(TimerMixin(GameStateMixin(BaseMixin(Controller))))))),
);

/** The shown reason why the game could not start a flow, with its retry beside it. */
export const FLOW_ERROR_MESSAGE = 'The question could not be loaded.';

/**
 * What the screen offers beside a flow error: the failed step again, or, when the service
 * refused to give a question in the chosen mode (a playlist deleted meanwhile), the
 * default game, since asking again would be refused again.
 */
export type FlowErrorOffer = 'retry' | 'default-game';

/** The service's own refusal behind a failed question request, if that is what it was. */
function refusalBehind(error: unknown): Failure | null {
  const failure = error instanceof QuestionUnavailableError ? error.failure : undefined;
  return failure && isRefusalInReply(failure) ? failure : null;
}

/** What a replayed question says in place of its points. */
export const PRACTICE_MESSAGE = 'Practice: this question was already answered';

/** Said when the last question of "My mistakes" was learned: the review is over. */
export const REVIEW_DONE_MESSAGE = 'No mistakes left to review: the game goes on in Life.';
/** Said when a playlist played in order comes back to where this run of it began. */
export const PLAYLIST_AGAIN_MESSAGE = 'That was the whole playlist: it starts again.';

/** Where the follower of the active question stands. */
type Prefetch = 'pending' | 'ready' | 'failed';

/**
 * The quiz: one turn after another over the question queue, from the switch-in of a
 * question through its clip, the countdown and the pick to the answer sent.
 */
export class GameController extends GameControllerBase {
  readonly resultDisplay: AnimatedResultDisplayController;
  /** "My mistakes": kept beside the game, never in its way. */
  readonly mistakes: MistakesCollector;
  watchers: Array<() => void> = [];
  /** Set when the start or the first question of a flow failed; the screen offers "Try again". */
  readonly flowError = rx<string | null>(null);
  /** What goes beside `flowError`: set with it. */
  readonly flowErrorOffer = rx<FlowErrorOffer>('retry');
  /**
   * The active question is played again because its follower had not arrived: it was
   * answered already, so this turn is practice, neither sent nor scored.
   */
  readonly practice = rx(false);
  /** The decided turn, until the next one starts. */
  readonly turnResult = rx<TurnResult | null>(null);
  /** "Next" is fetching the follower itself, after the prefetch failed. */
  readonly nextLoading = rx(false);
  /** A word on the game itself for the turn shown (the review of the mistakes ended). */
  readonly notice = rx<string | null>(null);
  private prefetch: Prefetch = 'pending';
  /** Counts the askings for a follower: one that arrives after a newer asking is dropped. */
  private followerAsks = 0;
  /** A playlist played in order: the question its run began with, to tell when it comes round again. */
  private orderedRun: { hash: string; first: number } | null = null;

  /** Where the active question's follower stands: on its way, queued, or failed. */
  get prefetchState(): Prefetch {
    return this.prefetch;
  }
  /** What "Try again" repeats: the flow's first question, or the follower asked for by "Next". */
  private failedStep: 'flow' | 'next' = 'flow';
  private startCompleted = false;
  private switching: Promise<void> | null = null;

  constructor(
    readonly services: GameServices,
    dependencies: GameDependencies = {},
  ) {
    super();
    this.dependencies = dependencies;
    this.mistakes = new MistakesCollector(services);
    this.resultDisplay = new AnimatedResultDisplayController(dependencies.resultHoldMs);
  }

  override async onInit(): Promise<void> {
    super.onInit();
    this.createStates();
    this.watchers.push(
      this.gameState.subscribe((state) => this.onGameState(state)),
      this.activeQuestion.subscribe((question) => this.onActiveQuestion(question)),
    );
    this.createAnimationController(() => {
      if (this.inState([GameState.answerTime])) this.setGameState(GameState.timedOut);
    });
    // Away from the app the learner can neither watch nor answer: the clip and the
    // countdown wait for the return.
    this.watchers.push(
      onAppAway(
        {
          left: () => {
            this.holdTimer();
            this.holdClipWhileAway();
          },
          back: () => {
            this.resumeTimer(this.inState([GameState.answerTime]));
            this.resumeHeldClip();
          },
        },
        this.dependencies.appSignals,
      ),
    );
    await this.track(this.start());
  }

  /** Steps of the start that need the service; "Try again" runs them again after a failure. */
  private async start(): Promise<void> {
    this.flowError.value = null;
    try {
      await this.setProductGroups(this.dependencies.firstTurn?.productGroups);
    } catch (error) {
      this.logger.error(error);
      if (!this.disposed) {
        this.flowErrorOffer.value = 'retry';
        this.flowError.value = FLOW_ERROR_MESSAGE;
      }
      return;
    }
    if (this.disposed) return;
    this.setGameModeFromParameters();
    this.subscribeGenericEvents();
    void this.track(this.mistakes.load());
    this.startCompleted = true;
    await this.restartFlow();
  }

  /** Empties the queue and plays the first question of the present game mode. */
  restartFlow(): Promise<void> {
    return this.track(this.runFlow());
  }

  private async runFlow(): Promise<void> {
    const flow = (this.flow = this.flows.begin());
    this.orderedRun = null;
    this.flowError.value = null;
    this.failedStep = 'flow';
    this.nextLoading.value = false;
    try {
      // A countdown left running must not time out, and answer, a question being left; nor
      // does its clip play on while the new mode's first question loads.
      this.stopTimer();
      if (this.videoState.value === VideoState.playing) this.pauseClip();
      this.questionQueue = [];
      const parameters = firstQuestionParameters(
        { ...this.gameMode.value, ...(this.dependencies.routeParameters ?? {}) },
        this.userController.language,
      );
      this.dependencies.routeParameters = {};
      this.setStatus(Statuses.empty);
      const question = (await this.adoptFirstTurn(parameters)) ?? (await this.fetchQuestion(parameters));
      if (flow.aborted || this.disposed) return;
      this.questionQueue.push(question);
      await this.switchToNextQuestion();
      if (flow.aborted || this.disposed) return;
      this.setStatus(Statuses.success);
    } catch (error) {
      if (this.disposed) return;
      this.logger.error(error);
      if (!flow.aborted && this.status.value.kind !== 'success') this.showFlowError(error);
    }
  }

  /** The reason a question could not be loaded, and what to offer beside it. */
  private showFlowError(error: unknown): void {
    const refusal = refusalBehind(error);
    const leavable = refusal !== null && Object.keys(this.gameMode.value).length > 0;
    this.flowErrorOffer.value = leavable ? 'default-game' : 'retry';
    this.flowError.value = leavable ? (refusal.serviceMessage ?? FLOW_ERROR_MESSAGE) : FLOW_ERROR_MESSAGE;
  }

  /**
   * The first question fetched ahead while the splash showed, taken once and only when it
   * was asked for with these parameters; null otherwise, or when fetching it failed (the
   * game then asks itself, with its usual messages).
   */
  private async adoptFirstTurn(parameters: GameRequest): Promise<Question | null> {
    const early = this.dependencies.firstTurn;
    if (!early) return null;
    this.dependencies.firstTurn = undefined;
    try {
      return await early.question(parameters);
    } catch (error) {
      this.logger.warn('The first question fetched ahead failed; asking again', error);
      return null;
    }
  }

  /** "Try again" after a failed start or first question. */
  retry(): Promise<void> {
    if (!this.startCompleted) return this.start();
    return this.failedStep === 'next' ? this.loadNextQuestion() : this.restartFlow();
  }

  /** "Reset game mode" after the service refused the mode: the default game from its first question. */
  playDefaultGame(): Promise<void> {
    this.resetGameMode();
    return this.restartFlow();
  }

  onCleanStart(): void {
    this.resetTimer();
    this.selectedAnswer.value = '';
    this.setSubtitleState('disabled');
    this.turnAnswered = false;
    this.turnResult.value = null;
  }

  override async switchToNextQuestion(): Promise<void> {
    const before = this.activeQuestion.value;
    const replay = before !== null && this.questionQueue.length <= 1 && this.questionQueue[0] === before;
    // Set before the switch-in, so that the screen never shows the replay as a scored turn.
    this.practice.value = replay;
    await super.switchToNextQuestion();
    // The same question again (its follower has not arrived): the clean start dropped its
    // countdown, and no change of question will set it, so it is set here.
    if (replay && before) this.setTimer(before.countdown);
  }

  // The learner's actions. Each is ignored outside the state it belongs to.

  /** The answers cover: opens the choices once the clip has ended. */
  openAnswers(): void {
    if (this.inState([GameState.questionTime])) this.setGameState(GameState.answerTime);
  }

  pickAnswer(key: AnswerKey): void {
    if (!this.inState([GameState.answerTime])) return;
    this.selectedAnswer.value = key;
    this.setGameState(GameState.answerSelected);
  }

  revealSubtitle(): void {
    this.setSubtitleState('enabled');
  }

  /**
   * "Next": once per answered turn, however often it is tapped. The prefetched follower
   * when it is there; the same question as practice while it is still on its way; and
   * when the prefetch failed, a new request at once rather than the same question forever.
   */
  goToNextQuestion(): Promise<void> {
    if (this.switching || !this.inState([GameState.answerSelected, GameState.timedOut])) return this.switching ?? Promise.resolve();
    const step = this.questionQueue.length <= 1 && this.prefetch === 'failed' ? this.loadNextQuestion() : this.switchToNextQuestion();
    this.switching = this.track(step)
      .catch((error) => this.logger.error(error))
      .finally(() => {
        this.switching = null;
      });
    return this.switching;
  }

  /** Asks for the follower of the active question now, with progress; a failure offers "Try again". */
  private loadNextQuestion(): Promise<void> {
    return this.track(this.runNextQuestion());
  }

  private async runNextQuestion(): Promise<void> {
    const flow = this.flow;
    this.flowError.value = null;
    this.nextLoading.value = true;
    this.prefetch = 'pending';
    try {
      const next = await this.fetchNextQuestion(this.gameMode.value);
      if (flow.aborted || this.disposed) return;
      this.questionQueue.push(next);
      await this.switchToNextQuestion();
      if (flow.aborted || this.disposed) return;
      this.setStatus(Statuses.success);
    } catch (error) {
      if (this.disposed) return;
      this.logger.error(error);
      if (flow.aborted) return;
      this.prefetch = 'failed';
      this.failedStep = 'next';
      this.setStatus(Statuses.empty);
      this.showFlowError(error);
    } finally {
      if (!flow.aborted) this.nextLoading.value = false;
    }
  }

  private onGameState(state: GameState): void {
    switch (state) {
      case GameState.cleanStart:
        this.resultDisplay.reset();
        this.onCleanStart();
        break;
      case GameState.questionTime:
        break;
      case GameState.answerTime:
        this.runTimer();
        break;
      case GameState.answerSelected: {
        this.stopTimer();
        const result = this.selectedAnswer.value === 'answer' ? 'success' : 'fail';
        if (this.practice.value) {
          this.turnResult.value = { result, points: 0, practice: true, counting: 'practice' };
        } else {
          const points = this.calculatePoints(result);
          void this.resultDisplay.runAnimation(result, points);
          this.countAnswer({ result, points, practice: false, counting: 'sending' });
          this.updateStars(result);
          if (result === 'fail') this.collectMistake();
        }
        this.setSubtitleState('enabled');
        break;
      }
      case GameState.timedOut:
        if (this.practice.value) {
          this.turnResult.value = { result: 'timeout', points: 0, practice: true, counting: 'practice' };
        } else {
          this.stars.value = 0;
          this.countAnswer({ result: 'timeout', points: 0, practice: false, counting: 'sending' });
          this.collectMistake();
        }
        this.setSubtitleState('enabled');
        break;
    }
  }

  /** Sends the turn's answer in the background; the turn goes on whatever the service says. */
  private countAnswer(turn: TurnResult): void {
    this.turnResult.value = turn;
    const result = turn.result === 'success' ? 'success' : 'fail';
    const questionId = this.activeQuestion.value?.id ?? 0;
    const reviewing = this.isReviewingMistakes;
    const settle = (counting: TurnResult['counting'], message?: string) => {
      // A reply that comes after the learner moved on belongs to a turn no longer shown.
      if (this.turnResult.value === turn) this.turnResult.value = { ...turn, counting, message };
    };
    // Delivered even when the learner leaves meanwhile: the answer was given.
    void this.track(
      this.sendAnswer(result, turn.points).then(
        ({ counting, message }) => {
          settle(counting, message);
          // Learned: out of "My mistakes", once the service has the answer.
          if (reviewing && result === 'success' && counting === 'counted') void this.track(this.mistakes.recordLearned(questionId).then(() => this.onLearned(questionId)));
        },
        (error) => {
          // Something of our own went wrong around the request: whether it went out is
          // not known, so neither is the total.
          this.logger.error(error);
          settle('unknown');
          this.refreshScores();
        },
      ),
    );
  }

  private collectMistake(): void {
    const question = this.activeQuestion.value;
    if (question) void this.track(this.mistakes.recordMistake(question.id));
  }

  /**
   * A question of "My mistakes" is out of the playlist. The follower was asked for while
   * it was still in, so in random order it may be that very question: it is asked for
   * again. With the last one learned the review is over, and the game goes on in Life.
   */
  private onLearned(questionId: number): void {
    const question = this.activeQuestion.value;
    if (this.disposed || !question || !this.isReviewingMistakes) return;
    const done = this.mistakes.count.value === 0;
    // A follower already here and not that question stays; one still on its way was
    // asked for before the removal.
    const follower = this.questionQueue[1];
    if (!done && follower && follower.id !== questionId) return;
    if (done) {
      this.resetGameMode();
      this.notice.value = REVIEW_DONE_MESSAGE;
    }
    this.questionQueue.splice(1);
    this.askForFollower(question);
  }

  private onActiveQuestion(question: Question | null): void {
    if (question) this.setTimer(question.countdown);
    if (this.disposed) return;
    this.notice.value = this.playedRound(question) ? PLAYLIST_AGAIN_MESSAGE : null;
    this.askForFollower(question);
  }

  /**
   * Whether a playlist played in order has come back to the question this run of it began
   * with: the service starts it again after its last question, and the learner would not
   * know that the homework was done.
   */
  private playedRound(question: Question | null): boolean {
    const { playlist_mode: mode, playlist_hash: hash } = this.gameMode.value;
    if (!question || mode !== 'ordered' || typeof hash !== 'string') {
      this.orderedRun = null;
      return false;
    }
    if (this.orderedRun?.hash !== hash) {
      this.orderedRun = { hash, first: question.id };
      return false;
    }
    return question.id === this.orderedRun.first;
  }

  private askForFollower(question: Question | null): void {
    const flow = this.flow;
    const ask = ++this.followerAsks;
    this.prefetch = 'pending';
    // The prefetch: the follower and its clip arrive while this question plays. It is
    // asked for once the task that switched questions is over, so that the request's
    // work does not hold back the start of this question's clip.
    void this.track(
      nextTask().then(() => {
        // Left meanwhile, or another question came, which asks for its own follower.
        if (flow.aborted || this.disposed || this.activeQuestion.value !== question) return;
        return this.fetchNextQuestion(this.gameMode.value).then(
          (next) => {
            if (flow.aborted || this.disposed || ask !== this.followerAsks) return;
            this.questionQueue.push(next);
            this.prefetch = 'ready';
            void this.track(this.warmUpClip(this.getVideoFilePath(next)).catch((error) => this.logger.error(error)));
          },
          (error) => {
            // A follower nobody will play: the learner left the game.
            if (this.disposed) return;
            this.logger.error(error);
            if (!flow.aborted && ask === this.followerAsks) this.prefetch = 'failed';
          },
        );
      }),
    );
  }

  /** Whether this game plays "My mistakes". */
  get isReviewingMistakes(): boolean {
    const hash = this.mistakes.playlistHash;
    return hash !== null && this.gameMode.value.playlist_hash === hash;
  }

  /** "Review my mistakes": the playlist in random order, as a playlist game. */
  reviewMistakes(): Promise<void> {
    const parameters = this.mistakes.reviewParameters();
    if (!parameters) return Promise.resolve();
    this.setGameMode(parameters);
    return this.restartFlow();
  }

  /** Tears the game down when the learner leaves it; never throws. */
  async disposeAll(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    this.flows.cancel();
    try {
      for (const dispose of this.watchers) dispose();
      this.watchers = [];
      this.unsubscribeGenericEvents();
      this.stopTimer();
      if (this.hasStates) this.animationController.dispose();
      const player = this.player;
      if (player) {
        this.pauseClip();
        this.player = null;
        await this.releasePlayer(player);
      }
      // The follower's clip, opened ahead for a turn that will not come.
      this.releaseReadAhead();
      this.questionQueue = [];
      this.setActiveQuestion(null);
      this.resetGameMode();
      this.resultDisplay.reset();
      // Only this controller: a new game may already have registered its own.
      if (registry.isCreated(GameController) && registry.find(GameController) === this) registry.delete(GameController);
    } catch (error) {
      this.logger.error(error);
    }
  }

  /**
   * The registry deletes a route's controllers when the route leaves; the game goes with
   * it. What it already sent on its way (an answer, a view report, a mistake) still reaches
   * the service: `settled()` says when it has.
   */
  override onClose(): void {
    void this.disposeAll();
  }
}
