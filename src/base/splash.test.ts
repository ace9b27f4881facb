import { afterEach, describe, expect, test, vi } from 'vitest';
import type { Services } from '../services';
import { SplashController } from './splash';

afterEach(() => {
  vi.useRealTimers();
});

/** A splash with or without a stored token; its profile request succeeds. */
function splash(signedIn: boolean) {
  vi.useFakeTimers();
  const profile = Promise.resolve({});
  const services = {
    device: { packageInfo: async () => ({ version: '2.4.1', buildNumber: '57' }) },
    app: { auth: { isAuthenticated: signedIn }, user: { getProfile: vi.fn(() => profile) } },
    navigation: { replaceAll: async () => true },
  } as unknown as Pick<Services, 'device' | 'app' | 'navigation'>;
  const prepared: string[] = [];
  const prefetched: Array<[string, Promise<unknown>]> = [];
  const controller = new SplashController(
    services,
    () => '/game',
    (name) => prepared.push(name),
    () => '/auth/signin',
    (name, started) => prefetched.push([name, started]),
  );
  // Starts the decision without waiting for it, so nothing is recorded yet when this helper
  // returns.
  controller.onInit();
  return { controller, prepared, prefetched, profile, getProfile: services.app.user.getProfile as ReturnType<typeof vi.fn> };
}

describe('beneath the splash', () => {
  test('with a token: the game\'s code and its first turn are asked for at once, on the same profile request', async () => {
    const { controller, prepared, prefetched, profile, getProfile } = splash(true);
    // The splash awaits the package info before it prepares anything; advancing by zero lets that
    // promise settle without sitting through the three seconds.
    await vi.advanceTimersByTimeAsync(0);
    expect(prepared).toEqual(['/game']);
    expect(prefetched).toEqual([['/game', profile]]);
    // One call in all: the splash later awaits the promise it started early instead of asking
    // again.
    expect(getProfile).toHaveBeenCalledTimes(1);
    controller.onClose();
  });

  test('without a token: only sign-in is prepared, nothing of the game is fetched', async () => {
    const { controller, prepared, prefetched, getProfile } = splash(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(prepared).toEqual(['/auth/signin']);
    expect(prefetched).toEqual([]);
    expect(getProfile).not.toHaveBeenCalled();
    controller.onClose();
  });
});
