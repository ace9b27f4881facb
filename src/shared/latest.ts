/**
 * "The latest request wins": starting a request aborts the one before it, and the result
 * of an aborted one is never delivered, even when it arrives after all (a fetch that
 * finished just as it was aborted, or work that ignores the signal).
 */
export type Latest<T> = { readonly stale: true } | { readonly stale: false; readonly value: T };

const STALE: Latest<never> = { stale: true };

export class LatestRequest {
  private controller: AbortController | null = null;

  /** Whether a request is on its way. */
  get busy(): boolean {
    return this.controller !== null;
  }

  /**
   * Runs `task` with a signal that aborts when a newer request starts or `cancel` is
   * called. Resolves with its value, or stale; an error of a stale request is dropped,
   * an error of the current one is thrown on.
   */
  async run<T>(task: (signal: AbortSignal) => Promise<T>): Promise<Latest<T>> {
    this.controller?.abort();
    const controller = new AbortController();
    this.controller = controller;
    try {
      const value = await task(controller.signal);
      return controller.signal.aborted ? STALE : { stale: false, value };
    } catch (error) {
      if (controller.signal.aborted) return STALE;
      throw error;
    } finally {
      if (this.controller === controller) this.controller = null;
    }
  }

  /** Drops the request on its way (the screen closed). */
  cancel(): void {
    this.controller?.abort();
    this.controller = null;
  }
}
