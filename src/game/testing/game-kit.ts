// Test support for the game: a small stand-in service on a real socket, a hand-driven
// frame ticker, a fake player, and the services the controller is made with.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { BaseController } from '../../base/controller';
import { HttpClient } from '../../platform/http';
import type { PlayerListener, PlayerValue, VideoPlayer } from '../../platform/player';
import type { ReturnSignals } from '../../platform/shown-again';
import { registry } from '../../platform/registry';
import { rx } from '../../platform/rx';
import type { UserController } from '../../user';
import type { Ticker } from '../countdown';
import { GameController } from '../controller';
import type { GameDependencies } from '../mixins/base';
import { GameServiceConnector } from '../service';
import { PlaylistsServiceConnector } from '../../playlists';
import { makeTestServices, type TestServices } from '../../testing/services';
import type { ProductGroup } from '../schemas';

/** A request's JSON body, or its query for a GET. */
export type Body = Record<string, unknown>;

export interface Recorded {
  method: string;
  path: string;
  body: Body;
}

export interface StandInQuestion {
  id: number;
  file: string;
  countdown?: number;
  stars?: number;
}

const question = (ctx: StandIn, q: StandInQuestion) => ({
  id: q.id,
  countdown: q.countdown ?? 20,
  stars: q.stars ?? 0,
  choices: { answer: `right ${q.id}`, distractor: `wrong ${q.id}` },
  share_url: `${ctx.baseUrl}/questions/${q.id}`,
  video: {
    file: q.file,
    subtitle: `line ${q.id}`,
    sources: { mp4: `${ctx.origin}/media/${q.file}.mp4` },
    metadata: { name: `clip ${q.id}`, producer: 'Pat', director: '', views: '1234', related_content_url: `${ctx.origin}/sources/${q.id}` },
  },
});

/**
 * The game's endpoints over node:http. Questions follow each other in catalogue order
 * by "current_question_id"; any path can be held back or made to fail.
 */
export class StandIn {
  readonly requests: Recorded[] = [];
  catalogue: StandInQuestion[] = [1, 2, 3, 4, 5].map((id) => ({ id, file: `clip-${id}` }));
  productGroups: ProductGroup[] = [
    { product_name: 'Cafe Corner', groups: [{ group_name: 'ordering', group_title: 'Ordering' }] },
  ];
  answerState = { success: 7, fail: 3, points: 120 };
  /** The learner's own playlists, as the playlists endpoints keep them. */
  playlists: Array<{ playlist_id: number; playlist_hash: string; playlist_name: string; items: Array<{ question_id: number; relation_id: number }> }> = [];
  private nextRelation = 1;
  /**
   * Replies by hand for a path: the request is recorded (taken by the service) as usual,
   * then the handler writes whatever reply, or none, the test needs.
   */
  readonly rawReplies = new Map<string, (res: ServerResponse) => void>();
  /** Paths (prefixes) answered with HTTP 500 until removed. */
  readonly failing = new Set<string>();
  /** Replies to hold back: the next request on such a path waits until `release`. */
  private readonly held = new Map<string, Array<() => void>>();
  private readonly holding = new Set<string>();
  private readonly server = createServer((req, res) => void this.handle(req, res));
  origin = '';

  get baseUrl(): string {
    return `${this.origin}/api/v3`;
  }

  async start(): Promise<this> {
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    this.origin = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
    return this;
  }

  close(): Promise<void> {
    this.releaseAll();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }

  /** Lets every held request go on, and holds nothing more. */
  releaseAll(): void {
    for (const path of [...this.holding, ...this.held.keys()]) this.release(path);
  }

  client(receiveTimeoutMs = 2000): HttpClient {
    return new HttpClient({ baseUrl: this.baseUrl, connectTimeoutMs: 2000, receiveTimeoutMs });
  }

  /** Bodies of the requests on one path, in order. */
  bodies(path: string): Body[] {
    return this.requests.filter((r) => r.path === path).map((r) => r.body);
  }

  hold(path: string): void {
    this.holding.add(path);
  }

  /** Lets the held requests on the path go on, and stops holding it. */
  release(path: string): void {
    this.holding.delete(path);
    for (const go of this.held.get(path) ?? []) go();
    this.held.delete(path);
  }

  heldCount(path: string): number {
    return this.held.get(path)?.length ?? 0;
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    res.setHeader('Access-Control-Allow-Origin', '*');
    res.setHeader('Access-Control-Allow-Headers', '*');
    res.setHeader('Access-Control-Allow-Methods', 'GET, POST');
    if (req.method === 'OPTIONS') {
      res.statusCode = 204;
      res.end();
      return;
    }
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    const text = Buffer.concat(chunks).toString('utf8');
    const [rawPath, query] = (req.url ?? '').split('?');
    const path = rawPath.replace(/^\/api\/v3/, '');
    const body = text ? (JSON.parse(text) as Body) : Object.fromEntries(new URLSearchParams(query ?? ''));
    this.requests.push({ method: req.method ?? '', path, body });
    if (this.holding.has(path)) {
      await new Promise<void>((resolve) => this.held.set(path, [...(this.held.get(path) ?? []), resolve]));
    }
    const raw = this.rawReplies.get(path);
    if (raw) {
      raw(res);
      return;
    }
    if ([...this.failing].some((prefix) => path.startsWith(prefix))) {
      res.statusCode = 500;
      res.setHeader('Content-Type', 'application/json');
      res.end(JSON.stringify({ status: 'fail', message: 'Injected' }));
      return;
    }
    if (path.startsWith('/media/')) {
      res.setHeader('Content-Type', 'video/mp4');
      res.end(Buffer.from(`mp4 bytes of ${path}`));
      return;
    }
    res.setHeader('Content-Type', 'application/json');
    res.end(JSON.stringify(this.reply(path, body)));
  }

  private reply(path: string, body: Body): unknown {
    switch (path) {
      case '/product_groups/':
        return { status: 'success', product_groups: this.productGroups };
      case '/game/question/': {
        const ids = this.catalogue.map((q) => q.id);
        const current = body.current_question_id;
        const at = ids.indexOf(Number(current));
        const start = body.question_id !== undefined && current === undefined ? ids.indexOf(Number(body.question_id)) : -1;
        const next = current === undefined ? this.catalogue[Math.max(0, start)] : this.catalogue[(at + 1) % ids.length];
        return { status: 'success', question: question(this, next) };
      }
      case '/game/answer/':
        return { status: 'success', state: this.answerState, stars: 1 };
      case '/user/profile':
        return { status: 'success', profile: { language: 'fr', score: this.answerState } };
      case '/user/stats/':
        return { status: 'success', total_pages: 1, stats: [] };
      case '/video/views/update':
        return { status: 'success', views: '1235' };
      case '/playlists/own/':
        return { status: 'success', playlists: this.playlists.map(({ items, ...p }) => ({ ...p, question_count: items.length })) };
      case '/playlists/details/': {
        const p = this.playlists.find((l) => l.playlist_hash === body.playlist_hash);
        if (!p) return { status: 'fail', message: 'Playlist not found' };
        return {
          status: 'success',
          playlist: { ...p, items: undefined, questions: p.items.map((i) => ({ ...i, video_filename: `clip-${i.question_id}` })) },
        };
      }
      case '/playlists/add/': {
        let p = this.playlists.find((l) => l.playlist_id === body.playlist_id);
        if (body.playlist_id !== undefined && !p) return { status: 'fail', message: 'Not yours' };
        if (!p) {
          const id = this.playlists.length + 100;
          p = { playlist_id: id, playlist_hash: `h${id}`, playlist_name: String(body.new_playlist_name), items: [] };
          this.playlists.push(p);
        }
        if (!p.items.some((i) => i.question_id === body.question_id)) p.items.push({ question_id: Number(body.question_id), relation_id: this.nextRelation++ });
        const { items, ...record } = p;
        return { status: 'success', playlist: { ...record, question_count: items.length } };
      }
      case '/playlists/remove/': {
        const p = this.playlists.find((l) => l.playlist_id === body.playlist_id);
        if (!p) return { status: 'fail', message: 'Not yours' };
        p.items = p.items.filter((i) => i.relation_id !== body.relation_id);
        return { status: 'success' };
      }
      default:
        return { status: 'fail', message: 'Unknown path' };
    }
  }
}

/** Frames by hand: `advance(ms)` moves the clock and draws one frame. */
export class ManualTicker implements Ticker {
  private time = 0;
  private nextId = 1;
  private readonly callbacks = new Map<number, (now: number) => void>();

  request(callback: (now: number) => void): number {
    const id = this.nextId++;
    this.callbacks.set(id, callback);
    return id;
  }

  cancel(id: number): void {
    this.callbacks.delete(id);
  }

  now(): number {
    return this.time;
  }

  get pending(): number {
    return this.callbacks.size;
  }

  advance(ms: number): void {
    this.time += ms;
    const due = [...this.callbacks.values()];
    this.callbacks.clear();
    for (const callback of due) callback(this.time);
  }
}

/** A page the learner leaves and comes back to, as switching apps hides and shows it. */
export class FakePage implements ReturnSignals {
  readonly document = Object.assign(new EventTarget(), { visibilityState: 'visible' as DocumentVisibilityState });
  readonly window = new EventTarget();
  readonly native = false;

  /** Another app in front: the page loses the focus and is hidden. */
  leave(): void {
    this.window.dispatchEvent(new Event('blur'));
    this.setVisibility('hidden');
  }

  /** Back in the app: shown and focused again. */
  comeBack(): void {
    this.setVisibility('visible');
    this.window.dispatchEvent(new Event('focus'));
  }

  private setVisibility(state: DocumentVisibilityState): void {
    this.document.visibilityState = state;
    this.document.dispatchEvent(new Event('visibilitychange'));
  }
}

/** A player that plays when told and reaches its end when the test says so. */
export class FakePlayer implements VideoPlayer {
  value: PlayerValue = { isInitialized: false, isPlaying: false, position: 0, duration: 3, playRefused: false, failed: false };
  readonly listeners = new Set<PlayerListener>();
  disposed = false;
  /** The next play() is refused, as a browser does without a user gesture. */
  refuseNextPlay = false;
  failToOpen = false;
  plays = 0;

  constructor(readonly fileName: string) {}

  get element(): HTMLVideoElement | null {
    return null;
  }

  async initialize(): Promise<void> {
    if (this.failToOpen) throw new Error('cannot open');
    this.set({ isInitialized: true });
  }

  async play(): Promise<void> {
    this.plays += 1;
    // A broken clip stays broken, as an element's does.
    if (this.value.failed) return;
    if (this.refuseNextPlay) {
      this.refuseNextPlay = false;
      this.set({ isPlaying: false, playRefused: true });
      return;
    }
    const position = this.value.position >= this.value.duration ? 0 : this.value.position;
    this.set({ isPlaying: true, position, playRefused: false });
  }

  async pause(): Promise<void> {
    this.set({ isPlaying: false });
  }

  rate = 1;

  setPlaybackRate(rate: number): void {
    this.rate = rate;
  }

  async seekTo(seconds: number): Promise<void> {
    this.set({ position: seconds });
  }

  /** Stops at `position` with a media error, as a file cut short does. */
  breakAt(position: number): void {
    this.set({ isPlaying: true, position: position / 2 });
    this.set({ isPlaying: false, position, failed: true });
  }

  /** Plays on to the end of the clip. */
  finish(): void {
    this.set({ isPlaying: true, position: 1.5 });
    this.set({ isPlaying: false, position: this.value.duration });
  }

  addListener(listener: PlayerListener): void {
    this.listeners.add(listener);
  }

  removeListener(listener: PlayerListener): void {
    this.listeners.delete(listener);
  }

  async dispose(): Promise<void> {
    this.disposed = true;
    this.listeners.clear();
  }

  private set(change: Partial<PlayerValue>): void {
    this.value = { ...this.value, ...change };
    for (const listener of [...this.listeners]) listener(this.value);
  }
}

export interface GameRig {
  service: StandIn;
  /** The page the games of the rig run in. */
  page: FakePage;
  services: TestServices;
  ticker: ManualTicker;
  players: FakePlayer[];
  user: UserController;
  base: { showAppBar: ReturnType<typeof rx<boolean>>; showNavigationBar: ReturnType<typeof rx<boolean>> };
  connector: GameServiceConnector;
  /** Registers and creates a controller as the game binding does, for a route's parameters. */
  open(routeParameters?: Record<string, string>, extra?: Partial<GameDependencies>): GameController;
  /** The last player made. */
  readonly player: FakePlayer;
  /** Ends the test's game, waits for every request it started, then shuts the service. */
  close(): Promise<void>;
}

/** Fresh registry, services (store, temporary directory, connectors) and stand-in service for one test. */
export async function makeRig(options: { receiveTimeoutMs?: number } = {}): Promise<GameRig> {
  registry.clear();
  // The shell's state as far as the game reads it: the bars the landscape layout hides.
  const base = { showAppBar: rx(true), showNavigationBar: rx(true) };
  const service = await new StandIn().start();
  const ticker = new ManualTicker();
  const page = new FakePage();
  const players: FakePlayer[] = [];
  const games: GameController[] = [];
  const client = service.client(options.receiveTimeoutMs);
  const connector = new GameServiceConnector(client);
  const services = makeTestServices({
    http: client,
    connectors: { game: connector, playlists: new PlaylistsServiceConnector(client) },
    app: { base: base as unknown as BaseController },
  });
  const user = services.app.user;
  user.setProfile({ language: 'fr', score: { success: 1, fail: 1, points: 10 } });
  return {
    service,
    page,
    services,
    ticker,
    players,
    user,
    base,
    connector,
    open(routeParameters = {}, extra = {}) {
      registry.lazyPut(
        GameController,
        () => {
          const game = new GameController(services, {
            routeParameters,
            ticker,
            appSignals: page,
            resultHoldMs: 50,
            createPlayer: (name) => {
              const player = new FakePlayer(name);
              players.push(player);
              return player;
            },
            ...extra,
          });
          games.push(game);
          return game;
        },
        { fenix: true },
      );
      return registry.find(GameController);
    },
    get player() {
      return players[players.length - 1];
    },
    async close() {
      // A request the test left held would keep its game from settling.
      service.releaseAll();
      // Every game made, also one the test left for a new one: its deliveries may still run.
      for (const game of games) {
        await game.disposeAll();
        await game.settled();
      }
      await service.close();
    },
  };
}
