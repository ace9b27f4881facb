/*
 * Drives HtmlVideoPlayer and the clip read-ahead through a whole life (open, play, fail, release)
 * with a video element that never really plays. A test sets what the element would say about
 * itself, fires the matching media event, and then checks the values the player passes to its
 * listeners. The first tests open their player through openPlayer; the later ones call warmUpClip
 * first and build the player by hand, because the constructor is what takes a warmed clip. Object
 * URLs are stubbed with known strings, so who made, used and revoked a URL can be told from its
 * text.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { memoryTempDir } from './files';
import { HtmlVideoPlayer, releaseWarmClips, warmUpClip, type PlayerValue } from './player';

// The spies on URL sit on a global object, so without this their call counts and fake URLs would
// carry over into the next test.
afterEach(() => vi.restoreAllMocks());

/** happy-dom plays no media: the element's state is set by hand and its events fired. */
function fakeMedia(video: HTMLVideoElement, state: { paused: boolean; ended: boolean; currentTime: number; duration: number }) {
  // The getters read the shared state object at each access, so a test changes what the player
  // sees by assigning to state. Own properties hide the prototype's read-only ones for this
  // element alone.
  Object.defineProperty(video, 'paused', { get: () => state.paused });
  Object.defineProperty(video, 'ended', { get: () => state.ended });
  Object.defineProperty(video, 'duration', { get: () => state.duration });
  Object.defineProperty(video, 'readyState', { get: () => 4 });
  // Needs a setter as well: play() rewinds by assigning currentTime, and that write must land in
  // state where a test can check it.
  Object.defineProperty(video, 'currentTime', { get: () => state.currentTime, set: (v: number) => (state.currentTime = v) });
}

async function openPlayer() {
  const dir = memoryTempDir();
  await dir.write('clip.mp4', new Blob(['bytes'], { type: 'video/mp4' }));
  const created = vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:clip');
  const revoked = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
  const player = new HtmlVideoPlayer('clip.mp4', dir);
  const video = player.element!;
  const state = { paused: true, ended: false, currentTime: 0, duration: 3 };
  fakeMedia(video, state);
  vi.spyOn(video, 'load').mockImplementation(() => undefined);
  // Not awaited yet: initialize() settles only on loadedmetadata, which has to be fired by hand
  // below.
  const opening = player.initialize();
  // The directory is read asynchronously first. The player adds its loadedmetadata listener in the
  // same step that sets src, so once src is there the event will be heard; fired earlier, it would
  // be lost and the opening would hang.
  await vi.waitFor(() => expect(video.getAttribute('src')).toBe('blob:clip'));
  video.dispatchEvent(new Event('loadedmetadata'));
  await opening;
  const seen: PlayerValue[] = [];
  // Added after the opening, so seen begins empty and holds only the changes a test causes itself.
  player.addListener((value) => seen.push(value));
  return { player, video, state, seen, created, revoked };
}

describe('HtmlVideoPlayer', () => {
  test('plays the clip from an object URL and reports play, end and a restart from the beginning', async () => {
    const { player, video, state, seen, created } = await openPlayer();
    expect(created).toHaveBeenCalledTimes(1);
    expect(player.value).toMatchObject({ isInitialized: true, isPlaying: false, duration: 3 });

    vi.spyOn(video, 'play').mockImplementation(async () => {
      // State first, event second: the player ignores which event came and reads paused from the
      // element while handling it.
      state.paused = false;
      video.dispatchEvent(new Event('play'));
    });
    await player.play();
    expect(seen.at(-1)).toMatchObject({ isPlaying: true, position: 0 });

    // Left just short of the duration on purpose: with ended set, the player reports the duration,
    // 3, as the position and not 2.9.
    state.currentTime = 2.9;
    state.paused = true;
    state.ended = true;
    video.dispatchEvent(new Event('ended'));
    expect(seen.at(-1)).toMatchObject({ isPlaying: false, position: 3, duration: 3 });

    // A clip at its end starts again from 0.
    await player.play();
    // ended is still true in state, which is what makes play() set currentTime back to 0 before
    // starting.
    expect(state.currentTime).toBe(0);
  });

  test('a media error while playing, long after the clip opened, reports the clip as failed and not playing', async () => {
    const { player, video, state, seen } = await openPlayer();
    vi.spyOn(video, 'play').mockImplementation(async () => {
      state.paused = false;
      video.dispatchEvent(new Event('playing'));
    });
    await player.play();
    expect(seen.at(-1)).toMatchObject({ isPlaying: true, failed: false });
    // A file cut short: Chromium stops at the broken frame and fires only 'error'.
    state.currentTime = 0.14;
    // fakeMedia leaves error undefined as an own property, so it can be defined here. The player
    // only checks that it is not null. paused stays false, so isPlaying turns false through the
    // error alone.
    Object.defineProperty(video, 'error', { get: () => ({ code: 3 }) });
    video.dispatchEvent(new Event('error'));
    expect(seen.at(-1)).toMatchObject({ isPlaying: false, failed: true, position: 0.14 });
  });

  test('a refused start reports "not playing" without throwing; a later start clears the refusal', async () => {
    const { player, video, state, seen } = await openPlayer();
    // It must be a DOMException with this name: play() turns that into playRefused, while an error
    // of another kind is thrown on to the caller.
    const play = vi.spyOn(video, 'play').mockRejectedValueOnce(new DOMException('no gesture', 'NotAllowedError'));
    await expect(player.play()).resolves.toBeUndefined();
    expect(seen.at(-1)).toMatchObject({ isPlaying: false, playRefused: true });

    play.mockImplementation(async () => {
      state.paused = false;
      video.dispatchEvent(new Event('playing'));
    });
    await player.play();
    expect(seen.at(-1)).toMatchObject({ isPlaying: true, playRefused: false });
  });

  test('release frees the element and revokes the object URL; a release while opening ends the wait', async () => {
    const { player, video, revoked } = await openPlayer();
    // Put in the page first, so that isConnected being false afterwards shows that dispose() took
    // it out.
    document.body.appendChild(video);
    await player.dispose();
    expect(revoked).toHaveBeenCalledWith('blob:clip');
    expect(video.isConnected).toBe(false);
    expect(video.hasAttribute('src')).toBe(false);
    expect(player.element).toBeNull();

    const dir = memoryTempDir();
    await dir.write('slow.mp4', new Blob(['x']));
    const opening = new HtmlVideoPlayer('slow.mp4', dir);
    vi.spyOn(opening.element!, 'load').mockImplementation(() => undefined);
    const wait = opening.initialize();
    // Once src is set, the opening is waiting for metadata that never comes here, and only the
    // release can end it.
    await vi.waitFor(() => expect(opening.element!.hasAttribute('src')).toBe(true));
    await opening.dispose();
    await expect(wait).rejects.toThrow(/released/);
  });

  test('a clip read ahead is opened in an element of its own; its player takes that element, once, without reading the directory', async () => {
    const dir = memoryTempDir();
    await dir.write('next.mp4', new Blob(['bytes'], { type: 'video/mp4' }));
    let made = 0;
    // Numbered URLs show which opening made which: 1 for the read-ahead, 2 for the second player.
    vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:${++made}`);
    const revoked = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    await warmUpClip('next.mp4', dir);
    // Spied on only after the read-ahead, so that its own read is not counted.
    const read = vi.spyOn(dir, 'read');

    const player = new HtmlVideoPlayer('next.mp4', dir);
    const video = player.element!;
    // Opened at the read-ahead: the source is there before the player is even asked to open it.
    expect(video.getAttribute('src')).toBe('blob:1');
    // No waitFor is needed before the event: with an element opened ahead, initialize() reaches
    // its wait without reading the directory first.
    const opening = player.initialize();
    video.dispatchEvent(new Event('loadedmetadata'));
    await opening;
    expect(read).not.toHaveBeenCalled();
    expect(made).toBe(1);
    await player.dispose();
    // The player took over the URL along with the element, so revoking it has become the player's
    // duty.
    expect(revoked).toHaveBeenCalledWith('blob:1');

    // Taken by the first player: the second reads the directory and makes its own URL.
    const again = new HtmlVideoPlayer('next.mp4', dir);
    vi.spyOn(again.element!, 'load').mockImplementation(() => undefined);
    const second = again.initialize();
    await vi.waitFor(() => expect(again.element!.getAttribute('src')).toBe('blob:2'));
    again.element!.dispatchEvent(new Event('loadedmetadata'));
    await second;
    expect(read).toHaveBeenCalledTimes(1);
    await again.dispose();
  });

  test('a clip opened ahead and opened to play starts within that call, once, before the page is drawn for it', async () => {
    const dir = memoryTempDir();
    await dir.write('next.mp4', new Blob(['bytes'], { type: 'video/mp4' }));
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:next');
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    await warmUpClip('next.mp4', dir);
    const player = new HtmlVideoPlayer('next.mp4', dir);
    const video = player.element!;
    const play = vi.spyOn(video, 'play').mockResolvedValue(undefined);
    const opening = player.initialize({ play: true });
    // Checked before any await, which proves that the start happens inside the initialize() call
    // itself.
    expect(play).toHaveBeenCalledTimes(1);
    video.dispatchEvent(new Event('loadedmetadata'));
    await opening;
    // Awaits the promise kept from that start, so the count stays at 1.
    await player.play();
    expect(play).toHaveBeenCalledTimes(1);
    await player.dispose();
  });

  test('a pause before the start begun with the source has played makes the next play() start the clip anew', async () => {
    const dir = memoryTempDir();
    await dir.write('next.mp4', new Blob(['bytes'], { type: 'video/mp4' }));
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:next');
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    await warmUpClip('next.mp4', dir);
    const player = new HtmlVideoPlayer('next.mp4', dir);
    const video = player.element!;
    // The first start rejects the way a browser rejects one cut off by pause(); later ones
    // succeed.
    const play = vi.spyOn(video, 'play').mockRejectedValueOnce(new DOMException('interrupted by pause()', 'AbortError')).mockResolvedValue(undefined);
    const opening = player.initialize({ play: true });
    video.dispatchEvent(new Event('loadedmetadata'));
    await opening;
    await player.pause();
    await player.play();
    // One start from initialize() and one from play(). Had pause() kept the old promise, play()
    // would have awaited that and the count would be 1.
    expect(play).toHaveBeenCalledTimes(2);
    await player.dispose();
  });

  test('only the clip read last holds an element and a URL; releasing the read-ahead frees it', async () => {
    const dir = memoryTempDir();
    for (const name of ['a.mp4', 'b.mp4']) await dir.write(name, new Blob([name], { type: 'video/mp4' }));
    let made = 0;
    vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:${++made}`);
    const revoked = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    await warmUpClip('a.mp4', dir);
    // Two clips fit within the limit, so a.mp4 stays in the map, but its element is closed as
    // b.mp4 is opened.
    await warmUpClip('b.mp4', dir);
    // The older one gave its element and URL back, and keeps its bytes for its player.
    expect(revoked.mock.calls).toEqual([['blob:1']]);
    const a = new HtmlVideoPlayer('a.mp4', dir);
    expect(a.element!.hasAttribute('src')).toBe(false);
    vi.spyOn(a.element!, 'load').mockImplementation(() => undefined);
    const read = vi.spyOn(dir, 'read');
    const opening = a.initialize();
    // URLs 1 and 2 went to the two read-aheads, so the third is made from the bytes kept for
    // a.mp4, at once and without waiting.
    expect(a.element!.getAttribute('src')).toBe('blob:3');
    a.element!.dispatchEvent(new Event('loadedmetadata'));
    await opening;
    expect(read).not.toHaveBeenCalled();
    await a.dispose();

    // Only b.mp4 is left to release, since the player for a.mp4 took its entry out of the map.
    releaseWarmClips();
    expect(revoked).toHaveBeenCalledWith('blob:2');
    expect(new HtmlVideoPlayer('b.mp4', dir).element!.hasAttribute('src')).toBe(false);
  });

  test('a clip only read ahead gets no element of its own; opened to play, it starts with its source, and a refusal of that start is reported', async () => {
    const dir = memoryTempDir();
    await dir.write('first.mp4', new Blob(['bytes'], { type: 'video/mp4' }));
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:first');
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    // Keeps the bytes but makes no element or URL, so the player below starts with a bare element
    // of its own.
    await warmUpClip('first.mp4', dir, { open: false });
    const read = vi.spyOn(dir, 'read');
    const player = new HtmlVideoPlayer('first.mp4', dir);
    const video = player.element!;
    expect(video.hasAttribute('src')).toBe(false);
    vi.spyOn(video, 'load').mockImplementation(() => undefined);
    // The start is asked for in the same task as the source is given, before the metadata.
    const play = vi.spyOn(video, 'play').mockImplementation(() => {
      expect(video.getAttribute('src')).toBe('blob:first');
      return Promise.reject(new DOMException('no gesture', 'NotAllowedError'));
    });
    const opening = player.initialize({ play: true });
    expect(play).toHaveBeenCalledTimes(1);
    video.dispatchEvent(new Event('loadedmetadata'));
    await opening;
    expect(read).not.toHaveBeenCalled();
    const seen: PlayerValue[] = [];
    // initialize() swallows the refusal, so the first value recorded here comes from play(), which
    // awaits the same rejected promise and reports it.
    player.addListener((value) => seen.push(value));
    // play() completes the start begun with the source instead of asking again.
    await expect(player.play()).resolves.toBeUndefined();
    expect(play).toHaveBeenCalledTimes(1);
    expect(seen.at(-1)).toMatchObject({ isPlaying: false, playRefused: true });
    await player.dispose();
  });
});
