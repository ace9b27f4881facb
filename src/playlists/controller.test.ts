import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../platform/registry';
import { expectConsoleError } from '../testing/console';
import { makeTestServices, testHttp } from '../testing/services';
import { PlaylistsEvent } from './events';
import { LIST_LOAD_ERROR, PlaylistsController } from './controller';
import type { ListType } from './schemas';

/**
 * A record in the service's own form: playlist(3) has the hash h3 and the name "List 3" unless a
 * name is passed.
 */
const playlist = (id: number, name = `List ${id}`) => ({ playlist_id: id, playlist_hash: `h${id}`, playlist_name: name, question_count: 2 });
/**
 * Without arguments this is a valid reply with an empty list, which is not the same as a reply
 * that lacks the playlists member: that one is malformed.
 */
const success = (...playlists: unknown[]) => ({ status: 'success', playlists });

/** What the stand-in answers: a reply body, a Response of its own, or an Error (the connection is lost). */
type Reply = unknown;

/**
 * The playlists endpoints over the test client: list replies queued per list type (an
 * empty list when none is queued), one reply for additions, and every request seen.
 */
function standIn() {
  // One queue per type, so a reply meant for the own list cannot be taken by a subscriptions load,
  // whichever request comes first.
  const queued: Record<ListType, Reply[]> = { own: [], subscriptions: [] };
  const requests: { path: string; body: unknown }[] = [];
  // Held in an object because the handler reads it at every request: a test can replace the reply
  // after the services are built. Unlike a queued list reply, it is not used up.
  const state = { add: { status: 'success', added: true } as Reply };
  const http = testHttp(async ({ url, body }) => {
    const path = url.pathname.replace(/^\/api\/v3/, '');
    // Recorded before the reply is awaited, so a request whose answer is still held back already
    // counts in loads().
    requests.push({ path, body });
    const list = /^\/playlists\/(own|subscriptions)\/$/.exec(path);
    // The await lets a test queue a promise and answer it later. Any path that is not one of the
    // two lists gets the reply for additions.
    const next = await (list ? (queued[list[1] as ListType].shift() ?? success()) : state.add);
    // Throwing makes the request itself fail, as a lost connection does; a queued Response goes on
    // to the client with its status.
    if (next instanceof Error) throw next;
    return next;
  });
  const services = makeTestServices({ http });
  return {
    services,
    queued,
    state,
    /** The list loads of one type so far. */
    loads: (type: ListType) => requests.filter((r) => r.path === `/playlists/${type}/`).length,
    additions: () => requests.filter((r) => r.path === '/playlists/add/').map((r) => r.body),
    // Constructed without the registry, so onInit and onReady do not run: the controller neither
    // listens to events nor loads by itself.
    make: (type: ListType = 'own') => new PlaylistsController(services, type),
  };
}

/** Lets timers (onReady) and microtasks (the event bus) and the replies run. */
const settle = async () => {
  // One turn is not enough: the ready hook, the event it fires, the request and the reply follow
  // one another, and each may need a turn of its own.
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

// The registry outlives a test, so controllers left in it would be found by the next one and would
// keep listening.
afterEach(() => registry.clear());

describe('event routing between the two list controllers', () => {
  let service: ReturnType<typeof standIn>;
  let own: PlaylistsController;
  let subscriptions: PlaylistsController;

  beforeEach(async () => {
    service = standIn();
    for (const type of ['own', 'subscriptions'] as const) {
      // This only registers a factory; the controller is made at the first find below. With fenix
      // it can be made again after a delete, which the last test of this group relies on.
      registry.lazyPut(PlaylistsController, () => service.make(type), { tag: type, fenix: true });
    }
    // Queued before the lookups, because looking a controller up sets its first load going.
    service.queued.own.push(success(playlist(1)));
    service.queued.subscriptions.push(success(playlist(3)));
    own = registry.find(PlaylistsController, 'own');
    subscriptions = registry.find(PlaylistsController, 'subscriptions');
    await settle();
  });

  it('each controller loads its own list once it is ready', () => {
    // Both controllers fire their ready event on the same bus. If either ignored the event's type,
    // it would also load for the other's event and a count would exceed one.
    expect([service.loads('own'), service.loads('subscriptions')]).toEqual([1, 1]);
    expect(own.status.value.kind).toBe('success');
    expect(own.playlists.value.map((p) => p.playlist_id)).toEqual([1]);
    expect(subscriptions.playlists.value.map((p) => p.playlist_id)).toEqual([3]);
  });

  // The numbers are loads on top of the first one from beforeEach: an event of type subscriptions
  // must end in the counts 1 and 2.
  it.each([
    ['subscriptions', 0, 1],
    ['own', 1, 0],
  ] as const)('an event of type %s reloads own %i times and subscriptions %i times', async (type, ownLoads, subLoads) => {
    service.services.eventBus.fire(new PlaylistsEvent(type, 'load'));
    await settle();
    expect([service.loads('own'), service.loads('subscriptions')]).toEqual([1 + ownLoads, 1 + subLoads]);
  });

  // Deleting runs onClose, which drops the event subscription, so the count stays at 1. The next
  // lookup builds a new controller, whose own ready event brings the count to 2.
  it('a closed controller hears no more events, and a new one loads itself again', async () => {
    registry.delete(PlaylistsController, 'own');
    service.services.eventBus.fire(new PlaylistsEvent('own', 'load'));
    await settle();
    expect(service.loads('own')).toBe(1);
    const again = registry.find(PlaylistsController, 'own');
    expect(again).not.toBe(own);
    await settle();
    expect(service.loads('own')).toBe(2);
  });
});

describe('loading a list', () => {
  it('a successful reply without playlists ends in the empty status', async () => {
    const service = standIn();
    const controller = service.make();
    service.queued.own.push(success());
    await controller.loadPlaylists();
    expect(controller.status.value.kind).toBe('empty');
    expect(controller.failure.value).toBeNull();
  });

  // The text "12" is read as 12 and "3.9" is cut to 3, while a list or a number in place of a text
  // becomes the empty string. The missing questions become an empty list, and the unknown member
  // is dropped.
  it('reads each record tolerantly: a member of the wrong type reads empty or absent', async () => {
    const service = standIn();
    const controller = service.make();
    service.queued.own.push(success({ playlist_id: '12', playlist_hash: ['x'], playlist_name: 7, question_count: '3.9', extra: 'kept out' }));
    await controller.loadPlaylists();
    expect(controller.playlists.value).toEqual([{ playlist_id: 12, playlist_hash: '', playlist_name: '', question_count: 3, questions: [] }]);
  });

  it.each<[string, unknown, object]>([
    ['a refusal', { status: 'fail', message: 'Not signed in' }, { kind: 'refused', serviceMessage: 'Not signed in' }],
    ['a reply whose playlists is no list', { status: 'success', playlists: 'many' }, { kind: 'malformed' }],
    ['a reply with a member that is no record', { status: 'success', playlists: [playlist(1), 7] }, { kind: 'malformed' }],
    ['a reply with a list for a member', { status: 'success', playlists: [[playlist(1)]] }, { kind: 'malformed' }],
    ['a service fault', new Response('{"status":"fail","message":"Down"}', { status: 503 }), { kind: 'server', status: 503 }],
    ['no connection', new TypeError('Failed to fetch'), { kind: 'offline' }],
  ])('%s is a failure, not an empty list, and the next load clears it', async (_name, reply, failure) => {
    expectConsoleError(/\[ERROR\] PlaylistsController: (refused|malformed|server|offline)/);
    const service = standIn();
    const controller = service.make();
    // The first reply gives the controller a list it could wrongly keep, the second is the failure
    // under test, and the third shows that a good load clears the failure.
    service.queued.own.push(success(playlist(1)), reply, success(playlist(2)));
    await controller.loadPlaylists();
    await controller.loadPlaylists();
    expect(controller.status.value).toEqual({ kind: 'error', message: LIST_LOAD_ERROR.own });
    expect(controller.failure.value).toMatchObject(failure);
    expect(controller.playlists.value).toEqual([]);
    await controller.loadPlaylists();
    expect(controller.status.value.kind).toBe('success');
    expect(controller.failure.value).toBeNull();
  });

  it('logs the failures it meets, with what went wrong', async () => {
    expectConsoleError(/PlaylistsController/);
    const logged = vi.spyOn(console, 'error');
    const service = standIn();
    const controller = service.make('subscriptions');
    // A success without a playlists member must not pass for an empty list.
    service.queued.subscriptions.push({ status: 'success' });
    await controller.loadPlaylists();
    // The arguments of all calls are joined first, so the match does not depend on how the logger
    // splits its message.
    expect(logged.mock.calls.flat().join('\n')).toMatch(/\[ERROR\] PlaylistsController: malformed: .*playlists/);
    expect(controller.status.value).toEqual({ kind: 'error', message: LIST_LOAD_ERROR.subscriptions });
  });

  it('empties the list while a reload runs, and stores a new list for the new reply', async () => {
    const service = standIn();
    const controller = service.make();
    service.queued.own.push(success(playlist(1)));
    await controller.loadPlaylists();
    const first = controller.playlists.value;
    expect(first.map((p) => p.playlist_name)).toEqual(['List 1']);

    // The promise's executor runs at once, so answer is set before it is used; the exclamation
    // mark tells the type checker so.
    let answer!: (reply: unknown) => void;
    service.queued.own.push(new Promise((resolve) => (answer = resolve)));
    const reload = controller.loadPlaylists();
    // Checked without awaiting the reload: the loading status and the empty list are set before
    // the controller's first await.
    expect(controller.status.value.kind).toBe('loading');
    expect(controller.playlists.value).toEqual([]);
    answer(success(playlist(2)));
    await reload;
    expect(controller.playlists.value.map((p) => p.playlist_id)).toEqual([2]);
    // The earlier list is a value of its own, untouched by the reload.
    expect(first.map((p) => p.playlist_id)).toEqual([1]);
  });

  it('a slow earlier reply does not overwrite the list of a later load', async () => {
    const service = standIn();
    const controller = service.make();
    let answerFirst!: (reply: unknown) => void;
    service.queued.own.push(new Promise((resolve) => (answerFirst = resolve)), success(playlist(1), playlist(2)));
    const first = controller.loadPlaylists();
    // The first load has to take the held reply before the second one starts; otherwise the two
    // could take each other's replies.
    await vi.waitFor(() => expect(service.loads('own')).toBe(1));
    await controller.loadPlaylists();
    // The late reply is an empty list on purpose: if it still counted, the status would turn to
    // empty and the two playlists would be gone.
    answerFirst(success());
    await first;
    expect(controller.status.value.kind).toBe('success');
    expect(controller.playlists.value).toHaveLength(2);
  });
});

describe('refreshing a list shown again', () => {
  it('shows a playlist shared meanwhile without the spinner, and keeps an unchanged list as it is', async () => {
    const service = standIn();
    const controller = service.make('subscriptions');
    service.queued.subscriptions.push(success(playlist(1)));
    await controller.loadPlaylists();
    const seen: string[] = [];
    // Subscribed after the first load has finished, so a loading status seen here could only come
    // from a refresh.
    controller.status.subscribe((value) => seen.push(value.kind));

    service.queued.subscriptions.push(success(playlist(1)));
    const before = controller.playlists.value;
    await controller.refresh();
    // Compares identity, not content: the reply was decoded into new records, yet the controller
    // keeps the list it had, so nothing on screen changes.
    expect(controller.playlists.value).toBe(before);

    service.queued.subscriptions.push(success(playlist(1), playlist(2, 'Shared')));
    await controller.refresh();
    expect(controller.playlists.value.map((p) => p.playlist_name)).toEqual(['List 1', 'Shared']);
    // One load and two refreshes. The second refresh is sent only because the first one has reset
    // the flag that blocks overlapping refreshes.
    expect(service.loads('subscriptions')).toBe(3);
    expect(seen).not.toContain('loading');
  });

  // Unlike loadPlaylists, which empties the list before it asks, a refresh touches what is shown
  // only after a good reply. An offline failure is not logged either, so no console error is
  // expected here.
  it('a refresh that fails keeps the list shown', async () => {
    const service = standIn();
    const controller = service.make();
    service.queued.own.push(success(playlist(1)));
    await controller.loadPlaylists();
    service.queued.own.push(new TypeError('Failed to fetch'));
    await controller.refresh();
    expect(controller.status.value.kind).toBe('success');
    expect(controller.playlists.value.map((p) => p.playlist_id)).toEqual([1]);
  });
});

describe('adding a question', () => {
  // The third column is the request body. The padded name "  Verbs " goes out as "Verbs", because
  // the controller tidies it before sending.
  it.each([
    ['addToPlaylist', (c: PlaylistsController) => c.addToPlaylist(7, 42), { playlist_id: 7, question_id: 42 }],
    ['addToNewPlaylist', (c: PlaylistsController) => c.addToNewPlaylist('  Verbs ', 42), { new_playlist_name: 'Verbs', question_id: 42 }],
  ])('%s sends its ids, reloads the own list after an accepted addition and completes after it', async (_name, add, sent) => {
    const service = standIn();
    const controller = service.make();
    service.queued.own.push(success(playlist(9)));
    const outcome = await add(controller);
    expect(outcome).toEqual({ ok: true, value: { added: true } });
    expect(service.additions()).toEqual([sent]);
    // The single load is the reload after the addition. It is checked right after the await,
    // without settling, which proves that the addition completes only once the list is back.
    expect(service.loads('own')).toBe(1);
    expect(controller.playlists.value.map((p) => p.playlist_id)).toEqual([9]);
  });

  // The failure is handed back to the caller in the outcome; the list is left alone, since nothing
  // was added.
  it.each<[string, unknown, object]>([
    ['a refusal', { status: 'fail', message: 'Not yours' }, { kind: 'refused', serviceMessage: 'Not yours' }],
    ['a failed request', new TypeError('Failed to fetch'), { kind: 'offline' }],
  ])('after %s it does not reload, and the outcome says why', async (_name, reply, failure) => {
    const service = standIn();
    service.state.add = reply;
    const controller = service.make();
    const outcome = await controller.addToPlaylist(7, 42);
    expect(outcome).toMatchObject({ ok: false, failure });
    expect(service.loads('own')).toBe(0);
  });
});
