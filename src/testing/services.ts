/**
 * Services for unit tests: every port is a fake that records what it was asked and can
 * be steered, the store and the temporary directory live in memory, and the HTTP client
 * reaches no network unless a test hands in replies. Pass what a test needs to differ.
 */
import { memoryTempDir } from '../platform/files';
import { HttpClient } from '../platform/http';
import { Navigation } from '../platform/router';
import { LocalAnalytics } from '../platform/ports/analytics';
import type { ConnectionType, ConnectivityPort } from '../platform/ports/connectivity';
import type { CrashPort } from '../platform/ports/crash';
import type { DevicePort, PackageInfo } from '../platform/ports/device';
import type { FacebookLoginResult, FacebookPort } from '../platform/ports/facebook';
import type { LauncherPort } from '../platform/ports/launcher';
import type { NotifierPort, Snackbar } from '../platform/ports/notifier';
import type { PushPort } from '../platform/ports/push';
import type { ShareOutcome, SharePort } from '../platform/ports/share';
import { FirstTurnHandoff } from '../game';
import { KeyValueStore, memoryBackend } from '../platform/store';
import { BUILD_DEFAULTS, readConfig } from '../config';
import { EventBus } from '../utils/eventbus';
import { makeAppControllers, makeConnectors, type AppControllers, type Connectors, type Services } from '../services';

export const TEST_SERVICE_URL = 'http://service.test';
export const TEST_API_BASE = `${TEST_SERVICE_URL}/api/v3`;

export class RecordingNotifier implements NotifierPort {
  readonly shown: Snackbar[] = [];
  async show(snackbar: Snackbar): Promise<void> {
    this.shown.push(snackbar);
  }
  /** The messages shown so far, the shortest thing to compare. */
  get messages(): string[] {
    return this.shown.map((s) => s.message);
  }
}

export class FakeConnectivity implements ConnectivityPort {
  private readonly listeners = new Set<(type: ConnectionType) => void>();
  constructor(public type: ConnectionType = 'wifi') {}
  async current(): Promise<ConnectionType> {
    return this.type;
  }
  async onChange(listener: (type: ConnectionType) => void): Promise<() => void> {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  /** The connection changes: every listener hears it. */
  set(type: ConnectionType): void {
    this.type = type;
    for (const listener of [...this.listeners]) listener(type);
  }
}

export class FakeDevice implements DevicePort {
  info: PackageInfo = { version: '2.4.1', buildNumber: '57' };
  localeTag = 'en_US';
  exited = 0;
  portraitLocks = 0;
  /** A browser page by default; a test of the native shell sets it. */
  canExitApp = false;
  private readonly keyboardListeners = new Set<(inset: number) => void>();
  private readonly backListeners: (() => void)[] = [];
  async packageInfo(): Promise<PackageInfo> {
    return this.info;
  }
  async locale(): Promise<string> {
    return this.localeTag;
  }
  async lockPortrait(): Promise<void> {
    this.portraitLocks++;
  }
  async exitApp(): Promise<void> {
    this.exited++;
  }
  onKeyboardInset(listener: (inset: number) => void): () => void {
    this.keyboardListeners.add(listener);
    return () => this.keyboardListeners.delete(listener);
  }
  /** What the system bars were last told lies under them. */
  systemBarsOver: 'dark' | 'light' | undefined;
  async setSystemBarsOver(background: 'dark' | 'light'): Promise<void> {
    this.systemBarsOver = background;
  }
  onBackButton(listener: () => void): () => void {
    this.backListeners.push(listener);
    return () => this.backListeners.splice(this.backListeners.indexOf(listener), 1);
  }
  /** The keyboard shows (a height) or hides (0). */
  keyboard(inset: number): void {
    for (const listener of [...this.keyboardListeners]) listener(inset);
  }
  /** The system back button: the newest listener hears it. */
  pressBack(): void {
    this.backListeners[this.backListeners.length - 1]?.();
  }
}

export class RecordingCrash implements CrashPort {
  readonly recorded: unknown[] = [];
  async recordNonFatal(error: unknown): Promise<void> {
    this.recorded.push(error);
  }
}

export class FakePush implements PushPort {
  constructor(public token: string | null = null) {}
  async getToken(): Promise<string | null> {
    return this.token;
  }
}

export class FakeFacebook implements FacebookPort {
  constructor(public result: FacebookLoginResult = { status: 'cancelled' }) {}
  async login(): Promise<FacebookLoginResult> {
    return this.result;
  }
}

export class RecordingShare implements SharePort {
  readonly shared: { text: string; subject: string }[] = [];
  constructor(public outcome: ShareOutcome = 'shared') {}
  async share(text: string, subject: string): Promise<ShareOutcome> {
    this.shared.push({ text, subject });
    return this.outcome;
  }
}

export class RecordingLauncher implements LauncherPort {
  readonly opened: string[] = [];
  async open(url: string): Promise<boolean> {
    this.opened.push(url);
    return true;
  }
}

/**
 * The real navigation, noting every route it is asked for ("replaceAll /game"), whether
 * or not one opens: without a route table installed, none does.
 */
export class RecordingNavigation extends Navigation {
  readonly asked: string[] = [];
  override push(name: string): Promise<boolean> {
    this.asked.push(`push ${name}`);
    return super.push(name);
  }
  override replace(name: string): Promise<boolean> {
    this.asked.push(`replace ${name}`);
    return super.replace(name);
  }
  override replaceAll(name: string): Promise<boolean> {
    this.asked.push(`replaceAll ${name}`);
    return super.replaceAll(name);
  }
  override back(): boolean {
    this.asked.push('back');
    return super.back();
  }
}

/** A reply handler: the parsed body for a 200, or a Response of its own for anything else. */
export type ReplyHandler = (request: { method: string; url: URL; body: unknown }) => unknown | Response | Promise<unknown | Response>;

/**
 * A client whose requests go to `handler` instead of the network. Without one, every
 * request fails as a network error would: a test that forgot to provide replies sees
 * an 'offline' failure, never a real request.
 */
export function testHttp(handler?: ReplyHandler): HttpClient {
  const fetchFake = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    if (!handler) throw new TypeError('No replies were given to this test (pass `http: testHttp(handler)`)');
    const url = new URL(String(input));
    const body = typeof init?.body === 'string' ? JSON.parse(init.body) : undefined;
    const reply = await handler({ method: init?.method ?? 'GET', url, body });
    if (reply instanceof Response) return reply;
    return new Response(JSON.stringify(reply ?? null), { status: 200, headers: { 'content-type': 'application/json' } });
  };
  return new HttpClient({ baseUrl: TEST_API_BASE, connectTimeoutMs: 1000, receiveTimeoutMs: 1000, fetch: fetchFake as typeof fetch });
}

export interface TestServices extends Services {
  store: KeyValueStore;
  tempDir: ReturnType<typeof memoryTempDir>;
  analytics: LocalAnalytics;
  crash: RecordingCrash;
  push: FakePush;
  facebook: FakeFacebook;
  share: RecordingShare;
  launcher: RecordingLauncher;
  connectivity: FakeConnectivity;
  device: FakeDevice;
  notifier: RecordingNotifier;
  navigation: RecordingNavigation;
}

export type TestOverrides = Partial<Omit<Services, 'connectors' | 'app'>> & {
  connectors?: Partial<Connectors>;
  app?: Partial<AppControllers>;
  /** Entries the store starts with (e.g. `{ authToken: 't' }`). */
  stored?: Record<string, string>;
};

/**
 * Fakes for everything; what `overrides` names replaces the fake. The fields are typed as
 * the fakes: a test that replaces one keeps its own reference to it. The connectors are
 * the real ones over `http`, so a test of a controller can also check the decoding.
 */
export function makeTestServices(overrides: TestOverrides = {}): TestServices {
  const { connectors, app, stored, ...ports } = overrides;
  const store = new KeyValueStore(memoryBackend());
  // Written through the store, so its in-memory view has them at once.
  for (const [key, value] of Object.entries(stored ?? {})) void store.write(key, value);
  const http = ports.http ?? testHttp();
  const services = {
    config: readConfig({ ...BUILD_DEFAULTS, serviceUrl: TEST_SERVICE_URL }),
    store,
    session: new KeyValueStore(memoryBackend()),
    tempDir: memoryTempDir(),
    http,
    analytics: new LocalAnalytics({ logged: false }),
    crash: new RecordingCrash(),
    push: new FakePush(),
    facebook: new FakeFacebook(),
    share: new RecordingShare(),
    launcher: new RecordingLauncher(),
    connectivity: new FakeConnectivity(),
    device: new FakeDevice(),
    notifier: new RecordingNotifier(),
    // A bus of its own for every test: no subscription outlives the test that made it.
    eventBus: new EventBus(),
    navigation: new RecordingNavigation(),
    firstTurn: new FirstTurnHandoff(),
    ...ports,
    connectors: makeConnectors(http, connectors),
  } as Partial<TestServices> as TestServices;
  // Made when first asked for: most tests need none of them.
  services.app = makeAppControllers(services, app);
  return services;
}
