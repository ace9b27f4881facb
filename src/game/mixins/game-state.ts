import type { Constructor } from '../../base/mixins/types';
import type { Orientation } from '../../base/mixins/orientation';
import type { VideoPlayer } from '../../platform/player';
import { rx, type Rx } from '../../platform/rx';
import { GameState, VideoState, type AnswerKey, type Question, type SubtitleState } from '../types';
import type { BaseShape } from './base';
import { Late } from './late';

/** The turn's state, the clip's state, the queue, the active question and the choice order. */
export function GameStateMixin<TBase extends Constructor<BaseShape>>(Base: TBase) {
  abstract class GameStatePart extends Base {
    private readonly lateGameState = new Late<Rx<GameState>>('gameState');
    private readonly lateVideoState = new Late<Rx<VideoState>>('videoState');
    /** Element 0 is the active question; the rest are prefetched. */
    questionQueue: Question[] = [];
    /** The question being played; null before the first and after disposal. */
    readonly activeQuestion = rx<Question | null>(null);
    /** The learner's stars on the active question: from the question, then changed by the answers here. */
    readonly stars = rx(0);
    answerChoicesOrder: AnswerKey[] = ['answer', 'distractor'];
    readonly subtitleState = rx<SubtitleState>('disabled');
    readonly elapsedSeconds = rx(0);
    readonly selectedAnswer = rx<AnswerKey | ''>('');
    readonly orientation = rx<Orientation>('vertical');
    /** The player of the active clip; observable so that the clip area shows the current one. */
    readonly playerRx = rx<VideoPlayer | null>(null);
    /**
     * The clip stands before its end and will not go on by itself: the browser would not
     * start it without a tap, or something outside the game paused it (a headset's button,
     * a call). The screen asks for a tap.
     */
    readonly tapToPlay = rx(false);

    get gameState(): Rx<GameState> {
      return this.lateGameState.value;
    }

    get videoState(): Rx<VideoState> {
      return this.lateVideoState.value;
    }

    /** Creates both state observables; done once, at the start of the controller. */
    createStates(): void {
      this.lateGameState.set(rx<GameState>(GameState.cleanStart));
      this.lateVideoState.set(rx<VideoState>(VideoState.paused));
    }

    get hasStates(): boolean {
      return this.lateGameState.isSet;
    }

    get player(): VideoPlayer | null {
      return this.playerRx.value;
    }

    set player(next: VideoPlayer | null) {
      this.playerRx.value = next;
    }

    setGameState(state: GameState): void {
      this.gameState.value = state;
    }

    inState(states: GameState[]): boolean {
      return states.includes(this.gameState.value);
    }

    setActiveQuestion(question: Question | null): void {
      this.activeQuestion.value = question;
      this.stars.value = question?.stars ?? 0;
    }

    /** Fisher–Yates on the two keys: each order has probability one half, whatever came before. */
    setAnswerChoicesOrder(): void {
      const order = this.answerChoicesOrder;
      for (let i = order.length - 1; i > 0; i--) {
        const j = Math.floor(Math.random() * (i + 1));
        [order[i], order[j]] = [order[j], order[i]];
      }
    }

    setSubtitleState(state: SubtitleState): void {
      this.subtitleState.value = state;
    }

    get isSubtitleEnabled(): boolean {
      return this.subtitleState.value === 'enabled';
    }

    get isVideoPlaying(): boolean {
      return this.videoState.value === VideoState.playing;
    }
  }
  return GameStatePart;
}

export type GameStateShape = InstanceType<ReturnType<typeof GameStateMixin>>;
