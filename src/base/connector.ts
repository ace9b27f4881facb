import { HttpClient, HttpError, type Interceptor, type RequestOptions } from '../platform/http';
import { registry } from '../platform/registry';
import { store } from '../platform/store';
import { getLogger } from '../utils/logger';
import { BaseController } from './controller';
import { apiBase, serviceOrigin } from './defaults';

export const AUTH_TOKEN_KEY = 'authToken';

/**
 * Refuses requests while offline and adds the identification and token headers.
 * Browsers refuse to let a page set "User-Agent", so the same value also goes out as
 * "X-User-Agent", which the service reads.
 */
export class CustomInterceptors implements Interceptor {
  static box = store;
  private readonly logger = getLogger('CustomInterceptors');

  constructor(
    readonly baseController: Pick<BaseController, 'isOffline' | 'packageInfo'>,
    /** The only origin the token is sent to: a clip address in a reply may point anywhere. */
    readonly trustedOrigin: string = serviceOrigin,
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
    return CustomInterceptors.box.read(AUTH_TOKEN_KEY);
  }

  onRequest(options: RequestOptions): void {
    if (this.baseController.isOffline.value) {
      this.logger.error('Network error. App is currently offline.');
      throw new HttpError('offline', 'App is currently offline');
    }
    const info = this.baseController.packageInfo;
    const agent = `Talvenor (${info.version} - ${info.buildNumber})`;
    options.headers['User-Agent'] = agent;
    options.headers['X-User-Agent'] = agent;
    const token = this.authToken;
    if (token !== undefined && this.isTrusted(options.path)) options.headers['Authorization'] = `Token ${token}`;
  }
}

/** The one shared HTTP client of the process. */
export class Connector {
  private static instance?: Connector;
  readonly httpClient: HttpClient;

  private constructor() {
    Connector.instance = this;
    this.httpClient = new HttpClient({ baseUrl: apiBase, connectTimeoutMs: 30_000, receiveTimeoutMs: 10_000 });
    this.httpClient.addInterceptor(new CustomInterceptors(registry.find(BaseController)));
  }

  static get(): Connector {
    return Connector.instance ?? new Connector();
  }

  /** For tests: the next connector is built afresh. */
  static resetForTests(): void {
    Connector.instance = undefined;
  }
}

/** Base of every service connector: cheap, stateless, sharing the one client it is given. */
export class BaseConnector {
  // Without a client: the process's shared one, until every connector is made by createServices.
  constructor(private readonly http?: HttpClient) {}

  get httpClient(): HttpClient {
    return this.http ?? Connector.get().httpClient;
  }
}
