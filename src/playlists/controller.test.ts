import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpError, type JsonMap } from '../platform/http';
import { registry } from '../platform/registry';
import { eventBus, PlaylistsEvent } from '../utils/eventbus';
import { LIST_LOAD_ERROR, PlaylistsController, type PlaylistsConnector } from './controller';
import type { ListType } from './records';

const logged = vi.hoisted(() => [] as unknown[]);
vi.mock('../utils/logger', () => ({
  getLogger: () => ({ error: (e: unknown) => logged.push(e), warn: () => {}, info: () => {}, debug: () => {} }),
}));

const playlist = (id: number, name = `List ${id}`): JsonMap => ({ playlist_id: id, playlist_hash: `h${id}`, playlist_name: name, question_count: 2 });
const success = (...playlists: JsonMap[]): JsonMap => ({ status: 'success', playlists });

/** A connector whose replies a test queues per list type; a queued Error is thrown. */
function fakeConnector() {
  const queued: Record<ListType, (JsonMap | Error | Promise<JsonMap>)[]> = { own: [], subscriptions: [] };
  const connector = {
    queued,
    fetchPlaylists: vi.fn(async (type: string): Promise<JsonMap> => {
      const next = queued[type as ListType].shift() ?? success();
      if (next instanceof Error) throw next;
      return next;
    }),
    addToPlaylist: vi.fn(async (): Promise<JsonMap> => ({ status: 'success' })),
    addToNewPlaylist: vi.fn(async (): Promise<JsonMap> => ({ status: 'success' })),
  };
  return connector satisfies PlaylistsConnector;
}

/** Lets timers (onReady) and microtasks (the event bus) and the fake replies run. */
const settle = async () => {
  for (let i = 0; i < 3; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

afterEach(() => {
  registry.clear();
  logged.length = 0;
});

describe('event routing between the two list controllers', () => {
  let own: PlaylistsController;
  let subscriptions: PlaylistsController;
  let connectors: Record<ListType, ReturnType<typeof fakeConnector>>;

  beforeEach(async () => {
    connectors = { own: fakeConnector(), subscriptions: fakeConnector() };
    for (const type of ['own', 'subscriptions'] as const) {
      registry.lazyPut(PlaylistsController, () => new PlaylistsController(type, connectors[type]), { tag: type, fenix: true });
    }
    connectors.own.queued.own.push(success(playlist(1)));
    connectors.subscriptions.queued.subscriptions.push(success(playlist(3)));
    own = registry.find(PlaylistsController, 'own');
    subscriptions = registry.find(PlaylistsController, 'subscriptions');
    await settle();
  });

  it('each controller loads its own list once it is ready', () => {
    expect(connectors.own.fetchPlaylists.mock.calls).toEqual([['own']]);
    expect(connectors.subscriptions.fetchPlaylists.mock.calls).toEqual([['subscriptions']]);
    expect(own.status.value.kind).toBe('success');
    expect(own.playlists.value.map((p) => p.playlist_id)).toEqual([1]);
    expect(subscriptions.playlists.value.map((p) => p.playlist_id)).toEqual([3]);
  });

  it.each([
    ['subscriptions', 'load', 0, 1],
    ['own', 'load', 1, 0],
    ['own', 'anything', 1, 0],
    ['groups', 'load', 0, 0],
  ])('an event of type %s (action %s) reloads own %i times and subscriptions %i times', async (type, action, ownLoads, subLoads) => {
    eventBus.fire(new PlaylistsEvent(type, action));
    await settle();
    expect(connectors.own.fetchPlaylists).toHaveBeenCalledTimes(1 + ownLoads);
    expect(connectors.subscriptions.fetchPlaylists).toHaveBeenCalledTimes(1 + subLoads);
  });

  it('a closed controller hears no more events, and a new one loads itself again', async () => {
    registry.delete(PlaylistsController, 'own');
    eventBus.fire(new PlaylistsEvent('own', 'load'));
    await settle();
    expect(connectors.own.fetchPlaylists).toHaveBeenCalledTimes(1);
    const again = registry.find(PlaylistsController, 'own');
    expect(again).not.toBe(own);
    await settle();
    expect(connectors.own.fetchPlaylists).toHaveBeenCalledTimes(2);
  });
});

describe('loading a list', () => {
  const make = () => {
    const connector = fakeConnector();
    return { connector, controller: new PlaylistsController('own', connector) };
  };

  it('a successful reply without playlists ends in the empty status', async () => {
    const { connector, controller } = make();
    connector.queued.own.push(success());
    await controller.loadPlaylists('own');
    expect(controller.status.value.kind).toBe('empty');
    expect(controller.failure.value).toBeNull();
  });

  it.each<[string, JsonMap | Error, object]>([
    ['a refusal', { status: 'fail', message: 'Not signed in' }, { kind: 'refused', serviceMessage: 'Not signed in' }],
    ['a reply whose playlists is no list', { status: 'success', playlists: 'many' }, { kind: 'malformed' }],
    ['a reply with a member that is no record', { status: 'success', playlists: [playlist(1), 7] }, { kind: 'malformed' }],
    ['a request error', new HttpError('timeout', 'timeout'), { kind: 'timeout' }],
    ['no connection', new HttpError('offline', 'offline'), { kind: 'offline' }],
  ])('%s is a failure, not an empty list, and the next load clears it', async (_name, reply, failure) => {
    const { connector, controller } = make();
    connector.queued.own.push(success(playlist(1)), reply, success(playlist(2)));
    await controller.loadPlaylists('own');
    await controller.loadPlaylists('own');
    expect(controller.status.value).toEqual({ kind: 'error', message: LIST_LOAD_ERROR.own });
    expect(controller.failure.value).toMatchObject(failure);
    expect(controller.playlists.value).toEqual([]);
    await controller.loadPlaylists('own');
    expect(controller.status.value.kind).toBe('success');
    expect(controller.failure.value).toBeNull();
  });

  it('logs the failures it catches', async () => {
    const { connector, controller } = make();
    const error = new Error('offline');
    connector.queued.own.push(error);
    await controller.loadPlaylists('own');
    expect(logged).toEqual(['server: Error: offline']);
  });

  it('empties the list while a reload runs, and copies the records it stores', async () => {
    const { connector, controller } = make();
    const record = playlist(1);
    connector.queued.own.push(success(record));
    await controller.loadPlaylists('own');
    expect(controller.playlists.value).toEqual([record]);
    expect(controller.playlists.value[0]).not.toBe(record);

    let answer!: (reply: JsonMap) => void;
    connector.queued.own.push(new Promise<JsonMap>((resolve) => (answer = resolve)));
    const reload = controller.loadPlaylists('own');
    expect(controller.status.value.kind).toBe('loading');
    expect(controller.playlists.value).toEqual([]);
    answer(success(playlist(2)));
    await reload;
    expect(controller.playlists.value.map((p) => p.playlist_id)).toEqual([2]);
  });

  it('a slow earlier reply does not overwrite the list of a later load', async () => {
    const { connector, controller } = make();
    let answerFirst!: (reply: JsonMap) => void;
    connector.queued.own.push(new Promise<JsonMap>((resolve) => (answerFirst = resolve)), success(playlist(1), playlist(2)));
    const first = controller.loadPlaylists('own');
    await controller.loadPlaylists('own');
    answerFirst(success());
    await first;
    expect(controller.status.value.kind).toBe('success');
    expect(controller.playlists.value).toHaveLength(2);
  });
});

describe('adding a question', () => {
  it.each([
    ['addToPlaylist', (c: PlaylistsController) => c.addToPlaylist(7, 42)],
    ['addToNewPlaylist', (c: PlaylistsController) => c.addToNewPlaylist('Verbs', 42)],
  ])('%s reloads the own list after an accepted addition and completes after it', async (_name, add) => {
    const connector = fakeConnector();
    const controller = new PlaylistsController('own', connector);
    connector.queued.own.push(success(playlist(9)));
    await add(controller);
    expect(connector.fetchPlaylists.mock.calls).toEqual([['own']]);
    expect(controller.playlists.value.map((p) => p.playlist_id)).toEqual([9]);
  });

  it('passes the arguments on and does not reload after a refusal', async () => {
    const connector = fakeConnector();
    connector.addToPlaylist.mockResolvedValue({ status: 'fail' });
    connector.addToNewPlaylist.mockResolvedValue({ status: 'fail' });
    const controller = new PlaylistsController('own', connector);
    await controller.addToPlaylist(7, 42);
    await controller.addToNewPlaylist('Verbs', 42);
    expect(connector.addToPlaylist).toHaveBeenCalledWith(7, 42);
    expect(connector.addToNewPlaylist).toHaveBeenCalledWith('Verbs', 42);
    expect(connector.fetchPlaylists).not.toHaveBeenCalled();
  });

  it('lets a request error pass to the caller', async () => {
    const connector = fakeConnector();
    connector.addToPlaylist.mockRejectedValue(new Error('offline'));
    await expect(new PlaylistsController('own', connector).addToPlaylist(7, 42)).rejects.toThrow('offline');
  });
});
