import { rx } from '../platform/rx';

/** A source of display frames: the browser's animation frames, or a hand-driven one in tests. */
export interface Ticker {
  request(callback: (now: number) => void): number;
  cancel(id: number): void;
  now(): number;
}

export const frameTicker: Ticker = {
  request: (callback) => requestAnimationFrame(callback),
  cancel: (id) => cancelAnimationFrame(id),
  now: () => performance.now(),
};

export type AnimationStatus = 'dismissed' | 'forward' | 'completed' | 'stopped';

/**
 * A progress value running linearly from 0 to 1 over `durationMs`, advanced on display
 * frames. Each frame only assigns `progress`; whoever draws reads that one value.
 */
export class CountdownAnimation {
  readonly progress = rx(0);
  durationMs = 0;
  private status: AnimationStatus = 'dismissed';
  private frame: number | null = null;
  private startedAt = 0;
  private startProgress = 0;
  private readonly statusListeners = new Set<(status: AnimationStatus) => void>();

  constructor(private readonly ticker: Ticker) {}

  get isAnimating(): boolean {
    return this.frame !== null;
  }

  get currentStatus(): AnimationStatus {
    return this.status;
  }

  addStatusListener(listener: (status: AnimationStatus) => void): () => void {
    this.statusListeners.add(listener);
    return () => this.statusListeners.delete(listener);
  }

  /** Runs on from the present progress, or from 0 when it stands at 1. */
  forward(): void {
    this.cancelFrame();
    if (this.progress.value >= 1) this.progress.value = 0;
    this.startProgress = this.progress.value;
    this.startedAt = this.ticker.now();
    this.setStatus('forward');
    // Even a zero duration completes on the next frame, never inside the caller.
    this.frame = this.ticker.request(this.onFrame);
  }

  /** Stops where it is, without completing. */
  stop(): void {
    if (this.frame === null) return;
    this.cancelFrame();
    this.setStatus('stopped');
  }

  /** Back to the start: duration zero, progress 0, not running. */
  reset(): void {
    this.cancelFrame();
    this.durationMs = 0;
    this.progress.value = 0;
    this.setStatus('dismissed');
  }

  dispose(): void {
    this.cancelFrame();
    this.statusListeners.clear();
  }

  private readonly onFrame = (now: number): void => {
    this.frame = null;
    this.progress.value = this.durationMs <= 0 ? 1 : Math.min(1, this.startProgress + (now - this.startedAt) / this.durationMs);
    if (this.progress.value >= 1) {
      this.setStatus('completed');
      return;
    }
    this.frame = this.ticker.request(this.onFrame);
  };

  private cancelFrame(): void {
    if (this.frame !== null) this.ticker.cancel(this.frame);
    this.frame = null;
  }

  private setStatus(status: AnimationStatus): void {
    if (this.status === status) return;
    this.status = status;
    for (const listener of [...this.statusListeners]) listener(status);
  }
}
