import type { AppConfig } from '../config';
import { HttpClient, HttpError, type Interceptor, type RequestOptions } from '../platform/http';
import type { PackageInfo } from '../platform/ports/device';
import { AUTH_TOKEN_KEY, type KeyValueStore } from '../platform/store';
import { getLogger } from '../utils/logger';

const TOKEN_SCHEME = 'Token ';

/** The token a request carried, read back from the header `CustomInterceptors` gave it. */
export function carriedToken(options: Pick<RequestOptions, 'headers'>): string | undefined {
  const header = options.headers['Authorization'];
  return header?.startsWith(TOKEN_SCHEME) ? header.slice(TOKEN_SCHEME.length) : undefined;
}

/** What a request needs to know of the app at the moment it is sent. */
export interface RequestContext {
  readonly isOffline: { readonly value: boolean };
  readonly packageInfo: PackageInfo;
}

/**
 * Refuses requests while offline and adds the identification and token headers.
 * Browsers refuse to let a page set "User-Agent", so the same value also goes out as
 * "X-User-Agent", which the service reads.
 */
export class CustomInterceptors implements Interceptor {
  private readonly logger = getLogger('CustomInterceptors');

  constructor(
    private readonly store: Pick<KeyValueStore, 'read'>,
    /** Asked at each request: the app-wide controller is made after the client it uses. */
    private readonly context: () => RequestContext,
    /** The only origin the token is sent to: a clip address in a reply may point anywhere. */
    readonly trustedOrigin: string,
  ) {}

  private isTrusted(path: string): boolean {
    if (!/^[a-z][a-z0-9+.-]*:/i.test(path)) return true; // relative to the service's API
    try {
      return new URL(path).origin === new URL(this.trustedOrigin).origin;
    } catch {
      return false;
    }
  }

  get authToken(): string | undefined {
    return this.store.read(AUTH_TOKEN_KEY);
  }

  onRequest(options: RequestOptions): void {
    const context = this.context();
    if (context.isOffline.value) {
      this.logger.error('Network error. App is currently offline.');
      throw new HttpError('offline', 'App is currently offline');
    }
    const info = context.packageInfo;
    const agent = `Talvenor (${info.version} - ${info.buildNumber})`;
    options.headers['User-Agent'] = agent;
    options.headers['X-User-Agent'] = agent;
    const token = this.authToken;
    if (token !== undefined && this.isTrusted(options.path)) options.headers['Authorization'] = TOKEN_SCHEME + token;
  }
}

/** The one HTTP client of the app: the service's API, its time-outs, the interceptor. */
export function createHttpClient(config: Pick<AppConfig, 'apiBase' | 'serviceUrl'>, store: Pick<KeyValueStore, 'read'>, context: () => RequestContext): HttpClient {
  const http = new HttpClient({ baseUrl: config.apiBase, connectTimeoutMs: 30_000, receiveTimeoutMs: 10_000 });
  http.addInterceptor(new CustomInterceptors(store, context, config.serviceUrl));
  return http;
}

/** Base of every service connector: cheap, stateless, over the one client it is given. */
export class BaseConnector {
  constructor(readonly httpClient: HttpClient) {}
}
