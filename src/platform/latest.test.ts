/*
 * Settles promises by hand, so each test picks the order in which answers arrive. Overlapping runs
 * share one instance, since starting the second is what makes the first stale.
 */
import { describe, expect, it } from 'vitest';
import { LatestRequest } from './latest';

describe('the latest request wins', () => {
  function deferred<T>() {
    let resolve!: (value: T) => void;
    let reject!: (error: unknown) => void;
    // The executor runs at once, so both functions are set before they are returned.
    const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
    return { promise, resolve, reject };
  }

  it('drops an older answer that arrives after a newer one, and aborts its signal', async () => {
    const latest = new LatestRequest();
    const first = deferred<string>();
    const second = deferred<string>();
    let firstSignal!: AbortSignal;
    const a = latest.run((signal) => ((firstSignal = signal), first.promise));
    const b = latest.run(() => second.promise);
    // No await is needed: `run` calls `begin` and the task synchronously, so the second run has
    // already aborted this signal.
    expect(firstSignal.aborted).toBe(true);
    second.resolve('new');
    first.resolve('old');
    expect(await b).toEqual({ stale: false, value: 'new' });
    expect(await a).toEqual({ stale: true });
  });

  it('drops the error of a stale request but throws the current one\'s', async () => {
    const latest = new LatestRequest();
    const first = deferred<string>();
    const a = latest.run(() => first.promise);
    const b = latest.run(() => Promise.reject(new Error('current failed')));
    // The second run aborted this one's signal, so its catch returns stale instead of throwing.
    first.reject(new Error('old failed'));
    expect(await a).toEqual({ stale: true });
    await expect(b).rejects.toThrow('current failed');
  });

  it('delivers nothing after a cancel (the screen went away)', async () => {
    const latest = new LatestRequest();
    const only = deferred<number>();
    const a = latest.run(() => only.promise);
    latest.cancel();
    // The task ignores its signal and still yields 1; the check after the await makes it stale.
    only.resolve(1);
    expect(await a).toEqual({ stale: true });
  });
});
