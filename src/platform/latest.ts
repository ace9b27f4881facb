/**
 * "The latest request wins": starting a request aborts the one before it, and the result
 * of an aborted one is never delivered, even when it arrives after all (a fetch that
 * finished just as it was aborted, or work that ignores the signal).
 */
export type Latest<T> = { readonly stale: true } | { readonly stale: false; readonly value: T };

const STALE: Latest<never> = { stale: true };

export class LatestRequest {
  private controller: AbortController | null = null;

  /**
   * Starts a request, or a flow of several steps, and aborts the one before it. The
   * signal aborts in turn when a newer one begins or `cancel` is called: a step that
   * finds it aborted stops there.
   */
  begin(): AbortSignal {
    this.controller?.abort();
    this.controller = new AbortController();
    return this.controller.signal;
  }

  /**
   * Runs `task` as the latest request. Resolves with its value, or stale; an error of a
   * stale request is dropped, an error of the current one is thrown on.
   */
  async run<T>(task: (signal: AbortSignal) => Promise<T>): Promise<Latest<T>> {
    const signal = this.begin();
    try {
      const value = await task(signal);
      return signal.aborted ? STALE : { stale: false, value };
    } catch (error) {
      if (signal.aborted) return STALE;
      throw error;
    }
  }

  /** Drops the request on its way (the screen closed). */
  cancel(): void {
    this.controller?.abort();
    this.controller = null;
  }
}
