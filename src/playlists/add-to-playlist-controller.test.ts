import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../platform/http';
import { useNotifier, type Snackbar } from '../platform/ports/notifier';
import { rx } from '../platform/rx';
import { AddToPlaylistModalController } from './add-to-playlist-controller';

vi.mock('../utils/logger', () => ({
  getLogger: () => ({ error: () => {}, warn: () => {}, info: () => {}, debug: () => {} }),
}));

const question: JsonMap = { id: 42, video: { subtitle: 'Two coffees, please.' } };

function fakeOwn(playlists: JsonMap[] = [{ playlist_id: 7, playlist_hash: 'h7', playlist_name: 'Cafe' }]) {
  return {
    playlists: rx(playlists),
    addToPlaylist: vi.fn(async (): Promise<JsonMap> => ({ status: 'success' })),
    addToNewPlaylist: vi.fn(async (): Promise<JsonMap> => ({ status: 'success' })),
  };
}

let snackbars: Snackbar[];
beforeEach(() => {
  snackbars = [];
  useNotifier({ show: async (s) => void snackbars.push(s) });
});

describe('the add sheet', () => {
  it('creates a playlist with the typed name and the question id', async () => {
    const own = fakeOwn();
    expect(await new AddToPlaylistModalController(own).createPlaylist('Verbs', question)).toBe('added');
    expect(own.addToNewPlaylist).toHaveBeenCalledWith('Verbs', 42);
  });

  it.each(['', ' \t '])('refuses the blank name %j without sending it', async (name) => {
    const own = fakeOwn();
    expect(await new AddToPlaylistModalController(own).createPlaylist(name, question)).toBe('required');
    expect(own.addToNewPlaylist).not.toHaveBeenCalled();
  });

  it('adds to the chosen playlist by its id, and sends nothing with no choice', async () => {
    const own = fakeOwn();
    const modal = new AddToPlaylistModalController(own);
    expect(await modal.addToSelected('', question)).toBe('required');
    expect(await modal.addToSelected('gone', question)).toBe('required');
    expect(own.addToPlaylist).not.toHaveBeenCalled();
    expect(await modal.addToSelected('h7', question)).toBe('added');
    expect(own.addToPlaylist).toHaveBeenCalledWith(7, 42);
  });

  it('says where the question went, and closes after a refusal too, saying why', async () => {
    const own = fakeOwn();
    const modal = new AddToPlaylistModalController(own);
    expect(await modal.addToSelected('h7', question)).toBe('added');
    own.addToNewPlaylist.mockResolvedValueOnce({ status: 'fail', message: 'The name is taken.' });
    expect(await modal.createPlaylist('Verbs', question)).toBe('added');
    own.addToNewPlaylist.mockResolvedValueOnce({ status: 'fail' });
    expect(await modal.createPlaylist('Verbs', question)).toBe('added');
    expect(snackbars).toEqual([
      { title: 'Info', message: 'Added to Cafe', kind: 'info' },
      { title: 'Error', message: 'The name is taken.', kind: 'error' },
      { title: 'Error', message: 'Could not create the playlist.', kind: 'error' },
    ]);
  });

  it('stays open after a request error and says so in the Error snackbar', async () => {
    const own = fakeOwn();
    own.addToPlaylist.mockRejectedValueOnce(new Error('offline'));
    const modal = new AddToPlaylistModalController(own);
    expect(await modal.addToSelected('h7', question)).toBe('failed');
    expect(snackbars).toEqual([{ title: 'Error', message: 'Could not add the question to the playlist.', kind: 'error' }]);
    expect(modal.isSubmitting.value).toBe(false);
  });

  it('ignores a second press while the first waits', async () => {
    const own = fakeOwn();
    let answer!: (reply: JsonMap) => void;
    own.addToNewPlaylist.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    const modal = new AddToPlaylistModalController(own);
    const first = modal.createPlaylist('Verbs', question);
    expect(modal.isSubmitting.value).toBe(true);
    expect(await modal.createPlaylist('Verbs', question)).toBe('failed');
    answer({ status: 'success' });
    expect(await first).toBe('added');
    expect(own.addToNewPlaylist).toHaveBeenCalledTimes(1);
  });
});
