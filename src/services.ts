/**
 * The composition root: every port and connector the app uses, made once at start and
 * handed down. Controllers take `services` (or a `Pick<>` of it) as their first
 * constructor argument, route bindings get it in `dependencies(params, services)`, and
 * screens read it with `useServices()`. Tests build it with `makeTestServices()`.
 */
import { AuthController } from './auth/controller';
import { AuthServiceConnector } from './auth/service';
import { watchSessionEnd } from './auth/session-end';
import { createHttpClient } from './base/connector';
import { BaseController } from './base/controller';
import { BaseServiceConnector } from './base/service';
import type { AppConfig } from './config';
import { FirstTurnHandoff, GameServiceConnector } from './game';
import { GroupsServiceConnector } from './observation/service';
import { boundedTempDir, capacitorTempDir, fallingBackTempDir, type TempDir } from './platform/files';
import type { HttpClient } from './platform/http';
import { Navigation } from './platform/router';
import { makeAnalytics, type AnalyticsPort } from './platform/ports/analytics';
import { DeviceConnectivity, type ConnectivityPort } from './platform/ports/connectivity';
import { makeCrash, type CrashPort } from './platform/ports/crash';
import { DeviceAdapter, type DevicePort } from './platform/ports/device';
import { makeFacebook, type FacebookPort } from './platform/ports/facebook';
import { DeviceLauncher, type LauncherPort } from './platform/ports/launcher';
import { ToastNotifier, type NotifierPort } from './platform/ports/notifier';
import { makePush, type PushPort } from './platform/ports/push';
import { DeviceShare, type SharePort } from './platform/ports/share';
import { isNative } from './platform/ports/platform';
import { EventBus } from './utils/eventbus';
import { getLogger } from './utils/logger';
import { deviceBackend, KeyValueStore, sessionBackend } from './platform/store';
import { PlaylistsServiceConnector } from './playlists/service';
import { UserController } from './user/controller';
import { UserServiceConnector } from './user/service';

/** One connector per feature, all over the one shared HTTP client. */
export interface Connectors {
  base: BaseServiceConnector;
  auth: AuthServiceConnector;
  game: GameServiceConnector;
  playlists: PlaylistsServiceConnector;
  groups: GroupsServiceConnector;
  user: UserServiceConnector;
}

/** The controllers that live as long as the app: the shell's state, the token, the signed-in user. */
export interface AppControllers {
  base: BaseController;
  auth: AuthController;
  user: UserController;
}

export interface Services {
  /** The build configuration (service address, outside services). */
  config: AppConfig;
  store: KeyValueStore;
  /** What lasts until the app is closed and no longer: drafts of forms across a reload. */
  session: KeyValueStore;
  tempDir: TempDir;
  /** The shared HTTP client: base address, time-outs, headers, offline refusal. */
  http: HttpClient;
  analytics: AnalyticsPort;
  crash: CrashPort;
  push: PushPort;
  facebook: FacebookPort;
  share: SharePort;
  launcher: LauncherPort;
  connectivity: ConnectivityPort;
  device: DevicePort;
  notifier: NotifierPort;
  /** Tells the lists that a change elsewhere touched them, and the game that it was left. */
  eventBus: EventBus;
  /** The app's one history of screens; root start-up gives it the route table. */
  navigation: Navigation;
  connectors: Connectors;
  /** The game's start fetched beneath the splash, until the game's route takes it. */
  firstTurn: FirstTurnHandoff;
  /** Made on first use, after the ports they stand on. */
  app: AppControllers;
}

// The platform layer hands these services on (screens, bindings, guards) without
// importing this file: it declares what it needs and the root fills in the rest here.
declare module './platform/app-services' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the merge is the point: it adds every member of Services
  interface AppServices extends Services {}
}

/** The connectors over one client; a test may replace some. */
export function makeConnectors(http: HttpClient, overrides: Partial<Connectors> = {}): Connectors {
  return {
    base: new BaseServiceConnector(http),
    auth: new AuthServiceConnector(http),
    game: new GameServiceConnector(http),
    playlists: new PlaylistsServiceConnector(http),
    groups: new GroupsServiceConnector(http),
    user: new UserServiceConnector(http),
    ...overrides,
  };
}

/** The app-wide controllers, each made when first asked for (a test may hand in its own). */
export function makeAppControllers(services: Services, given: Partial<AppControllers> = {}): AppControllers {
  const made = { ...given };
  return {
    get base() {
      return (made.base ??= new BaseController(services));
    },
    get auth() {
      return (made.auth ??= new AuthController(services));
    },
    get user() {
      return (made.user ??= new UserController(services));
    },
  };
}

function clipsInMemory(error: unknown): void {
  getLogger('TempDir').error('The browser keeps no clip for this page; they are kept in memory for this visit:', error);
}

/** The app's services, built once by start-up from this build's configuration. */
export function createServices(config: AppConfig): Services {
  const store = new KeyValueStore(deviceBackend(isNative()));
  // The client asks the base controller at each request; the controllers are made on first use, after it.
  const http = createHttpClient(config, store, () => services.app.base);
  const services: Services = {
    config,
    store,
    session: new KeyValueStore(sessionBackend),
    // Only the clips used last stay while the app runs: a long session must not fill the phone.
    tempDir: boundedTempDir(isNative() ? capacitorTempDir : fallingBackTempDir(capacitorTempDir, clipsInMemory)),
    analytics: makeAnalytics(config),
    crash: makeCrash(config),
    push: makePush(config),
    facebook: makeFacebook(config),
    share: new DeviceShare(),
    launcher: new DeviceLauncher(),
    connectivity: new DeviceConnectivity(),
    device: new DeviceAdapter({ version: config.version, buildNumber: config.buildNumber }),
    notifier: new ToastNotifier(),
    eventBus: new EventBus(),
    navigation: new Navigation(),
    firstTurn: new FirstTurnHandoff(),
    http,
    connectors: makeConnectors(http),
    get app() {
      return app;
    },
  };
  const app = makeAppControllers(services);
  watchSessionEnd(http, () => services.app.auth);
  return services;
}
