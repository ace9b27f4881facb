import type { Constructor } from '../../base/mixins/types';
import { CountdownAnimation } from '../countdown';
import type { GameStateShape } from './game-state';
import { Late } from './late';

/** The countdown: a frame-driven animation of the active question's "countdown" seconds. */
export function TimerMixin<TBase extends Constructor<GameStateShape>>(Base: TBase) {
  abstract class TimerPart extends Base {
    private readonly lateAnimation = new Late<CountdownAnimation>('animationController');
    /** Stopped by `holdTimer` while the app is away, to run on when it is back. */
    private timerHeld = false;

    get animationController(): CountdownAnimation {
      return this.lateAnimation.value;
    }

    /** Creates the countdown on the controller's ticker; `onCompleted` runs when time is up. */
    createAnimationController(onCompleted: () => void): void {
      const animation = new CountdownAnimation(this.ticker);
      this.lateAnimation.set(animation);
      animation.addStatusListener((status) => {
        if (status === 'completed') onCompleted();
      });
      // The response time is whatever the last drawn frame showed, with or without a screen.
      animation.progress.subscribe(() => void this.recordElapsed());
    }

    setTimer(countdown: number): void {
      this.animationController.durationMs = countdown * 1000;
    }

    runTimer(): void {
      this.animationController.forward();
    }

    stopTimer(): void {
      this.timerHeld = false;
      if (this.lateAnimation.isSet) this.animationController.stop();
    }

    resetTimer(): void {
      this.timerHeld = false;
      this.animationController.reset();
      this.elapsedSeconds.value = 0;
    }

    /**
     * The app was left: a running countdown stands still where it is. Stopping it also
     * drops the frame it waits for, so no frame after the return counts the time away.
     */
    holdTimer(): void {
      if (!this.lateAnimation.isSet || !this.animationController.isAnimating) return;
      this.animationController.stop();
      this.timerHeld = true;
    }

    /** The app is back: a countdown held runs on from the same point, if its turn still waits for a pick. */
    resumeTimer(stillRunning: boolean): void {
      if (!this.timerHeld) return;
      this.timerHeld = false;
      if (stillRunning) this.runTimer();
    }

    /**
     * Stores the whole seconds the active question's countdown has used in `elapsedSeconds`
     * and returns them; without an active question it stores nothing and returns 0.
     */
    recordElapsed(): number {
      if (!this.activeQuestion.value) return 0;
      const animation = this.animationController;
      // In microseconds first, so that 6.9999… s from floating point still reads as 7.
      const micros = Math.round(animation.durationMs * 1000 * animation.progress.value);
      const elapsed = Math.trunc(micros / 1_000_000);
      this.elapsedSeconds.value = elapsed;
      return elapsed;
    }

    /** The whole seconds left, as text. Reading it records the seconds used, as a frame of the countdown does. */
    get timerString(): string {
      const question = this.activeQuestion.value;
      if (!question) return '0';
      return String(question.countdown - this.recordElapsed());
    }
  }
  return TimerPart;
}

export type TimerShape = InstanceType<ReturnType<typeof TimerMixin>>;
