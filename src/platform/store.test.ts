/*
 * Runs KeyValueStore over the backends deviceBackend picks, for a browser and for a phone, and
 * checks what a start reads and what it leaves behind. The browser tests go through the window's
 * real localStorage, which one of them blocks; the phone tests hand in memory backends as the
 * plain and secure sides. Those backends outlive a store, so a second open() on them plays the
 * next start of the app. Assertions made on a backend itself tell what was persisted, which the
 * store's in-memory copy could not show.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { consoleErrorsSeen, expectConsoleError } from '../testing/console';
import { AUTH_TOKEN_KEY, deviceBackend, INSTALLED_KEY, KeyValueStore, memoryBackend, onChangedElsewhere, preferencesBackend, type StoreBackend } from './store';

/** A backend whose every call rejects as the named operations of the platform do. */
function refusing(backend: StoreBackend, operations: (keyof StoreBackend)[], message = 'User interaction is not allowed.'): StoreBackend {
  // Only the named operations are replaced. The rest still reach the wrapped backend, so a test
  // can look into that one afterwards to see what was left.
  const refused = Object.fromEntries(operations.map((name) => [name, () => Promise.reject(new Error(message))]));
  return { ...backend, ...refused };
}

describe('the store in a browser that refuses the page its storage', () => {
  // Taken before a test replaces the property, so that afterEach can put the original back.
  const own = Object.getOwnPropertyDescriptor(window, 'localStorage');
  const blockStorage = () =>
    Object.defineProperty(window, 'localStorage', {
      configurable: true,
      // A getter, so that merely reaching for localStorage throws, before any method of it is
      // called.
      get() {
        throw new DOMException("Failed to read the 'localStorage' property from 'Window': Access is denied for this document.", 'SecurityError');
      },
    });
  afterEach(() => {
    // The property comes back first: clear() would otherwise run into the throwing getter.
    if (own) Object.defineProperty(window, 'localStorage', own);
    localStorage.clear();
  });

  it('opens empty, says why, and keeps what is written for the visit', async () => {
    blockStorage();
    expectConsoleError(/KeyValueStore: The browser keeps no data for this page.*SecurityError/);
    const store = new KeyValueStore(deviceBackend(false));
    await store.open();
    expect(store.has(AUTH_TOKEN_KEY)).toBe(false);
    // One error, from the probe in the backend's open(). The listing that follows already goes to
    // memory, so it fails no more.
    expect(consoleErrorsSeen()).toHaveLength(1);

    await store.write(AUTH_TOKEN_KEY, 't');
    await store.write('dailyGoal', '50');
    await store.remove('dailyGoal');
    // Opened again in the same visit (nothing does so today), it finds what was written.
    await store.open();
    // open() empties the store's own map first, so this "t" can only come from the memory backend,
    // which the second open() did not replace.
    expect(store.read(AUTH_TOKEN_KEY)).toBe('t');
    expect(store.has('dailyGoal')).toBe(false);
  });

  it('uses the page’s storage where it is there', async () => {
    localStorage.setItem('CapacitorStorage.authToken', 'kept');
    const store = new KeyValueStore(deviceBackend(false));
    await store.open();
    expect(store.read(AUTH_TOKEN_KEY)).toBe('kept');
    await store.write('dailyGoal', '50');
    // Asked of the backend, because store.read would answer "50" from memory even if nothing had
    // been persisted.
    expect(await preferencesBackend.get('dailyGoal')).toBe('50');
  });
});

describe('a change made by another tab', () => {
  it.each([
    ['the token', 'CapacitorStorage.authToken', 1],
    ['the whole store cleared', null, 1],
    ['another key', 'CapacitorStorage.dailyGoal', 0],
    ["another site's key of the same name", 'authToken', 0],
  ] as const)('%s calls back %i time(s), until it is stopped', (_case, key, calls) => {
    // A bare EventTarget has the two listener methods the function needs, and keeps these events
    // away from the real window.
    const page = new EventTarget() as unknown as Window;
    let heard = 0;
    const stop = onChangedElsewhere(AUTH_TOKEN_KEY, () => heard++, page);
    page.dispatchEvent(new StorageEvent('storage', { key }));
    stop();
    // Sent again after stop(): a listener still attached would bring the count to 2 in the first
    // two cases.
    page.dispatchEvent(new StorageEvent('storage', { key }));
    expect(heard).toBe(calls);
  });
});

describe('the store on a phone', () => {
  // With the marker present the phone backend's open() returns at once, so these starts never
  // touch the token.
  const installed = { [INSTALLED_KEY]: 'yes' };

  // The two failures are caught in different places: a failed listing counts as an empty secure
  // side, while a failed get skips that one key in the store's loop.
  it.each([
    ['secure storage cannot list its keys', ['keys'] as const, /secure storage cannot be read/],
    ['the token cannot be read', ['get'] as const, /stored "authToken" cannot be read/],
  ])('starts signed out when %s, with the plain entries read', async (_, operations, logged) => {
    expectConsoleError(logged);
    const plain = memoryBackend({ ...installed, productGroups: '[1]' });
    const keychain = memoryBackend({ [AUTH_TOKEN_KEY]: 't' });
    const store = new KeyValueStore(deviceBackend(true, { plain, secure: refusing(keychain, [...operations]) }));
    await store.open();
    expect(store.has(AUTH_TOKEN_KEY)).toBe(false);
    expect(store.read('productGroups')).toBe('[1]');
    // The keychain's entry is left alone: it may be readable at the next start.
    expect(await keychain.get(AUTH_TOKEN_KEY)).toBe('t');
  });

  it.each<{ name: string; plain: Record<string, string>; token: string | undefined; kept: boolean }>([
    // A new installation finds a Keychain entry of the one before it (iOS keeps them).
    { name: 'a new installation drops a token left by an earlier one', plain: {}, token: undefined, kept: false },
    // An update from a version without the marker keeps the user signed in.
    { name: 'an update keeps the sign-in', plain: { productGroups: '[]' }, token: 't', kept: true },
    { name: 'a later start keeps the sign-in', plain: installed, token: 't', kept: true },
  ])('$name', async ({ plain: entries, token, kept }) => {
    const plain = memoryBackend(entries);
    const secure = memoryBackend({ [AUTH_TOKEN_KEY]: 't' });
    const store = new KeyValueStore(deviceBackend(true, { plain, secure }));
    await store.open();
    expect(store.read(AUTH_TOKEN_KEY)).toBe(token);
    expect(await secure.get(AUTH_TOKEN_KEY)).toBe(kept ? 't' : null);
    expect(await plain.get(INSTALLED_KEY)).toBe('yes');
    // The marker sits in the plain store but is filtered out of the listed keys, so it is never
    // loaded.
    expect(store.has(INSTALLED_KEY)).toBe(false);

    // The next start is a later one: a token written meanwhile stays.
    await store.write(AUTH_TOKEN_KEY, 'new');
    // Had the first start set no marker, the empty plain store of the first case would make this
    // one remove "new" as well.
    await store.open();
    expect(store.read(AUTH_TOKEN_KEY)).toBe('new');
  });

  it('reads nothing while a left token cannot be removed, and removes it at the next start', async () => {
    expectConsoleError(/The store could not be opened/);
    const plain = memoryBackend();
    const keychain = memoryBackend({ [AUTH_TOKEN_KEY]: 'previous owner' });
    const store = new KeyValueStore(deviceBackend(true, { plain, secure: refusing(keychain, ['remove']) }));
    // The removal rejects before the marker is set, and the store then stops without listing keys,
    // so the token stays unread although get would work.
    await store.open();
    expect(store.has(AUTH_TOKEN_KEY)).toBe(false);
    expect(await plain.get(INSTALLED_KEY)).toBeNull();

    // The same two stores, now with a working removal: plain is still empty and unmarked, so the
    // clean-up runs again.
    const next = new KeyValueStore(deviceBackend(true, { plain, secure: keychain }));
    await next.open();
    expect(next.has(AUTH_TOKEN_KEY)).toBe(false);
    expect(await keychain.get(AUTH_TOKEN_KEY)).toBeNull();
  });
});

