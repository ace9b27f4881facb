import { OrientationMixin } from '../base/mixins/orientation';
import { Controller, registry } from '../platform/registry';
import { rx, Statuses } from '../platform/rx';
import { asCount } from '../user/records';
import { BaseMixin, type GameDependencies } from './mixins/base';
import { EventHandlerMixin } from './mixins/event-handler';
import { GameModeMixin } from './mixins/game-mode';
import { GameStateMixin } from './mixins/game-state';
import { QuestionMixin } from './mixins/question';
import { TimerMixin } from './mixins/timer';
import { VideoMixin } from './mixins/video';
import { AnimatedResultDisplayController } from './result-display-controller';
import { GameState, type AnswerKey, type Question } from './types';

export { GameState, VideoState } from './types';

const GameControllerBase = OrientationMixin(
  EventHandlerMixin(QuestionMixin(GameModeMixin(VideoMixin(TimerMixin(GameStateMixin(BaseMixin(Controller))))))),
);

/** The shown reason why the game could not start a flow, with its retry beside it. */
export const FLOW_ERROR_MESSAGE = 'The question could not be loaded.';

/**
 * The quiz: one turn after another over the question queue, from the switch-in of a
 * question through its clip, the countdown and the pick to the answer sent.
 */
export class GameController extends GameControllerBase {
  readonly resultDisplay: AnimatedResultDisplayController;
  watchers: Array<() => void> = [];
  /** Set when the start or the first question of a flow failed; the screen offers "Try again". */
  readonly flowError = rx<string | null>(null);
  private startCompleted = false;
  private disposed = false;
  private switching: Promise<void> | null = null;

  constructor(dependencies: GameDependencies = {}) {
    super();
    this.dependencies = dependencies;
    this.resultDisplay = new AnimatedResultDisplayController(dependencies.resultHoldMs);
    registry.put(AnimatedResultDisplayController, this.resultDisplay);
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
    await this.start();
  }

  /** Steps of the start that need the service; "Try again" runs them again after a failure. */
  private async start(): Promise<void> {
    this.flowError.value = null;
    try {
      await this.setProductGroups();
    } catch (error) {
      this.logger.error(error);
      if (!this.disposed) this.flowError.value = FLOW_ERROR_MESSAGE;
      return;
    }
    if (this.disposed) return;
    this.setGameModeFromParameters();
    this.subscribeGenericEvents();
    this.startCompleted = true;
    await this.restartFlow();
  }

  /** Empties the queue and plays the first question of the present game mode. */
  async restartFlow(): Promise<void> {
    const generation = ++this.flowGeneration;
    this.flowError.value = null;
    try {
      // A countdown left running must not time out, and answer, a question being left.
      this.stopTimer();
      this.questionQueue = [];
      const parameters = {
        ...this.gameMode.value,
        ...(this.dependencies.routeParameters ?? {}),
        language_code: this.userController.language,
      };
      this.dependencies.routeParameters = {};
      this.setStatus(Statuses.empty);
      const question = await this.fetchQuestion(parameters);
      if (generation !== this.flowGeneration || this.disposed) return;
      this.questionQueue.push(question);
      await this.switchToNextQuestion();
      if (generation !== this.flowGeneration || this.disposed) return;
      this.setStatus(Statuses.success);
    } catch (error) {
      this.logger.error(error);
      if (generation === this.flowGeneration && !this.disposed && this.status.value.kind !== 'success') {
        this.flowError.value = FLOW_ERROR_MESSAGE;
      }
    }
  }

  /** "Try again" after a failed start or first question. */
  retry(): Promise<void> {
    return this.startCompleted ? this.restartFlow() : this.start();
  }

  onCleanStart(): void {
    this.resetTimer();
    this.selectedAnswer.value = '';
    this.setSubtitleState('disabled');
    this.turnAnswered = false;
  }

  override async switchToNextQuestion(): Promise<void> {
    const before = this.activeQuestion.value;
    await super.switchToNextQuestion();
    // The same question again (its follower has not arrived): the clean start dropped its
    // countdown, and no change of question will set it, so it is set here.
    if (this.activeQuestion.value === before && Object.keys(before).length > 0) this.setTimer(asCount(before.countdown));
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
    this.refresh();
  }

  /** "Next": once per answered turn, however often it is tapped. */
  goToNextQuestion(): Promise<void> {
    if (this.switching || !this.inState([GameState.answerSelected, GameState.timedOut])) return this.switching ?? Promise.resolve();
    this.switching = this.switchToNextQuestion()
      .catch((error) => this.logger.error(error))
      .finally(() => {
        this.switching = null;
      });
    return this.switching;
  }

  private onGameState(state: GameState): void {
    this.refresh();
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
        const points = this.calculatePoints(result);
        void this.resultDisplay.runAnimation(result, points);
        void this.sendAnswer(result, points).catch((error) => this.logger.error(error));
        this.updateStars(result);
        this.setSubtitleState('enabled');
        this.refresh();
        break;
      }
      case GameState.timedOut:
        this.activeQuestion.value.stars = 0;
        void this.sendAnswer('fail', 0).catch((error) => this.logger.error(error));
        this.setSubtitleState('enabled');
        this.refresh();
        break;
    }
  }

  private onActiveQuestion(question: Question): void {
    if (Object.keys(question).length > 0) this.setTimer(asCount(question.countdown));
    const generation = this.flowGeneration;
    // The prefetch: the follower and its clip arrive while this question plays.
    this.fetchNextQuestion(this.gameMode.value).then(
      (next) => {
        if (generation !== this.flowGeneration || this.disposed) return;
        this.questionQueue.push(next);
        void this.warmUpClip(this.getVideoFilePath(next)).catch((error) => this.logger.error(error));
      },
      (error) => this.logger.error(error),
    );
  }

  /** Tears the game down when the learner leaves it; never throws. */
  async disposeAll(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    try {
      for (const dispose of this.watchers) dispose();
      this.watchers = [];
      this.unsubscribeGenericEvents();
      this.stopTimer();
      if (this.hasStates) this.animationController.dispose();
      const player = this.player;
      if (player) {
        this.player = null;
        await player.pause();
        await this.releasePlayer(player);
      }
      this.questionQueue = [];
      this.setActiveQuestion({});
      this.resetGameMode();
      this.resultDisplay.reset();
      if (registry.isCreated(AnimatedResultDisplayController) && registry.find(AnimatedResultDisplayController) === this.resultDisplay) {
        registry.delete(AnimatedResultDisplayController, undefined, { force: true });
      }
      // Only this controller: a new game may already have registered its own.
      if (registry.isCreated(GameController) && registry.find(GameController) === this) registry.delete(GameController);
    } catch (error) {
      this.logger.error(error);
    }
  }

  /** The registry deletes a route's controllers when the route leaves; the game goes with it. */
  override onClose(): void {
    void this.disposeAll();
  }
}
