import type { Constructor } from '../../base/mixins/types';
import { LatestRequest } from '../../platform/latest';
import type { Failure } from '../../shared/outcome';
import { logFailure } from '../../shared/report';
import type { AnswerResult } from '../result-display-controller';
import { GameState, VideoState, type AnswerCounting, type GameMode, type GameRequest, type Question } from '../types';
import type { GameModeShape } from './game-mode';

/**
 * How an answer whose request failed was taken. The service answered and said no: refused.
 * The request never left the device: unsent. Anything else may have reached the service
 * and been counted before the reply was lost, cut short or spoilt: unknown.
 */
/**
 * A question that could not be had, its clip included; `failure` is the service's answer
 * when that was what stopped it (a refusal says the game mode itself is out of reach).
 */
export class QuestionUnavailableError extends Error {
  constructor(
    readonly failure?: Failure,
    options?: ErrorOptions,
  ) {
    super('Could not fetch question', options);
  }
}

export function answerCounting(failure: Failure): Extract<AnswerCounting, 'refused' | 'unsent' | 'unknown'> {
  if (failure.kind === 'refused' || failure.kind === 'not-found') return 'refused';
  return failure.notSent ? 'unsent' : 'unknown';
}

/** Questions in, answers out: fetching, the prefetch queue, the switch, points and stars. */
export function QuestionMixin<TBase extends Constructor<GameModeShape>>(Base: TBase) {
  abstract class QuestionPart extends Base {
    get userController() {
      return this.services.app.user;
    }
    /**
     * The flows of questions, one per start or game mode: a question fetched for an
     * earlier flow is dropped on arrival (its signal has aborted) instead of slipping
     * into the new mode's queue.
     */
    readonly flows = new LatestRequest();
    flow: AbortSignal = this.flows.begin();
    /** One answer per turn, whatever taps or timers race each other. */
    turnAnswered = false;

    /** Asks the service for a question and returns it once its clip is on disk. */
    async fetchQuestion(parameters: GameRequest): Promise<Question> {
      const outcome = await this.connector.fetchQuestion(parameters);
      if (!outcome.ok) throw new QuestionUnavailableError(outcome.failure, { cause: outcome.failure });
      // A game left meanwhile plays nothing more: its clip is not worth the download.
      if (this.disposed) throw new QuestionUnavailableError(undefined, { cause: 'the game was left' });
      try {
        await this.fetchVideo(outcome.value);
      } catch (error) {
        throw new QuestionUnavailableError(undefined, { cause: error });
      }
      return outcome.value;
    }

    /** The question after the active one, in the same game mode. */
    fetchNextQuestion(gameMode: GameMode): Promise<Question> {
      const parameters: GameRequest = { ...gameMode };
      delete parameters.question_id;
      parameters.current_question_id = this.activeQuestion.value?.id;
      return this.fetchQuestion(parameters);
    }

    /** Makes the next queued question active and starts its clip; replays when none is queued yet. */
    async switchToNextQuestion(): Promise<void> {
      if (this.videoState.value === VideoState.playing) this.pauseClip();
      this.setGameState(GameState.cleanStart);
      if (this.questionQueue.length > 1) this.questionQueue.shift();
      const next = this.questionQueue[0];
      if (!next) throw new Error('No question to play');
      this.setActiveQuestion(next);
      this.setAnswerChoicesOrder();
      await this.setUpPlayerController();
      void this.services.analytics.logScreenView('/game').catch(() => undefined);
    }

    /** Seconds left for a right pick, seconds used against a wrong one; doubled without subtitle. */
    calculatePoints(result: AnswerResult): number {
      const factor = this.isSubtitleEnabled ? 1 : 2;
      const elapsed = this.elapsedSeconds.value;
      if (result === 'success') return ((this.activeQuestion.value?.countdown ?? 0) - elapsed) * factor;
      return -elapsed * factor;
    }

    /**
     * Sends the turn's answer and takes the new scores from the reply. Says how the service
     * took it: a refusal (e.g. an answer it does not count) comes back with its reason.
     * Where the reply leaves the total unknown, the profile is read again in the background.
     */
    async sendAnswer(result: AnswerResult, points: number): Promise<{ counting: AnswerCounting; message?: string }> {
      const question = this.activeQuestion.value;
      if (this.turnAnswered || !question) return { counting: 'unsent' };
      this.turnAnswered = true;
      // The game-mode entries go first: a playlist mode carries the route's "question_id"
      // (and "video_id"), which must not stand in for the question actually answered.
      const body: GameRequest = {
        ...this.gameMode.value,
        answer: result,
        question_id: question.id,
        points,
        video_id: question.video.file,
        response_time: this.elapsedSeconds.value,
        script_used: this.isSubtitleEnabled,
        language_code: this.userController.language,
      };
      const reply = await this.connector.sendAnswer(body);
      // Signed out meanwhile: the scores shown now are another session's.
      if (!reply.ok && reply.failure.kind === 'cancelled') return { counting: 'unknown' };
      if (!reply.ok) {
        const counting = answerCounting(reply.failure);
        if (counting === 'refused') return { counting, message: reply.failure.serviceMessage };
        logFailure(this.logger, reply.failure, 'The answer could not be sent');
        if (counting === 'unknown') this.refreshScores();
        return { counting };
      }
      this.userController.updateSessionScore(result);
      // A reply without a total leaves the total as it was rather than zeroing it, and
      // asks the service for it.
      if (reply.value.state) this.userController.updateTotalScore(reply.value.state);
      else this.refreshScores();
      return { counting: 'counted' };
    }

    /** The totals as the service holds them, read once in the background; a failure is only logged. */
    refreshScores(): void {
      void this.track(this.userController.refresh());
    }

    /** A right pick adds a star (at most five); a wrong one clears them. */
    updateStars(result: AnswerResult): void {
      this.stars.value = result === 'success' ? Math.min(this.stars.value + 1, 5) : 0;
    }

    get subtitle(): string {
      return this.activeQuestion.value?.video.subtitle ?? '';
    }

    get isAnswerChoicesVisible(): boolean {
      return this.inState([GameState.answerTime, GameState.answerSelected, GameState.timedOut]);
    }
  }
  return QuestionPart;
}

export type QuestionShape = InstanceType<ReturnType<typeof QuestionMixin>>;
