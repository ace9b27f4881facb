import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { Preferences } from '@capacitor/preferences';

/**
 * The key-value store, loaded into memory once at start so that guards and the HTTP
 * interceptor can read it synchronously. Writes and removals resolve when persisted.
 */
export interface StoreBackend {
  keys(): Promise<string[]>;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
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

/** Keys named here live in `secure`, every other key in `plain`. */
function splitBackend(plain: StoreBackend, secure: StoreBackend, secureKeys: string[]): StoreBackend {
  const pick = (key: string) => (secureKeys.includes(key) ? secure : plain);
  return {
    keys: async () => [...(await plain.keys()).filter((k) => !secureKeys.includes(k)), ...(await secure.keys()).filter((k) => secureKeys.includes(k))],
    get: (key) => pick(key).get(key),
    set: (key, value) => pick(key).set(key, value),
    remove: (key) => pick(key).remove(key),
  };
}

/** The key of the signed-in user's token, the one secret the store holds. */
export const AUTH_TOKEN_KEY = 'authToken';

/**
 * On a phone the token goes to the platform's secure storage; in a browser there is no
 * such thing, and the web store (localStorage) is what the page has.
 */
export function deviceBackend(native: boolean, { plain = preferencesBackend, secure = secureBackend } = {}): StoreBackend {
  return native ? splitBackend(plain, secure, [AUTH_TOKEN_KEY]) : plain;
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

  /** Reads every entry into memory; start-up waits for this before anything else. */
  async open(): Promise<void> {
    this.values.clear();
    for (const key of await this.backend.keys()) {
      const value = await this.backend.get(key);
      if (value !== null) this.values.set(key, value);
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
