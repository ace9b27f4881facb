/*
 * Checks what a press in the add sheet leads to: the request body sent, the outcome returned and
 * the snackbar shown. Each test builds its own sheet and queues replies before pressing, since a
 * reply is taken from the queue when the addition arrives. The outcome tells whether the sheet
 * closes, not whether anything was added, so the snackbars are compared as well.
 */
import { describe, expect, it } from 'vitest';
import { expectConsoleError } from '../testing/console';
import { makeTestServices, testHttp } from '../testing/services';
import { AddToPlaylistModalController } from './add-to-playlist-controller';
import { PlaylistsController } from './controller';

const cafe = { playlist_id: 7, playlist_hash: 'h7', playlist_name: 'Cafe', question_count: 1 };
const lost = () => new TypeError('Failed to fetch');

/**
 * The sheet over the real "own" list controller and the test client: additions answer
 * with the queued replies in turn (an Error is a lost connection, a promise a slow
 * reply), then with a plain success; the own list always holds "Cafe".
 */
async function sheet() {
  const additions: unknown[] = [];
  const replies: unknown[] = [];
  const http = testHttp(async ({ url, body }) => {
    // List requests are answered before the recording below, so the reload after an addition does
    // not show up in additions.
    if (url.pathname.endsWith('/playlists/own/')) return { status: 'success', playlists: [cafe] };
    additions.push(body);
    // Awaiting the queued item lets a test hold a reply back by queueing a pending promise.
    const next = await (replies.shift() ?? { status: 'success', added: true });
    if (next instanceof Error) throw next;
    return next;
  });
  const services = makeTestServices({ http });
  const own = new PlaylistsController(services, 'own');
  // The sheet looks a chosen hash up in the loaded list; without this, "h7" would come back as
  // "required".
  await own.loadPlaylists();
  const modal = new AddToPlaylistModalController(services, own);
  return { modal, additions, replies, snackbars: () => services.notifier.shown.map((s) => `${s.title}: ${s.message}`) };
}

describe('the add sheet', () => {
  it('creates a playlist with the typed name and the question id', async () => {
    const { modal, additions, snackbars } = await sheet();
    expect(await modal.createPlaylist(' Verbs ', 42)).toBe('added');
    // The sheet hands the name on as typed and trims it just for its snackbar, so this also covers
    // the trimming done on the way to the request.
    expect(additions).toEqual([{ new_playlist_name: 'Verbs', question_id: 42 }]);
    expect(snackbars()).toEqual(['Info: Added to Verbs']);
  });

  it.each(['', ' \t '])('refuses the blank name %j without sending it', async (name) => {
    const { modal, additions } = await sheet();
    expect(await modal.createPlaylist(name, 42)).toBe('required');
    expect(additions).toEqual([]);
  });

  it('adds to the chosen playlist by its id, and sends nothing with no choice', async () => {
    const { modal, additions } = await sheet();
    expect(await modal.addToSelected('', 42)).toBe('required');
    // Unlike the empty choice, "gone" is a real value, but it matches no playlist in the list.
    expect(await modal.addToSelected('gone', 42)).toBe('required');
    expect(additions).toEqual([]);
    expect(await modal.addToSelected('h7', 42)).toBe('added');
    expect(additions).toEqual([{ playlist_id: 7, question_id: 42 }]);
  });

  it('says where the question went, or that it was there already; after a refusal it closes too, saying why', async () => {
    const { modal, replies, snackbars } = await sheet();
    // Taken in order by the four presses below. The second shows its own message because added is
    // false; the last has none, so the sheet's fallback text appears.
    replies.push(
      { status: 'success', added: true, playlist: cafe },
      { status: 'success', added: false, message: 'The question is already in this playlist' },
      { status: 'fail', message: 'The name is taken.' },
      { status: 'fail' },
    );
    expect(await modal.addToSelected('h7', 42)).toBe('added');
    expect(await modal.addToSelected('h7', 42)).toBe('added');
    expect(await modal.createPlaylist('Verbs', 42)).toBe('added');
    expect(await modal.createPlaylist('Verbs', 42)).toBe('added');
    expect(snackbars()).toEqual([
      'Info: Added to Cafe',
      'Info: The question is already in this playlist',
      'Error: The name is taken.',
      'Error: Could not create the playlist.',
    ]);
  });

  it.each([
    ['a lost connection', lost()],
    ['a service fault', new Response('{"message":"Injected failure (500)"}', { status: 500 })],
    // An HTTP refusal is a failed request, not the service's "fail": its words are not the sheet's.
    ['a refused request', new Response('{"status":"fail","message":"Invalid input"}', { status: 400 })],
  ])('stays open after %s and says so in the Error snackbar', async (_name, reply) => {
    expectConsoleError(/AddToPlaylistModalController: (offline|server|refused)/);
    const { modal, replies, snackbars } = await sheet();
    replies.push(reply);
    expect(await modal.addToSelected('h7', 42)).toBe('failed');
    expect(snackbars()).toEqual(['Error: Could not add the question to the playlist.']);
    // Cleared after a failure too; if it stayed true, each further press would be turned away as
    // "failed".
    expect(modal.isSubmitting.value).toBe(false);
  });

  it('sends nothing for a question without an id, and says it could not add it', async () => {
    expectConsoleError(/AddToPlaylistModalController: The active question has no id/);
    const { modal, additions, snackbars } = await sheet();
    expect(await modal.createPlaylist('Verbs', undefined)).toBe('failed');
    expect(additions).toEqual([]);
    expect(snackbars()).toEqual(['Error: Could not create the playlist.']);
  });

  it('ignores a second press while the first waits', async () => {
    const { modal, additions, replies } = await sheet();
    // The promise's executor runs at once, so answer is assigned before it is called; the "!"
    // tells the compiler so.
    let answer!: (reply: unknown) => void;
    replies.push(new Promise((resolve) => (answer = resolve)));
    const first = modal.createPlaylist('Verbs', 42);
    // The flag is set before the first await, so it is already true when createPlaylist returns
    // its promise.
    expect(modal.isSubmitting.value).toBe(true);
    // Turned away before anything is sent, which is why one addition is counted at the end.
    expect(await modal.createPlaylist('Verbs', 42)).toBe('failed');
    // A reply without "added" still counts as an addition: only an explicit false together with a
    // message changes the snackbar.
    answer({ status: 'success' });
    expect(await first).toBe('added');
    expect(additions).toHaveLength(1);
  });
});
