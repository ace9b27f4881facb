/*
 * Exercises the controller of a single playlist's screen, together with the helpers for
 * reordering, game addresses and share texts, against a fake service that keeps one reply queue
 * and one request log per endpoint. Most tests start from loaded(), which has already used one
 * details request, then queue replies, act, and compare the shown record, the requests, the
 * snackbars and the events on the bus. Replies held back as promises let a test look at the state
 * between a request and its answer, which is how the overlapping moves, refreshes and renames are
 * checked.
 */
import { describe, expect, it, vi } from 'vitest';
import { expectConsoleError } from '../testing/console';
import { makeTestServices, testHttp } from '../testing/services';
import { PlaylistsEvent } from './events';
import { PlaylistDetailsController, reorderedList } from './details-controller';
import { gameAddress } from './links';
import { makeShareText } from './share-text';

/**
 * The question id is ten times the relation id, so item(1) has relation 1 and question 10, and a
 * request that swapped the two would not match.
 */
const item = (relation: number, question = relation * 10) => ({
  question_id: question,
  relation_id: relation,
  video_filename: `clip-${question}`,
  video_subtitle: `Line ${question}`,
});
const record = (...questions: unknown[]) => ({ playlist_id: 7, playlist_hash: 'abc', playlist_name: 'My list', questions });
const ok = (extra: object = {}) => ({ status: 'success', ...extra });
/** The connection is lost: the client's fetch rejects. */
const lost = () => new TypeError('Failed to fetch');

type Endpoint = 'details' | 'own' | 'remove' | 'reorder' | 'unsubscribe' | 'delete' | 'rename';

/**
 * The playlists endpoints over the test client. Each endpoint answers with its queued
 * replies in turn (a reply body, a Response, an Error for a lost connection, or a
 * promise of one), then with a plain success; the requests are kept per endpoint.
 */
function standIn() {
  // Both records list every endpoint, so the handler can push and shift without checking whether
  // an entry exists.
  const queued: Record<Endpoint, unknown[]> = { details: [], own: [], remove: [], reorder: [], unsubscribe: [], delete: [], rename: [] };
  const sent: Record<Endpoint, unknown[]> = { details: [], own: [], remove: [], reorder: [], unsubscribe: [], delete: [], rename: [] };
  const http = testHttp(async ({ url, body }) => {
    // The paths end in a slash, so the last part after splitting is empty and the endpoint's name
    // is the one before it: "/playlists/own/" gives "own".
    const endpoint = url.pathname.split('/').at(-2) as Endpoint;
    // The details are asked for by hash in the query, so that is what is kept for them; for the
    // others it is the body.
    sent[endpoint].push(endpoint === 'details' ? url.searchParams.get('playlist_hash') : body);
    // The default details reply is a playlist without items. A test whose action reloads the
    // playlist must therefore queue a reply of its own if it goes on to check the items.
    const fallback = endpoint === 'details' ? ok({ playlist: record() }) : endpoint === 'own' ? ok({ playlists: [] }) : ok();
    const next = await (queued[endpoint].shift() ?? fallback);
    if (next instanceof Error) throw next;
    return next;
  });
  const services = makeTestServices({ http });
  // A function, so that each call reads the messages shown by then.
  return { services, queued, sent, snackbars: () => services.notifier.messages };
}

/** A controller whose playlist has arrived. */
async function loaded(playlist: unknown) {
  const service = standIn();
  service.queued.details.push(ok({ playlist }));
  // onInit is not called, so the own list is not asked for, and the request counts of a test start
  // at one details request.
  const controller = new PlaylistDetailsController(service.services, 'abc');
  await controller.getPlaylistDetails();
  return { controller, service };
}

/** Collects the playlists events the stand-in's services carried while `fn` runs. */
async function eventsDuring(service: ReturnType<typeof standIn>, fn: () => Promise<unknown>): Promise<string[]> {
  const seen: string[] = [];
  const off = service.services.eventBus.on(PlaylistsEvent, (e) => seen.push(`${e.type}:${e.action}`));
  await fn();
  // The bus delivers in a microtask, so an event fired at the very end of fn still needs this turn
  // before the listener is taken off.
  await Promise.resolve();
  off();
  return seen;
}

describe('the list the playlist is in', () => {
  // The playlist opened has the hash abc. It counts as own when the own list holds that hash; the
  // second row changes only the hash, which makes it a subscription.
  it.each([
    { name: 'among the own playlists: own', own: ok({ playlists: [record()] }), listType: 'own' },
    { name: 'not among them: a subscription', own: ok({ playlists: [{ ...record(), playlist_hash: 'other' }] }), listType: 'subscriptions' },
    { name: 'no answer: not known, the address stands', own: lost(), listType: null },
  ])('$name', async ({ own, listType }) => {
    const service = standIn();
    service.queued.own.push(own);
    const controller = new PlaylistDetailsController(service.services, 'abc');
    // Called by hand, since no registry runs the hook here; it is what asks for the own list.
    controller.onInit();
    await vi.waitFor(() => expect(service.sent.own).toHaveLength(1));
    // The wait above ends when the request is seen; this turn lets its reply be read too.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(controller.listType.value).toBe(listType);
  });
});

describe('reordering', () => {
  it.each([
    // [rows, old index, drop index (counted before the row is taken out), order after, new index]
    ['the first of three below the last', 3, 0, 3, [2, 3, 1], 2],
    ['the third of five to the top', 5, 2, 0, [3, 1, 2, 4, 5], 0],
    ['the first just below the second', 3, 0, 2, [2, 1, 3], 1],
    ['the last one up by one', 3, 2, 1, [1, 3, 2], 1],
  ])('moving %s', (_name, count, oldIndex, dropIndex, order, newIndex) => {
    const rows = Array.from({ length: count }, (_, i) => i + 1);
    // A row moved down leaves a gap above its target, so the index falls by one: dropping index 0
    // at 3 takes 1 out of [1, 2, 3] and inserts it at 2, giving [2, 3, 1]. A row moved up, such as
    // 2 to 0, needs no such correction.
    expect(reorderedList(rows, oldIndex, dropIndex)).toEqual({ items: order, newIndex });
  });

  // The positions sent are the old index and the corrected new index, each plus one. Index 0
  // dropped at 3 ends at index 2, so the body says old 1 and new 3; the relation id is that of the
  // row moved.
  it.each([
    ['the first of three below the last', 3, 0, 3, { new_position: 3, old_position: 1, playlist_id: 7, relation_id: 1 }],
    ['the third of five to the top', 5, 2, 0, { new_position: 1, old_position: 3, playlist_id: 7, relation_id: 3 }],
    ['the first just below the second', 3, 0, 2, { new_position: 2, old_position: 1, playlist_id: 7, relation_id: 1 }],
  ])('moving %s shows the new order at once and sends 1-based positions', async (_name, count, oldIndex, dropIndex, body) => {
    const items = Array.from({ length: count }, (_, i) => item(i + 1));
    const { controller, service } = await loaded(record(...items));
    // Kept to show that a move builds a new record and leaves the earlier one in its old order.
    const before = controller.playlist.value;
    let answer!: (reply: unknown) => void;
    service.queued.reorder.push(new Promise((resolve) => (answer = resolve)));
    // Not awaited, so that the order can be read while the service has yet to answer.
    const move = controller.moveItem(oldIndex, dropIndex);
    // Shown before the service has answered, as a new record.
    const expected = reorderedList(items, oldIndex, dropIndex).items.map((q) => q.relation_id);
    expect(controller.questions.map((q) => q.relation_id)).toEqual(expected);
    expect(before?.questions.map((q) => q.relation_id)).toEqual(items.map((q) => q.relation_id));
    // The screen changes within the call, but the request reaches the handler later, so it has to
    // be waited for.
    await vi.waitFor(() => expect(service.sent.reorder).toEqual([body]));
    answer({ status: 'fail' });
    await move;
    // A refusal does not bring the old order back, and says nothing.
    expect(controller.questions.map((q) => q.relation_id)).toEqual(expected);
    expect(service.snackbars()).toEqual([]);
  });

  // Counted with the row still in place, the gap just above a row and the gap just below it both
  // mean no move: index 0 dropped at 1 is corrected to 0 again.
  it('a drop where the row was taken sends nothing', async () => {
    const { controller, service } = await loaded(record(item(1), item(2)));
    await controller.moveItem(1, 1);
    await controller.moveItem(0, 1);
    expect(service.sent.reorder).toEqual([]);
  });

  describe('two quick moves', () => {
    const order = (c: PlaylistDetailsController) => c.questions.map((q) => q.relation_id);
    /** Five rows; the first goes to the end, then the new first to the third place, while the first move waits for its reply. */
    async function twoMoves(firstReply: unknown) {
      const { controller, service } = await loaded(record(item(1), item(2), item(3), item(4), item(5)));
      let answerFirst!: () => void;
      // Only the first move's reply is held; the second finds the queue empty and gets the plain
      // success.
      service.queued.reorder.push(new Promise((resolve) => (answerFirst = () => resolve(firstReply))));
      // The first move turns [1, 2, 3, 4, 5] into [2, 3, 4, 5, 1]. The second takes 2 from the
      // front and, with its drop index 3 corrected to 2, gives [3, 4, 2, 5, 1].
      const first = controller.moveItem(0, 5);
      const second = controller.moveItem(0, 3);
      await vi.waitFor(() => expect(service.sent.reorder).toHaveLength(1));
      // The promise of both moves is wrapped in an object. Returned bare, it would be awaited by
      // this async function, which could then never hand over the answerFirst that settles it.
      return { controller, service, answerFirst, moved: Promise.all([first, second]) };
    }

    it.each([
      ['accepted', ok(), []],
      ['lost on the way', lost(), ['Could not save the new order.']],
    ])('the second goes out once the first is answered (%s), and the screen keeps the order made', async (_name, firstReply, snackbars) => {
      if (firstReply instanceof Error) expectConsoleError(/PlaylistDetailsController: offline/);
      const { controller, service, answerFirst, moved } = await twoMoves(firstReply);
      // Time in which a second request could slip out too early; the next check shows that it did
      // not.
      await new Promise((resolve) => setTimeout(resolve, 10));
      expect(service.sent.reorder).toEqual([{ new_position: 5, old_position: 1, playlist_id: 7, relation_id: 1 }]);
      expect(order(controller)).toEqual([3, 4, 2, 5, 1]);
      answerFirst();
      await moved;
      // The second body counts its positions in the order the first move left, where row 2 stands
      // first. That is why the moves go out one after the other: sent side by side, they could be
      // applied in the wrong order.
      expect(service.sent.reorder.at(1)).toEqual({ new_position: 3, old_position: 1, playlist_id: 7, relation_id: 2 });
      expect(order(controller)).toEqual([3, 4, 2, 5, 1]);
      expect(service.snackbars()).toEqual(snackbars);
    });

    // A playlist read between the two moves would show a half-made order, so the refresh waits for
    // them as well.
    it('a refresh meanwhile reads the playlist once the moves are in', async () => {
      const { controller, service, answerFirst, moved } = await twoMoves(ok());
      service.queued.details.push(ok({ playlist: record(item(3), item(4), item(2), item(5), item(1)) }));
      const refreshing = controller.refresh();
      await new Promise((resolve) => setTimeout(resolve, 10));
      // This one is the request made by loaded(); the refresh has sent nothing yet.
      expect(service.sent.details).toHaveLength(1);
      answerFirst();
      await Promise.all([moved, refreshing]);
      expect(service.sent.details).toHaveLength(2);
      expect(order(controller)).toEqual([3, 4, 2, 5, 1]);
    });

    it('a sign-out before its turn: the waiting move is not sent for the next account, and nothing is said', async () => {
      const { controller, service, answerFirst, moved } = await twoMoves(ok());
      // The reset comes while the first move is on its way and the second still waits, so the
      // answer to the first must no longer release the second.
      service.services.app.user.reset();
      answerFirst();
      await moved;
      expect(service.sent.reorder).toHaveLength(1);
      expect(service.snackbars()).toEqual([]);
      // The order on screen is left as the user made it, although the second move was never sent.
      expect(order(controller)).toEqual([3, 4, 2, 5, 1]);
    });
  });

  it('a failed request keeps the new order and says so', async () => {
    expectConsoleError(/PlaylistDetailsController: offline/);
    const { controller, service } = await loaded(record(item(1), item(2)));
    service.queued.reorder.push(lost());
    // With two rows, index 0 dropped at 2 swaps them. A lost request is announced, while a refused
    // one, tested above, stays silent; both leave the new order in place.
    await controller.moveItem(0, 2);
    expect(controller.questions.map((q) => q.relation_id)).toEqual([2, 1]);
    expect(service.snackbars()).toEqual(['Could not save the new order.']);
  });
});

describe('the game parameters', () => {
  it('makeGameRouteParams without a question id gives exactly four parameters', async () => {
    const { controller } = await loaded(record(item(1)));
    expect(controller.makeGameRouteParams(undefined, 'clip-10')).toEqual({
      playlist_mode: 'ordered',
      video_id: 'clip-10',
      playlist_hash: 'abc',
      playlist_name: 'My list',
    });
    // Route parameters are texts, so the id 42 goes in as "42".
    expect(controller.makeGameRouteParams(42, 'clip-10').question_id).toBe('42');
  });

  it.each(['ordered', 'random'] as const)('the %s menu entry starts from the first item', async (mode) => {
    // The question ids are given here so that the first item's, 5, cannot be confused with its
    // relation id, 1.
    const { controller } = await loaded(record(item(1, 5), item(2, 6)));
    const params = controller.makePlaylistGameParams(mode);
    expect(params).toEqual({ playlist_mode: mode, question_id: '5', video_filename: 'clip-5', playlist_hash: 'abc', playlist_name: 'My list' });
    // The keys are compared as well, because toEqual looks neither at their order nor at members
    // that are undefined.
    expect(Object.keys(params!)).toEqual(['playlist_mode', 'question_id', 'video_filename', 'playlist_hash', 'playlist_name']);
  });

  it('the menu entries give nothing to play for a playlist without items', async () => {
    const { controller } = await loaded(record());
    expect(controller.makePlaylistGameParams('ordered')).toBeUndefined();
  });

  // "twelve" is no number and becomes undefined, "5" becomes 5, and a number for a filename
  // becomes the empty text. The second member, a plain text, is dropped. Without a question id the
  // game parameters simply lack that entry.
  it('an item whose members are of the wrong type still plays with texts only', async () => {
    const { controller } = await loaded(record({ question_id: 'twelve', relation_id: '5', video_filename: 3 }, 'no record'));
    expect(controller.questions).toEqual([{ question_id: undefined, relation_id: 5, video_filename: '', video_subtitle: '' }]);
    expect(controller.itemGameRouteParams(controller.questions[0])).toEqual({ playlist_mode: 'ordered', video_id: '', playlist_hash: 'abc', playlist_name: 'My list' });
  });

  it('the game address carries a name with spaces and symbols intact', () => {
    const name = gameAddress({ playlist_hash: 'abc', playlist_name: 'Me & you / 100%' });
    expect(name.startsWith('/game?')).toBe(true);
    // Reading the address back must give the same name. Unescaped, the ampersand would end the
    // value early and the percent sign could be taken for an escape.
    expect(Object.fromEntries(new URLSearchParams(name.slice('/game?'.length)))).toEqual({ playlist_hash: 'abc', playlist_name: 'Me & you / 100%' });
  });
});

describe('the share text', () => {
  it('puts the name unescaped into the link, with the given language', () => {
    expect(makeShareText({ playlist_name: 'My list', playlist_hash: 'abc' }, 'tr', 'https://talvenor.example')).toBe(
      'My list\n\nhttps://talvenor.example/playlists/abc/My list/ordered?language=tr',
    );
  });

  // Slash, question mark, hash and percent sign are escaped in the link, while spaces stay as they
  // are; the first line of the text keeps the name untouched.
  it('keeps the text as named but lets no name change the shape of the link', () => {
    const text = makeShareText({ playlist_name: 'Me/you? #1 100%', playlist_hash: 'abc' }, 'tr', 'https://t.example');
    expect(text).toBe('Me/you? #1 100%\n\nhttps://t.example/playlists/abc/Me%2Fyou%3F %231 100%25/ordered?language=tr');
    const link = new URL(text.split('\n\n')[1]);
    // The five parts are the empty one before the first slash, playlists, the hash, the name and
    // ordered. An unescaped slash in the name would make six.
    expect(link.pathname.split('/')).toHaveLength(5);
    // An unescaped hash sign in the name would turn the rest of the link into a fragment, and the
    // language would be lost.
    expect(link.searchParams.get('language')).toBe('tr');
  });
});

describe('loading the playlist', () => {
  // With a record already shown, a refusal goes to a snackbar and the status stays success; the
  // same refusal on a first load, tested below, becomes the error status, as there is nothing to
  // show.
  it('a refused reload keeps the record shown, still ends in success and says why', async () => {
    const first = record(item(1));
    const { controller, service } = await loaded(first);
    const shown = controller.playlist.value;
    service.queued.details.push({ status: 'fail', message: 'Playlist not found' });
    await controller.getPlaylistDetails();
    expect(controller.playlist.value).toBe(shown);
    expect(controller.status.value.kind).toBe('success');
    expect(service.snackbars()).toEqual(['Playlist not found']);
  });

  it('a failed first load ends in the error status, and trying again loads it', async () => {
    expectConsoleError(/PlaylistDetailsController: offline/);
    const service = standIn();
    // The first reply is taken by the load that onInit starts, the second by the retry.
    service.queued.details.push(lost(), ok({ playlist: record(item(1)) }));
    const controller = new PlaylistDetailsController(service.services, 'abc');
    controller.onInit();
    await vi.waitFor(() => expect(controller.status.value.kind).toBe('error'));
    expect(controller.failure.value).toMatchObject({ kind: 'offline' });
    expect(controller.isLoaded).toBe(false);
    await controller.getPlaylistDetails();
    expect(controller.status.value.kind).toBe('success');
    expect(controller.isLoaded).toBe(true);
    expect(controller.questions).toHaveLength(1);
    // The second request carries the same hash: a retry needs nothing from the load that failed.
    expect(service.sent.details).toEqual(['abc', 'abc']);
  });

  it.each([
    ['a refusal', { status: 'fail', message: 'Playlist not found' }, { kind: 'refused', serviceMessage: 'Playlist not found' }],
    ['a playlist that is a list', ok({ playlist: [record()] }), { kind: 'malformed' }],
    ['no playlist at all', ok(), { kind: 'malformed' }],
  ])('%s on the first load is a failure with its kind', async (_name, reply, failure) => {
    expectConsoleError(/PlaylistDetailsController: malformed/);
    const service = standIn();
    service.queued.details.push(reply);
    const controller = new PlaylistDetailsController(service.services, 'abc');
    await controller.getPlaylistDetails();
    expect(controller.status.value.kind).toBe('error');
    expect(controller.failure.value).toMatchObject(failure);
    expect(controller.playlist.value).toBeNull();
  });
});

describe('loading the playlist again when it is shown again', () => {
  // After the reply, the columns give the status expected, whether the record object stays the
  // same one, and the relation ids still shown.
  it.each([
    ['the same playlist keeps the record shown', ok({ playlist: record(item(1), item(2)) }), 'success', 'same', [1, 2]],
    ['a question learned in the game is gone', ok({ playlist: record(item(2)) }), 'success', 'new', [2]],
    ['a request that failed keeps what is shown', lost(), 'success', 'same', [1, 2]],
    ["the service's no (the playlist deleted) is shown in its words", { status: 'fail', message: 'Playlist not found' }, 'error', 'same', [1, 2]],
  ] as const)('%s, never through the spinner', async (_case, reply, status, sameRecord, relations) => {
    const { controller, service } = await loaded(record(item(1), item(2)));
    const before = controller.playlist.value;
    const seen: string[] = [];
    // Subscribed once the playlist is loaded, so a loading status could only stem from the
    // refresh.
    controller.status.subscribe((value) => seen.push(value.kind));
    service.queued.details.push(reply);

    await controller.refresh();

    expect(seen).not.toContain('loading');
    expect(controller.status.value.kind).toBe(status);
    // An equal reply must keep the very same object, which is why identity is compared. The
    // refused row keeps it too: only the status and the failure change.
    expect(controller.playlist.value === before).toBe(sameRecord === 'same');
    expect(controller.questions.map((q) => q.relation_id)).toEqual(relations);
    if (status === 'error') expect(controller.failure.value).toMatchObject({ serviceMessage: 'Playlist not found' });
    // A refresh runs without the user asking, so even its failures show no snackbar, unlike those
    // of getPlaylistDetails.
    expect(service.snackbars()).toEqual([]);
  });

  it('a playlist that failed to load shows once a refresh brings it', async () => {
    expectConsoleError(/PlaylistDetailsController: offline/);
    const service = standIn();
    service.queued.details.push(lost());
    const controller = new PlaylistDetailsController(service.services, 'abc');
    await controller.getPlaylistDetails();
    // Nothing is queued for this request, so it gets the default playlist without items, which is
    // enough to leave the error status.
    await controller.refresh();
    expect(controller.status.value.kind).toBe('success');
    expect(controller.failure.value).toBeNull();
  });

  // With the two rows used below, this swaps them.
  const newOrder = (c: PlaylistDetailsController) => c.moveItem(0, 2);
  const newName = async (c: PlaylistDetailsController) => {
    c.editedName.value = 'Verbs';
    await c.submitRename();
  };
  // The last column states both name and order, so each row also proves that the part not changed
  // is still as loaded.
  it.each([
    ['a new order', newOrder, 'name:My list order:2,1'],
    ['a new name', newName, 'name:Verbs order:1,2'],
  ] as const)('a refresh answered after %s made meanwhile does not undo it', async (_case, act, after) => {
    const { controller, service } = await loaded(record(item(1), item(2)));
    let answer!: (reply: unknown) => void;
    // The refresh's reply is held until the change is made, and then brings the playlist as it was
    // before the change.
    service.queued.details.push(new Promise((resolve) => (answer = resolve)));
    const refreshing = controller.refresh();
    // A second signal of the same return (focus after visibility) asks nothing more.
    void controller.refresh();
    await act(controller);
    answer(ok({ playlist: record(item(1), item(2)) }));
    await refreshing;
    // The load and one refresh. The second call found the first still running and sent nothing,
    // and the dropped reply was not asked for again.
    expect(service.sent.details).toHaveLength(2);
    const shown = controller.playlist.value;
    expect(`name:${shown?.playlist_name} order:${controller.questions.map((q) => q.relation_id).join(',')}`).toBe(after);
  });
});

describe('the actions', () => {
  it('removing an item sends its ids and reloads the playlist before completing', async () => {
    const { controller, service } = await loaded(record(item(1), item(2)));
    // Taken by the reload that follows the accepted removal; without it the default playlist would
    // arrive with no items.
    service.queued.details.push(ok({ playlist: record(item(2)) }));
    expect(await eventsDuring(service, () => controller.removeItem(controller.questions[0]))).toEqual(['own:load']);
    expect(service.sent.remove).toEqual([{ playlist_id: 7, question_id: 10, relation_id: 1 }]);
    // Read without waiting, since the removal completes only after the reload.
    expect(controller.questions.map((q) => q.relation_id)).toEqual([2]);
  });

  it('a refused removal closes its dialog and loads the playlist again, quietly: it is out of date', async () => {
    const { controller, service } = await loaded(record(item(1), item(2)));
    service.queued.remove.push({ status: 'fail' });
    service.queued.details.push(ok({ playlist: record(item(2)) }));
    expect(await eventsDuring(service, () => controller.removeItem(controller.questions[0]))).toEqual([]);
    // Here the reload runs behind the closed dialog and is not part of the action's promise, so
    // the new list has to be waited for.
    await vi.waitFor(() => expect(controller.questions.map((q) => q.relation_id)).toEqual([2]));
    expect(controller.status.value.kind).toBe('success');
    expect(service.snackbars()).toEqual([]);
  });

  it('an item without ids is not sent: its dialog stays open and says so', async () => {
    expectConsoleError(/PlaylistDetailsController: The playlist item has no ids/);
    // The item has a question id but no relation id; one missing id is enough to stop the request.
    const { controller, service } = await loaded(record({ question_id: 3, video_filename: 'clip-3' }));
    expect(await controller.removeItem(controller.questions[0])).toBe(false);
    expect(service.sent.remove).toEqual([]);
    expect(service.snackbars()).toEqual(['Could not delete the question.']);
  });

  // The columns are the action, its endpoint, the body expected and the event. A rename takes its
  // name from editedName, so its action sets that first; " New " is sent as "New".
  it.each([
    ['unsubscribing', (c: PlaylistDetailsController) => c.unsubscribeShownPlaylist(), 'unsubscribe', { playlist_hash: 'abc' }, 'subscriptions:load'],
    ['deleting', (c: PlaylistDetailsController) => c.deleteShownPlaylist(), 'delete', { playlist_id: 7 }, 'own:load'],
    ['renaming', (c: PlaylistDetailsController) => ((c.editedName.value = ' New '), c.submitRename()), 'rename', { playlist_id: 7, playlist_name: 'New' }, 'own:load'],
  ] as const)('%s tells the list to reload when the service answered, yes or no (a refusal says the list is out of date)', async (_name, act, endpoint, body, event) => {
    expectConsoleError(/PlaylistDetailsController: offline/);
    const { controller, service } = await loaded(record(item(1)));
    expect(await eventsDuring(service, () => act(controller))).toEqual([event]);
    expect(service.sent[endpoint]).toEqual([body]);
    // Queued after the first run, which therefore got the plain success. The second run meets the
    // refusal and still fires the event; the third loses its connection and fires none, as nothing
    // is known of the list.
    service.queued[endpoint].push({ status: 'fail' }, lost());
    expect(await eventsDuring(service, () => act(controller))).toEqual([event]);
    expect(await eventsDuring(service, () => act(controller))).toEqual([]);
  });

  it('a rename refused because the playlist is gone, or whose reply never came, shows what the service holds', async () => {
    expectConsoleError(/PlaylistDetailsController: offline/);
    const { controller, service } = await loaded(record(item(1)));
    controller.editedName.value = 'Verbs';
    // The reply was lost, but the rename was made.
    service.queued.rename.push(lost());
    service.queued.details.push(ok({ playlist: { ...record(item(1)), playlist_name: 'Verbs' } }));
    // "failed" although the service made the change: the controller cannot know that from a lost
    // reply, so it reads the playlist again to find out.
    expect(await controller.submitRename()).toBe('failed');
    await vi.waitFor(() => expect(controller.playlist.value?.playlist_name).toBe('Verbs'));
    // Deleted on another phone.
    service.queued.rename.push({ status: 'fail', message: 'Playlist not found' });
    service.queued.details.push({ status: 'fail', message: 'Playlist not found' });
    // A refusal is a final answer, so the dialog closes with "done". The reload behind it is then
    // refused as well, which puts the screen into the error status.
    expect(await controller.submitRename()).toBe('done');
    await vi.waitFor(() => expect(controller.status.value.kind).toBe('error'));
    expect(controller.failure.value).toMatchObject({ serviceMessage: 'Playlist not found' });
  });

  it.each([
    ['deleting', (c: PlaylistDetailsController) => c.deleteShownPlaylist(), 'delete', 'Could not delete the playlist.'],
    ['unsubscribing', (c: PlaylistDetailsController) => c.unsubscribeShownPlaylist(), 'unsubscribe', 'Could not unsubscribe from the playlist.'],
    ['removing an item', (c: PlaylistDetailsController) => c.removeItem(c.questions[0]), 'remove', 'Could not delete the question.'],
  ] as const)('%s: a refusal closes the dialog quietly; a failed request keeps it open with the Error snackbar', async (_name, act, endpoint, sentence) => {
    expectConsoleError(/PlaylistDetailsController: (offline|server|refused)/);
    const { controller, service } = await loaded(record(item(1)));
    // A refused removal asks for the playlist again: it still holds the item.
    service.queued.details.push(ok({ playlist: record(item(1)) }));
    // Four answers for four tries: the refusal comes first and is the only one that returns true.
    // The last body also says fail, but its status 400 makes it a failed request, so the dialog
    // stays open.
    service.queued[endpoint].push(
      { status: 'fail', message: 'No' },
      lost(),
      new Response('{"message":"Injected failure (500)"}', { status: 500 }),
      new Response('{"status":"fail","message":"Invalid input"}', { status: 400 }),
    );
    expect(await act(controller)).toBe(true);
    expect(service.snackbars()).toEqual([]);
    expect(await act(controller)).toBe(false);
    expect(await act(controller)).toBe(false);
    expect(await act(controller)).toBe(false);
    // The action's own sentence, not the words of a failed request's body.
    expect(service.snackbars()).toEqual([sentence, sentence, sentence]);
    // Every snackbar has to be of the error kind with the same title, not just carry the right
    // sentence.
    expect(service.services.notifier.shown.every((s) => s.kind === 'error' && s.title === 'Error')).toBe(true);
  });

  it.each(['', '   '])('the rename dialog refuses the blank name %j without sending it', async (name) => {
    const { controller, service } = await loaded(record());
    controller.editedName.value = name;
    // "required" is a result of its own, so the dialog can mark its field instead of reporting a
    // failed request.
    expect(await controller.submitRename()).toBe('required');
    expect(service.sent.rename).toEqual([]);
  });

  it('an accepted rename shows the new name; a refused one keeps it, closes and says why; a failed one stays open', async () => {
    expectConsoleError(/PlaylistDetailsController: offline/);
    const { controller, service } = await loaded(record());
    const before = controller.playlist.value;
    controller.startEditing();
    // Editing starts from the name shown, so submitting it unchanged would not count as blank.
    expect(controller.editedName.value).toBe('My list');
    controller.editedName.value = 'Verbs';
    expect(await controller.submitRename()).toBe('done');
    expect(controller.playlist.value?.playlist_name).toBe('Verbs');
    // The rename builds a new record; the one read earlier keeps its old name.
    expect(before?.playlist_name).toBe('My list');

    // The three replies lead to three sentences: the service's own words when it gives any, a
    // general sentence for a refusal without words, and the failed request's sentence.
    service.queued.rename.push({ status: 'fail', message: 'The name is taken' }, { status: 'fail' }, lost());
    // Each answer but a yes asks for the playlist again, which still has the name.
    const held = ok({ playlist: { ...record(), playlist_name: 'Verbs' } });
    service.queued.details.push(held, held, held);
    controller.editedName.value = 'Nouns';
    expect(await controller.submitRename()).toBe('done');
    expect(await controller.submitRename()).toBe('done');
    expect(await controller.submitRename()).toBe('failed');
    // "Nouns" was never accepted, so the name from the one successful rename is still shown.
    expect(controller.playlist.value?.playlist_name).toBe('Verbs');
    expect(service.snackbars()).toEqual(['The name is taken', 'The playlist could not be renamed.', 'Could not rename the playlist.']);
  });
});
