/*
 * Runs the account deletion from the press to the sign-out. The reply goes through the real user
 * connector, so refusals and broken replies are decoded before the controller sees them, while
 * sign-out and reset are spies. Each test builds its own controller with setUp and reads the
 * snackbars from a shared list.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import type { Snackbar } from '../platform/ports/notifier';
import { fail } from '../shared/outcome';
import { AccountController, DELETE_FAILED_MESSAGE } from './account-controller';
import { expectConsoleError } from '../testing/console';
import { userServices } from './test-fakes';

// Some of these tests go through failures on purpose, which the controller logs.
beforeEach(() => expectConsoleError(/\[ERROR\] AccountController:/));

let shown: Snackbar[] = [];
beforeEach(() => {
  shown = [];
});
/**
 * Looks up `shown` at each call, so a snackbar lands in the running test's array although
 * beforeEach swaps in a new one.
 */
const notifier = { show: async (snackbar: Snackbar) => void shown.push(snackbar) };

/** The controller over the real connector, whose service answers the deletion with `reply`. */
function setUp(reply: unknown) {
  const steps: string[] = [];
  const connector = userServices({ '/user/account/delete': reply }).connectors.user;
  const user = { deleteAccount: vi.fn(() => connector.deleteAccount()), reset: vi.fn(() => void steps.push('reset')) };
  const auth = { signout: vi.fn(async () => void steps.push('signout')) };
  return { controller: new AccountController({ app: { user, auth }, notifier }), user, auth, steps };
}

describe('AccountController.deleteAccount', () => {
  test('an accepted deletion signs out and tells nothing', async () => {
    const { controller, auth } = setUp({ status: 'success' });
    await expect(controller.deleteAccount()).resolves.toBe(true);
    expect(auth.signout).toHaveBeenCalledTimes(1);
    expect(shown).toEqual([]);
    expect(controller.isDeleting.value).toBe(false);
  });

  // Each reply becomes a failure of a kind other than 'cancelled': the branch that logs, tells the
  // user and resolves false before any sign-out.
  test.each([
    { name: 'a refusal', reply: { status: 'fail', message: 'Not now' } },
    { name: 'a reply without status', reply: {} },
    { name: 'a reply that is no object', reply: ['success'] },
    { name: 'a server error', reply: new Response('null', { status: 500 }) },
    { name: 'no connection', reply: new TypeError('Failed to fetch') },
  ])('$name keeps the user signed in and shows an Error snackbar', async ({ reply }) => {
    const { controller, auth, user } = setUp(reply);
    await expect(controller.deleteAccount()).resolves.toBe(false);
    expect(auth.signout).not.toHaveBeenCalled();
    expect(user.reset).not.toHaveBeenCalled();
    expect(shown).toEqual([{ title: 'Error', message: DELETE_FAILED_MESSAGE, kind: 'error' }]);
    expect(controller.isDeleting.value).toBe(false);
  });

  test('a request the app dropped (the session ended meanwhile) says nothing and signs nothing out again', async () => {
    const { controller, auth, user } = setUp({ status: 'success' });
    // Stands in for the connector's answer to one call, so the success given to setUp goes unused;
    // 'cancelled' returns before the log and the snackbar.
    user.deleteAccount.mockResolvedValueOnce(fail('cancelled'));
    await expect(controller.deleteAccount()).resolves.toBe(false);
    expect(auth.signout).not.toHaveBeenCalled();
    expect(shown).toEqual([]);
    expect(controller.isDeleting.value).toBe(false);
  });

  test('a second press while the request runs sends nothing more', async () => {
    // Does nothing until the request reaches the service and hands over its resolve; accepting
    // earlier would leave the first call pending.
    let accept: (reply: unknown) => void = () => undefined;
    const { controller, user } = setUp(() => new Promise((resolve) => (accept = resolve)));
    const first = controller.deleteAccount();
    // Set before the first await, so it holds as soon as the call returns.
    expect(controller.isDeleting.value).toBe(true);
    await expect(controller.deleteAccount()).resolves.toBe(false);
    accept({ status: 'success' });
    await expect(first).resolves.toBe(true);
    expect(user.deleteAccount).toHaveBeenCalledTimes(1);
  });

  test('when the token cannot be removed, the profile is still dropped', async () => {
    const { controller, auth, steps } = setUp({ status: 'success' });
    // The rejection replaces the spy's body for this call, so 'signout' is not noted and `steps`
    // holds just the reset made in the catch.
    auth.signout.mockRejectedValueOnce(new Error('storage is full'));
    await expect(controller.deleteAccount()).resolves.toBe(true);
    expect(steps).toEqual(['reset']);
  });
});
