import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../platform/http';
import { useNotifier, type Snackbar } from '../platform/ports/notifier';
import { eventBus, PlaylistsEvent } from '../utils/eventbus';
import { gameRouteName, PlaylistDetailsController, reorderedList, type DetailsConnector } from './details-controller';
import { makeShareText } from './share-text';

vi.mock('../utils/logger', () => ({
  getLogger: () => ({ error: () => {}, warn: () => {}, info: () => {}, debug: () => {} }),
}));

const item = (relation: number, question = relation * 10): JsonMap => ({
  question_id: question,
  relation_id: relation,
  video_filename: `clip-${question}`,
  video_subtitle: `Line ${question}`,
});
const record = (...questions: JsonMap[]): JsonMap => ({ playlist_id: 7, playlist_hash: 'abc', playlist_name: 'My list', questions });
const ok = (extra: JsonMap = {}): JsonMap => ({ status: 'success', ...extra });

function fakeConnector(details: (JsonMap | Error)[] = []) {
  return {
    fetchPlaylistDetails: vi.fn(async (): Promise<JsonMap> => {
      const next = details.shift() ?? ok({ playlist: record() });
      if (next instanceof Error) throw next;
      return next;
    }),
    removePlaylistItem: vi.fn(async (): Promise<JsonMap> => ok()),
    reorderPlaylistItem: vi.fn(async (): Promise<JsonMap> => ok()),
    unsubscribePlaylist: vi.fn(async (): Promise<JsonMap> => ok()),
    deletePlaylist: vi.fn(async (): Promise<JsonMap> => ok()),
    renamePlaylist: vi.fn(async (): Promise<JsonMap> => ok()),
  } satisfies DetailsConnector;
}

async function loaded(playlist: JsonMap, connector = fakeConnector()) {
  const controller = new PlaylistDetailsController('abc', connector);
  connector.fetchPlaylistDetails.mockResolvedValueOnce(ok({ playlist }));
  await controller.getPlaylistDetails('abc');
  return { controller, connector };
}

let snackbars: Snackbar[];
beforeEach(() => {
  snackbars = [];
  useNotifier({ show: async (s) => void snackbars.push(s) });
});

/** Collects the playlists events fired while `fn` runs. */
async function eventsDuring(fn: () => Promise<unknown>): Promise<string[]> {
  const seen: string[] = [];
  const off = eventBus.on(PlaylistsEvent, (e) => seen.push(`${e.type}:${e.action}`));
  await fn();
  await Promise.resolve();
  off();
  return seen;
}

describe('reordering', () => {
  it.each([
    // [rows, old index, drop index (counted before the row is taken out), order after, new index]
    ['the first of three below the last', 3, 0, 3, [2, 3, 1], 2],
    ['the third of five to the top', 5, 2, 0, [3, 1, 2, 4, 5], 0],
    ['the first just below the second', 3, 0, 2, [2, 1, 3], 1],
    ['the last one up by one', 3, 2, 1, [1, 3, 2], 1],
  ])('moving %s', (_name, count, oldIndex, dropIndex, order, newIndex) => {
    const rows = Array.from({ length: count }, (_, i) => i + 1);
    expect(reorderedList(rows, oldIndex, dropIndex)).toEqual({ items: order, newIndex });
  });

  it.each([
    ['the first of three below the last', 3, 0, 3, [3, 1, 7, 1]],
    ['the third of five to the top', 5, 2, 0, [1, 3, 7, 3]],
    ['the first just below the second', 3, 0, 2, [2, 1, 7, 1]],
  ])('moving %s shows the new order at once and sends 1-based positions', async (_name, count, oldIndex, dropIndex, sent) => {
    const items = Array.from({ length: count }, (_, i) => item(i + 1));
    const { controller, connector } = await loaded(record(...items));
    let answer!: (reply: JsonMap) => void;
    connector.reorderPlaylistItem.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    const move = controller.moveItem(oldIndex, dropIndex);
    // Shown before the service has answered.
    const expected = reorderedList(items, oldIndex, dropIndex).items.map((q) => q.relation_id);
    expect(controller.questions.map((q) => q.relation_id)).toEqual(expected);
    answer({ status: 'fail' });
    await move;
    expect(connector.reorderPlaylistItem.mock.calls).toEqual([sent]);
    // A refusal does not bring the old order back.
    expect(controller.questions.map((q) => q.relation_id)).toEqual(expected);
  });

  it('a drop where the row was taken sends nothing', async () => {
    const { controller, connector } = await loaded(record(item(1), item(2)));
    await controller.moveItem(1, 1);
    await controller.moveItem(0, 1);
    expect(connector.reorderPlaylistItem).not.toHaveBeenCalled();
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
    expect(controller.makeGameRouteParams(42, 'clip-10').question_id).toBe('42');
  });

  it.each(['ordered', 'random'] as const)('the %s menu entry starts from the first item', async (mode) => {
    const { controller } = await loaded(record(item(1, 5), item(2, 6)));
    const params = controller.makePlaylistGameParams(mode);
    expect(params).toEqual({ playlist_mode: mode, question_id: '5', video_filename: 'clip-5', playlist_hash: 'abc', playlist_name: 'My list' });
    expect(Object.keys(params!)).toEqual(['playlist_mode', 'question_id', 'video_filename', 'playlist_hash', 'playlist_name']);
  });

  it('the menu entries give nothing to play for a playlist without items', async () => {
    const { controller } = await loaded(record());
    expect(controller.makePlaylistGameParams('ordered')).toBeUndefined();
  });

  it('the route name carries a name with spaces and symbols intact', () => {
    const name = gameRouteName({ playlist_hash: 'abc', playlist_name: 'Me & you / 100%' });
    expect(name.startsWith('/game?')).toBe(true);
    expect(Object.fromEntries(new URLSearchParams(name.slice('/game?'.length)))).toEqual({ playlist_hash: 'abc', playlist_name: 'Me & you / 100%' });
  });
});

describe('the share text', () => {
  it('puts the name unescaped into the link, with the given language', () => {
    expect(makeShareText({ playlist_name: 'My list', playlist_hash: 'abc' }, 'tr', 'https://talvenor.example')).toBe(
      'My list\n\nhttps://talvenor.example/playlists/abc/My list/ordered?language=tr',
    );
  });

  it('keeps the text as named but lets no name change the shape of the link', () => {
    const text = makeShareText({ playlist_name: 'Me/you? #1 100%', playlist_hash: 'abc' }, 'tr', 'https://t.example');
    expect(text).toBe('Me/you? #1 100%\n\nhttps://t.example/playlists/abc/Me%2Fyou%3F %231 100%25/ordered?language=tr');
    const link = new URL(text.split('\n\n')[1]);
    expect(link.pathname.split('/')).toHaveLength(5);
    expect(link.searchParams.get('language')).toBe('tr');
  });
});

describe('loading the playlist', () => {
  it('a refused reload keeps the record shown and still ends in success', async () => {
    const first = record(item(1));
    const { controller } = await loaded(first, fakeConnector());
    (controller.connector.fetchPlaylistDetails as ReturnType<typeof vi.fn>).mockResolvedValueOnce({ status: 'fail' });
    await controller.getPlaylistDetails('abc');
    expect(controller.playlist.value).toEqual(first);
    expect(controller.status.value.kind).toBe('success');
  });

  it('a request error ends in the error status, and trying again loads it', async () => {
    const connector = fakeConnector([new Error('offline'), ok({ playlist: record(item(1)) })]);
    const controller = new PlaylistDetailsController('abc', connector);
    controller.onInit();
    await vi.waitFor(() => expect(controller.status.value.kind).toBe('error'));
    await controller.getPlaylistDetails(controller.hash);
    expect(controller.status.value.kind).toBe('success');
    expect(controller.questions).toHaveLength(1);
    expect(connector.fetchPlaylistDetails.mock.calls).toEqual([['abc'], ['abc']]);
  });
});

describe('the actions', () => {
  it('removing an item sends its ids and reloads the playlist before completing', async () => {
    const { controller, connector } = await loaded(record(item(1), item(2)));
    connector.fetchPlaylistDetails.mockResolvedValueOnce(ok({ playlist: record(item(2)) }));
    await controller.removeItem(item(1));
    expect(connector.removePlaylistItem).toHaveBeenCalledWith(7, 10, 1);
    expect(controller.questions.map((q) => q.relation_id)).toEqual([2]);
  });

  it('a refused removal does not reload', async () => {
    const { controller, connector } = await loaded(record(item(1)));
    connector.removePlaylistItem.mockResolvedValueOnce({ status: 'fail' });
    await controller.removeItem(item(1));
    expect(connector.fetchPlaylistDetails).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['unsubscribing', (c: PlaylistDetailsController) => c.unsubscribeShownPlaylist(), 'unsubscribePlaylist', ['abc'], 'subscriptions:load'],
    ['deleting', (c: PlaylistDetailsController) => c.deleteShownPlaylist(), 'deletePlaylist', [7], 'own:load'],
    ['renaming', (c: PlaylistDetailsController) => c.renamePlaylist(7, 'New'), 'renamePlaylist', [7, 'New'], 'own:load'],
  ] as const)('%s tells the list to reload only when the service accepted it', async (_name, act, method, args, event) => {
    const { controller, connector } = await loaded(record(item(1)));
    expect(await eventsDuring(() => act(controller))).toEqual([event]);
    expect(connector[method]).toHaveBeenCalledWith(...args);
    connector[method].mockResolvedValueOnce({ status: 'fail' });
    expect(await eventsDuring(() => act(controller))).toEqual([]);
  });

  it.each(['', '   '])('the rename dialog refuses the blank name %j without sending it', async (name) => {
    const { controller, connector } = await loaded(record());
    controller.editedName.value = name;
    expect(await controller.submitRename()).toBe('required');
    expect(connector.renamePlaylist).not.toHaveBeenCalled();
  });

  it('an accepted rename changes the shown name; a refused one keeps it and still closes', async () => {
    const { controller, connector } = await loaded(record());
    controller.startEditing();
    expect(controller.editedName.value).toBe('My list');
    controller.editedName.value = 'Verbs';
    expect(await controller.submitRename()).toBe('done');
    expect(controller.playlist.value.playlist_name).toBe('Verbs');
    connector.renamePlaylist.mockResolvedValueOnce({ status: 'fail' });
    controller.editedName.value = 'Nouns';
    expect(await controller.submitRename()).toBe('done');
    expect(controller.playlist.value.playlist_name).toBe('Verbs');
  });

  it('a request error in an action is shown in the Error snackbar and reported as not done', async () => {
    const { controller, connector } = await loaded(record(item(1)));
    connector.deletePlaylist.mockRejectedValueOnce(new Error('offline'));
    const result = await controller.attempt(() => controller.deleteShownPlaylist(), 'Could not delete the playlist.');
    expect(result).toEqual({ ok: false });
    expect(snackbars).toEqual([{ title: 'Error', message: 'Could not delete the playlist.', kind: 'error' }]);
  });
});
