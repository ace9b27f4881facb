import type { TempDir } from './files';

/** What a player reports to its listeners on every change. */
export interface PlayerValue {
  isInitialized: boolean;
  isPlaying: boolean;
  /** Seconds from the start; equals the duration once the clip has ended. */
  position: number;
  /** Seconds; 0 until the clip's metadata is known. */
  duration: number;
  /**
   * The browser refused to start the clip (no user gesture yet for sound): the clip
   * has not been started, so the game shows its replay overlay and waits for a tap.
   */
  playRefused: boolean;
  /**
   * The element gave up on the clip (a file cut short, data it cannot decode): it will
   * not play on, whatever it is asked, until a new player opens the clip anew.
   */
  failed: boolean;
}

export type PlayerListener = (value: PlayerValue) => void;

/** A video player for one local clip. */
export interface VideoPlayer {
  readonly value: PlayerValue;
  /** The element that shows the clip; the screen places it, the player owns it. */
  readonly element: HTMLVideoElement | null;
  /**
   * Opens the clip. With `play`, the clip also starts the moment the element has its
   * source, and `play()` completes that start: a new element started at once shows its
   * first frame at once, while one left standing opened, even briefly, is slower to resume.
   */
  initialize(options?: { play?: boolean }): Promise<void>;
  /** Starts the clip; a clip at its end starts again from the beginning. Never throws for a refusal. */
  play(): Promise<void>;
  pause(): Promise<void>;
  seekTo(seconds: number): Promise<void>;
  /** The speed of the next plays (1 is normal); the pitch stays that of the voice. */
  setPlaybackRate(rate: number): void;
  addListener(listener: PlayerListener): void;
  removeListener(listener: PlayerListener): void;
  /** Frees the element and the object URL; the player is unusable afterwards. */
  dispose(): Promise<void>;
}

/** Makes a player for a clip file of the temporary directory. */
export type PlayerFactory = (fileName: string) => VideoPlayer;

const initialValue = (): PlayerValue => ({ isInitialized: false, isPlaying: false, position: 0, duration: 0, playRefused: false, failed: false });

/** How long a released element keeps its decoder, so the next clip starts first. */
const RELEASE_DELAY_MS = 300;

const EVENTS = ['loadedmetadata', 'durationchange', 'play', 'playing', 'pause', 'timeupdate', 'seeked', 'ended', 'emptied', 'error'] as const;

/** The player over one <video> element, reading its clip from the temporary directory. */
export class HtmlVideoPlayer implements VideoPlayer {
  private video: HTMLVideoElement | null;
  private objectUrl: string | null = null;
  private readonly listeners = new Set<PlayerListener>();
  private current: PlayerValue = initialValue();
  private disposed = false;
  private refused = false;
  private abortInit: (() => void) | null = null;
  /** The start begun with the source (see `initialize`), for `play()` to complete. */
  private starting: Promise<void> | null = null;

  /** The clip read ahead for this player, taken when it is made. */
  private readonly warm: WarmClip | undefined;

  constructor(
    readonly fileName: string,
    private readonly dir: TempDir,
  ) {
    this.warm = takeWarmClip(fileName, dir);
    // A clip opened ahead brings its element, its metadata already read: what is left at
    // the switch is decoding the first frame.
    const opened = this.warm?.opened ?? null;
    const video = opened?.video ?? document.createElement('video');
    if (opened) this.objectUrl = opened.url;
    video.playsInline = true;
    // One opened ahead read only its metadata; from now on it buffers the whole clip.
    video.preload = 'auto';
    video.controls = false;
    video.setAttribute('playsinline', '');
    video.setAttribute('webkit-playsinline', '');
    video.className = 'tv-video';
    this.video = video;
    for (const name of EVENTS) video.addEventListener(name, this.onMediaEvent);
  }

  get element(): HTMLVideoElement | null {
    return this.video;
  }

  get value(): PlayerValue {
    return this.current;
  }

  async initialize({ play = false }: { play?: boolean } = {}): Promise<void> {
    const video = this.requireVideo();
    if (this.warm?.opened) {
      if (video.error) throw new Error(`Could not open the clip ${this.fileName}`);
      // Started in the tap's own task, before the screen is drawn for the new turn: the
      // decoder begins on the first frame while the page renders.
      if (play) this.startAtOnce(video);
      if (video.readyState < 1) await this.whenOpened(video, null);
      this.update();
      return;
    }
    // A clip read ahead starts loading at once, in the same task as the tap that asked for it.
    let url = this.warm ? this.objectUrlOf(this.warm.blob) : await this.dir.nativeUrl(this.fileName);
    if (!url) {
      const blob = await this.dir.read(this.fileName);
      if (this.disposed) throw new Error('The player was released while opening');
      url = this.objectUrlOf(blob);
    }
    const opened = this.whenOpened(video, url);
    if (play) this.startAtOnce(video);
    await opened;
    this.update();
  }

  /** Starts the clip now; its outcome is play()'s to report, a failed opening reports its own. */
  private startAtOnce(video: HTMLVideoElement): void {
    const starting = video.play();
    starting.catch(() => undefined);
    this.starting = starting;
  }

  /** Waits for the clip's metadata; gives the element its source first when there is one to give. */
  private whenOpened(video: HTMLVideoElement, url: string | null): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const settle = (error?: Error) => {
        video.removeEventListener('loadedmetadata', onLoaded);
        video.removeEventListener('error', onError);
        this.abortInit = null;
        if (error) reject(error);
        else resolve();
      };
      const onLoaded = () => settle();
      const onError = () => settle(new Error(`Could not open the clip ${this.fileName}`));
      // A release while the clip opens ends the wait instead of leaving it hanging.
      this.abortInit = () => settle(new Error('The player was released while opening'));
      video.addEventListener('loadedmetadata', onLoaded);
      video.addEventListener('error', onError);
      if (url === null) return;
      video.src = url;
      video.load();
    });
  }

  async play(): Promise<void> {
    const video = this.video;
    if (!video || this.disposed) return;
    // A clip that stands at its end starts again from the beginning.
    if (video.ended || (video.duration > 0 && video.currentTime >= video.duration)) video.currentTime = 0;
    const starting = this.starting;
    this.starting = null;
    try {
      await (starting ?? video.play());
      this.refused = false;
    } catch (error) {
      // Without a user gesture a browser may refuse sound: report "not playing" and wait for a tap.
      if (this.disposed) return;
      if (error instanceof DOMException && (error.name === 'NotAllowedError' || error.name === 'AbortError')) {
        this.refused = error.name === 'NotAllowedError';
      } else {
        throw error;
      }
    }
    this.update();
  }

  async pause(): Promise<void> {
    if (!this.video || this.disposed) return;
    // A start begun with the source ends here (its promise rejects as interrupted): the
    // next play() starts the clip anew rather than reporting that old interruption.
    this.starting = null;
    this.video.pause();
    this.update();
  }

  setPlaybackRate(rate: number): void {
    if (!this.video || this.disposed) return;
    this.video.preservesPitch = true;
    this.video.defaultPlaybackRate = rate;
    this.video.playbackRate = rate;
  }

  async seekTo(seconds: number): Promise<void> {
    if (!this.video || this.disposed) return;
    this.video.currentTime = Math.max(0, seconds);
    this.update();
  }

  addListener(listener: PlayerListener): void {
    this.listeners.add(listener);
  }

  removeListener(listener: PlayerListener): void {
    this.listeners.delete(listener);
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    this.listeners.clear();
    this.abortInit?.();
    const video = this.video;
    this.video = null;
    if (video) {
      for (const name of EVENTS) video.removeEventListener(name, this.onMediaEvent);
      video.pause();
      video.removeAttribute('src');
      video.remove();
      // Loading the empty source frees the decoder and buffers. That teardown shares the
      // media thread with the next clip's start, which is why it waits a moment.
      setTimeout(() => video.load(), RELEASE_DELAY_MS);
    }
    if (this.objectUrl) {
      URL.revokeObjectURL(this.objectUrl);
      this.objectUrl = null;
    }
  }

  private objectUrlOf(blob: Blob): string {
    this.objectUrl = URL.createObjectURL(blob.type ? blob : new Blob([blob], { type: 'video/mp4' }));
    return this.objectUrl;
  }

  private requireVideo(): HTMLVideoElement {
    if (!this.video || this.disposed) throw new Error('The player has been released');
    return this.video;
  }

  private readonly onMediaEvent = (): void => {
    if (this.video && !this.video.paused) this.refused = false;
    this.update();
  };

  private update(): void {
    const video = this.video;
    if (!video) return;
    const duration = Number.isFinite(video.duration) ? video.duration : 0;
    // A media error may come at any time, long after the clip opened: a file that ends
    // early still has its metadata and its first frames.
    const failed = video.error !== null;
    const next: PlayerValue = {
      isInitialized: video.readyState >= 1,
      isPlaying: !video.paused && !video.ended && !failed,
      position: video.ended ? duration : video.currentTime,
      duration,
      playRefused: this.refused,
      failed,
    };
    const prev = this.current;
    if (
      prev.isInitialized === next.isInitialized &&
      prev.isPlaying === next.isPlaying &&
      prev.position === next.position &&
      prev.duration === next.duration &&
      prev.playRefused === next.playRefused &&
      prev.failed === next.failed
    ) {
      return;
    }
    this.current = next;
    for (const listener of [...this.listeners]) listener(next);
  }
}

/** A clip given to an element ahead of its turn, out of the page, with only its metadata read. */
interface OpenedClip {
  video: HTMLVideoElement;
  url: string;
}

interface WarmClip {
  dir: TempDir;
  blob: Blob;
  opened: OpenedClip | null;
}

/**
 * Clips read ahead from the temporary directory, so that the next question's player can
 * open its clip without waiting for storage. Only the last few are kept: each is taken
 * by the first player that opens it. The last one read is also opened in an element of
 * its own (only one is, so that with the clip on screen there are never more than two
 * elements and two object URLs): the browser has parsed it before the tap that shows it.
 * With `open: false` the clip is only read: for one that will not play for seconds, whose
 * element would have gone idle by then and be slower to start than a new one.
 */
const warmClips = new Map<string, WarmClip>();
const WARM_LIMIT = 2;

export async function warmUpClip(fileName: string, dir: TempDir, { open = true }: { open?: boolean } = {}): Promise<void> {
  if (warmClips.get(fileName)?.dir === dir) return;
  const stored = await dir.read(fileName);
  // A Blob from IndexedDB only points at the stored file: its bytes are read into memory
  // here, so the player's first frame waits for no storage read.
  const blob = new Blob([await stored.arrayBuffer()], { type: stored.type || 'video/mp4' });
  dropWarmClip(fileName);
  for (const warm of warmClips.values()) closeOpened(warm);
  warmClips.set(fileName, { dir, blob, opened: open ? openAhead(blob) : null });
  while (warmClips.size > WARM_LIMIT) dropWarmClip(warmClips.keys().next().value as string);
}

/** Lets go of every clip read ahead, e.g. when the game that read them closes. */
export function releaseWarmClips(): void {
  for (const fileName of [...warmClips.keys()]) dropWarmClip(fileName);
}

function openAhead(blob: Blob): OpenedClip {
  const video = document.createElement('video');
  // Metadata only: a fully loaded element would present its first frame before it is shown.
  video.preload = 'metadata';
  const url = URL.createObjectURL(blob);
  video.src = url;
  return { video, url };
}

function closeOpened(warm: WarmClip): void {
  const opened = warm.opened;
  if (!opened) return;
  warm.opened = null;
  opened.video.removeAttribute('src');
  opened.video.load();
  URL.revokeObjectURL(opened.url);
}

function dropWarmClip(fileName: string): void {
  const warm = warmClips.get(fileName);
  if (!warm) return;
  closeOpened(warm);
  warmClips.delete(fileName);
}

function takeWarmClip(fileName: string, dir: TempDir): WarmClip | undefined {
  const warm = warmClips.get(fileName);
  if (!warm || warm.dir !== dir) return undefined;
  warmClips.delete(fileName);
  return warm;
}
