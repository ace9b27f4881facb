/*
 * Checks two rules: on a phone the sign-in token is stored apart from the other keys, and the
 * launcher refuses addresses that are not http or https.
 */
import { describe, expect, it } from 'vitest';
import { AUTH_TOKEN_KEY, deviceBackend, memoryBackend } from '../store';
import { DeviceLauncher, isWebAddress } from './launcher';

describe('ports in the browser', () => {
  it('keeps the token apart from the other keys on a phone', async () => {
    const plain = memoryBackend({ productGroups: '[]' });
    const secure = memoryBackend();
    const store = deviceBackend(true, { plain, secure });
    await store.set(AUTH_TOKEN_KEY, 't');
    await store.set('productGroups', '[1]');
    expect(await secure.get(AUTH_TOKEN_KEY)).toBe('t');
    expect(await plain.get(AUTH_TOKEN_KEY)).toBeNull();
    // The key list joins both stores; it is sorted so that the test does not depend on their
    // order.
    expect((await store.keys()).sort()).toEqual([AUTH_TOKEN_KEY, 'productGroups']);
    // In a browser there is no secure store: everything is the page's.
    await deviceBackend(false, { plain, secure }).set(AUTH_TOKEN_KEY, 'w');
    expect(await plain.get(AUTH_TOKEN_KEY)).toBe('w');
    // The browser store was given the same secure backend and left it alone: the phone's "t" is
    // still there.
    expect(await secure.get(AUTH_TOKEN_KEY)).toBe('t');
  });

  it.each([
    ['https://talvenor.test/about', true],
    ['http://localhost:8787/feedback', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['intent://x', false],
    ['not a url', false],
  ])('opens %s only if it is a web address: %s', async (url, ok) => {
    expect(isWebAddress(url)).toBe(ok);
    // Only refused addresses are passed to open, so the test never opens a window.
    if (!ok) expect(await new DeviceLauncher().open(url)).toBe(false);
  });
});
