/**
 * Build configuration, read here and nowhere else. The build writes the raw texts into
 * the bundle (`vite.config.ts`, from the environment, with the defaults below); this
 * module turns them into one checked object. Nothing is read at run time.
 */

import packageJson from '../package.json' with { type: 'json' };

/** Outside-service options (never committed). */
export interface FirebaseOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  databaseURL?: string;
  storageBucket?: string;
  /** The platforms these options were made for, e.g. ["android"]. */
  platforms?: string[];
}

export interface AppConfig {
  /** The service's web host: scheme, host and port, no trailing slash. */
  readonly serviceUrl: string;
  /** Where the API lives on it. */
  readonly apiBase: string;
  readonly version: string;
  readonly buildNumber: string;
  /** Null when Firebase is not configured: the local adapters run. */
  readonly firebase: FirebaseOptions | null;
  /** Empty when Facebook is not configured: the development dialog stands in. */
  readonly facebookAppId: string;
}

/** The texts the build hands over, as the environment gives them. */
export interface RawConfig {
  serviceUrl: string;
  buildNumber: string;
  version: string;
  firebaseOptions: string;
  facebookAppId: string;
}

/** The defaults of every build and of the unit tests: the stand-in service on this machine. */
export const BUILD_DEFAULTS: RawConfig = /* @__PURE__ */ defaultsFrom(packageJson);

// A call, so that a bundle which never reads the defaults leaves package.json out.
function defaultsFrom(pkg: { version: string; config: { buildNumber: string } }): RawConfig {
  return {
    serviceUrl: 'http://localhost:8787',
    // From package.json, where the Android and iOS projects read them too.
    buildNumber: pkg.config.buildNumber,
    version: pkg.version,
    firebaseOptions: '',
    facebookAppId: '',
  };
}

/** A configuration that cannot work: the build stops, and a build that slipped through says so at start. */
export class ConfigError extends Error {
  override name = 'ConfigError';
}

const REQUIRED_FIREBASE_KEYS = ['apiKey', 'appId', 'projectId', 'messagingSenderId'] as const;

/**
 * Empty means not configured. Anything else must be the options object: a typo must not
 * quietly turn analytics, crash reports and push off.
 */
export function parseFirebaseOptions(raw: string): FirebaseOptions | null {
  if (raw.trim() === '') return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch (error) {
    throw new ConfigError(`FIREBASE_OPTIONS is not valid JSON (${error instanceof Error ? error.message : String(error)}).`);
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) throw new ConfigError('FIREBASE_OPTIONS must be a JSON object.');
  const options = parsed as Record<string, unknown>;
  const missing = REQUIRED_FIREBASE_KEYS.filter((key) => typeof options[key] !== 'string' || options[key] === '');
  if (missing.length > 0) throw new ConfigError(`FIREBASE_OPTIONS lacks ${missing.join(', ')}.`);
  if (options.platforms !== undefined && (!Array.isArray(options.platforms) || !options.platforms.every((p) => typeof p === 'string'))) {
    throw new ConfigError('FIREBASE_OPTIONS "platforms" must be a list of platform names.');
  }
  return options as unknown as FirebaseOptions;
}

export function readConfig(raw: RawConfig): AppConfig {
  const serviceUrl = raw.serviceUrl.replace(/\/+$/, '');
  try {
    new URL(serviceUrl);
  } catch {
    throw new ConfigError(`SERVICE_URL "${raw.serviceUrl}" is not an address.`);
  }
  return {
    serviceUrl,
    apiBase: `${serviceUrl}/api/v3`,
    version: raw.version,
    buildNumber: raw.buildNumber,
    firebase: parseFirebaseOptions(raw.firebaseOptions),
    facebookAppId: raw.facebookAppId.trim(),
  };
}

/** What this build was given; start-up checks it once with `readConfig` and hands the result down. */
export function builtInConfig(): RawConfig {
  return {
    serviceUrl: __SERVICE_URL__,
    buildNumber: __BUILD_NUMBER__,
    version: __APP_VERSION__,
    firebaseOptions: __FIREBASE_OPTIONS__,
    facebookAppId: __FACEBOOK_APP_ID__,
  };
}
