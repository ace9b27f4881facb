/**
 * The composition root: every port and connector the app uses, made once at start and
 * handed down. Controllers take `services` (or a `Pick<>` of it) as their first
 * constructor argument, route bindings get it in `dependencies(params, services)`, and
 * screens read it with `useServices()`. Tests build it with `makeTestServices()`.
 */
import { AuthController } from './auth/controller';
import { AuthServiceConnector } from './auth/service';
import { Connector } from './base/connector';
import { BaseController } from './base/controller';
import { BaseServiceConnector } from './base/service';
import { GameServiceConnector } from './game/service';
import { GroupsServiceConnector } from './observation/service';
import { tempDir, type TempDir } from './platform/files';
import type { HttpClient } from './platform/http';
import { analytics, type AnalyticsPort } from './platform/ports/analytics';
import { connectivity, type ConnectivityPort } from './platform/ports/connectivity';
import { crash, type CrashPort } from './platform/ports/crash';
import { device, type DevicePort } from './platform/ports/device';
import { facebook, type FacebookPort } from './platform/ports/facebook';
import { launcher, type LauncherPort } from './platform/ports/launcher';
import { notifier, type NotifierPort } from './platform/ports/notifier';
import { push, type PushPort } from './platform/ports/push';
import { share, type SharePort } from './platform/ports/share';
import { registry } from './platform/registry';
import { store, type KeyValueStore } from './platform/store';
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
  store: KeyValueStore;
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
  connectors: Connectors;
  /** Made on first use, after the ports they stand on. */
  app: AppControllers;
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

/**
 * The app's services, built once by start-up. Until every feature takes its
 * dependencies from here, the ports are the same instances the older module-level
 * exports hand out, so both ways see one state.
 */
export function createServices(): Services {
  const http = Connector.get().httpClient;
  return {
    store,
    tempDir,
    http,
    analytics,
    crash,
    push,
    facebook,
    share,
    launcher,
    connectivity,
    device,
    notifier,
    connectors: makeConnectors(http),
    app: {
      get base() {
        return registry.find(BaseController);
      },
      get auth() {
        return registry.find(AuthController);
      },
      get user() {
        return registry.find(UserController);
      },
    },
  };
}
