import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { Preferences } from '@capacitor/preferences';
import { getLogger } from '../utils/logger';

const logger = getLogger('KeyValueStore');

/**
 * The key-value store, loaded into memory once at start so that guards and the HTTP
 * interceptor can read it synchronously. Writes and removals resolve when persisted.
 */
export interface StoreBackend {
  keys(): Promise<string[]>;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /** Runs once at start, before anything is read; a failure leaves the start with nothing read. */
  open?(): Promise<void>;
}

export const preferencesBackend: StoreBackend = {
  async keys() {
    return (await Preferences.keys()).keys;
  },
  async get(key) {
    return (await Preferences.get({ key })).value;
  },
  set: (key, value) => Preferences.set({ key, value }),
  remove: (key) => Preferences.remove({ key }),
};

/** The Keychain (iOS) and the Keystore-encrypted store (Android). */
export const secureBackend: StoreBackend = {
  keys: () => SecureStorage.keys(),
  get: (key) => SecureStorage.getItem(key),
  set: (key, value) => SecureStorage.setItem(key, value),
  remove: (key) => SecureStorage.removeItem(key),
};

/** What one side of the store lists; a side that cannot be read lists nothing, and the other still counts. */
async function readableKeys(backend: StoreBackend, name: string): Promise<string[]> {
  try {
    return await backend.keys();
  } catch (error) {
    logger.error(`The ${name} cannot be read:`, error);
    return [];
  }
}

/** Keys named here live in `secure`, every other key in `plain`. */
function splitBackend(plain: StoreBackend, secure: StoreBackend, secureKeys: string[]): StoreBackend {
  const pick = (key: string) => (secureKeys.includes(key) ? secure : plain);
  return {
    keys: async () => [
      ...(await readableKeys(plain, 'plain store')).filter((k) => !secureKeys.includes(k)),
      ...(await readableKeys(secure, 'secure storage')).filter((k) => secureKeys.includes(k)),
    ],
    get: (key) => pick(key).get(key),
    set: (key, value) => pick(key).set(key, value),
    remove: (key) => pick(key).remove(key),
  };
}

/** The key of the signed-in user's token, the one secret the store holds. */
export const AUTH_TOKEN_KEY = 'authToken';

/**
 * Kept in the plain store from the first start of an installation on. The plain store
 * goes with the app when it is deleted; the iOS Keychain does not, so without this a
 * reinstalled app would open signed in as whoever used it before.
 */
export const INSTALLED_KEY = 'installed';

function phoneBackend(plain: StoreBackend, secure: StoreBackend): StoreBackend {
  const split = splitBackend(plain, secure, [AUTH_TOKEN_KEY]);
  return {
    ...split,
    keys: async () => (await split.keys()).filter((key) => key !== INSTALLED_KEY),
    async open() {
      if ((await plain.get(INSTALLED_KEY)) !== null) return;
      // A plain store with entries but no marker is an update from a version without it,
      // whose sign-in is the user's own. An empty one is a new installation: a token
      // found now was left by an earlier one. It goes before anything reads it, and the
      // marker follows only once it is gone, so a failed removal is tried again next start.
      if ((await plain.keys()).length === 0) await secure.remove(AUTH_TOKEN_KEY);
      await plain.set(INSTALLED_KEY, 'yes');
    },
  };
}

/**
 * A browser may refuse the page its storage (site data blocked): every access throws.
 * The app then keeps its values in memory, so that a sign-in works until the page is
 * closed.
 */
function pageBackend(page: StoreBackend): StoreBackend {
  let current = page;
  return {
    keys: () => current.keys(),
    get: (key) => current.get(key),
    set: (key, value) => current.set(key, value),
    remove: (key) => current.remove(key),
    async open() {
      // Once in memory, the visit stays there: what was written is not dropped.
      if (current !== page) return;
      try {
        await page.keys();
      } catch (error) {
        logger.error('The browser keeps no data for this page; nothing is kept past this visit:', error);
        current = memoryBackend();
      }
    },
  };
}

/** Where the page's store (Capacitor's Preferences on the web) keeps a key in localStorage. */
const PAGE_KEY_PREFIX = 'CapacitorStorage.';

/**
 * Calls back when another tab of this site changes `key` in the page's store, or clears
 * it: the browser's storage event, which the tab that wrote does not get. The store reads
 * its values once at start, so without this a tab would go on as the user another tab
 * signed out, or as another user signed in there.
 */
export function onChangedElsewhere(key: string, listener: () => void, page: Pick<Window, 'addEventListener' | 'removeEventListener'> = window): () => void {
  const onStorage = (event: StorageEvent) => {
    if (event.key === null || event.key === PAGE_KEY_PREFIX + key) listener();
  };
  page.addEventListener('storage', onStorage);
  return () => page.removeEventListener('storage', onStorage);
}

/**
 * On a phone the token goes to the platform's secure storage; in a browser there is no
 * such thing, and the web store (localStorage) is what the page has.
 */
export function deviceBackend(native: boolean, { plain = preferencesBackend, secure = secureBackend } = {}): StoreBackend {
  return native ? phoneBackend(plain, secure) : pageBackend(plain);
}

/**
 * The page's session store (sessionStorage): what is kept until the app is closed, e.g.
 * a half-filled form across a reload. Where the page may not have it, nothing is kept.
 */
export const sessionBackend: StoreBackend = {
  async keys() {
    const storage = sessionStore();
    return storage ? Array.from({ length: storage.length }, (_, i) => storage.key(i) ?? '').filter(Boolean) : [];
  },
  async get(key) {
    return sessionStore()?.getItem(key) ?? null;
  },
  async set(key, value) {
    try {
      sessionStore()?.setItem(key, value);
    } catch {
      // Full, or refused: a draft is a convenience, never worth an error.
    }
  },
  async remove(key) {
    sessionStore()?.removeItem(key);
  },
};

function sessionStore(): Storage | null {
  try {
    return typeof sessionStorage === 'undefined' ? null : sessionStorage;
  } catch {
    return null;
  }
}

export function memoryBackend(initial: Record<string, string> = {}): StoreBackend {
  const data = new Map(Object.entries(initial));
  return {
    keys: async () => [...data.keys()],
    get: async (key) => data.get(key) ?? null,
    set: async (key, value) => {
      data.set(key, value);
    },
    remove: async (key) => {
      data.delete(key);
    },
  };
}

export class KeyValueStore {
  private readonly values = new Map<string, string>();

  constructor(private readonly backend: StoreBackend) {}

  /**
   * Reads every entry into memory; start-up waits for this before anything else. What
   * cannot be read is left out (and logged): the app starts without it, signed out at
   * worst, rather than not at all.
   */
  async open(): Promise<void> {
    this.values.clear();
    try {
      await this.backend.open?.();
    } catch (error) {
      logger.error('The store could not be opened:', error);
      return;
    }
    let keys: string[];
    try {
      keys = await this.backend.keys();
    } catch (error) {
      logger.error('The store cannot be read:', error);
      return;
    }
    for (const key of keys) {
      try {
        const value = await this.backend.get(key);
        if (value !== null) this.values.set(key, value);
      } catch (error) {
        logger.error(`The stored "${key}" cannot be read:`, error);
      }
    }
  }

  read(key: string): string | undefined {
    return this.values.get(key);
  }

  has(key: string): boolean {
    return this.values.has(key);
  }

  async write(key: string, value: string): Promise<void> {
    this.values.set(key, value);
    await this.backend.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
    await this.backend.remove(key);
  }
}
