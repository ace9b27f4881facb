import { rx } from '../platform/rx';
import { type AddReply, type Playlist, type PlaylistItem } from '../playlists';
import { isRefusalInReply, succeed, type Outcome } from '../shared/outcome';
import { getLogger } from '../utils/logger';
import type { GameServices } from './mixins/base';

/** The learner's own playlist the game keeps their mistakes in. */
export const MISTAKES_PLAYLIST_NAME = 'My mistakes';
/** Store keys: the playlist's id, and the "Collect my mistakes" switch ("true"/"false"). */
export const MISTAKES_ID_KEY = 'mistakesPlaylistId';
export const COLLECT_MISTAKES_KEY = 'collectMistakes';

type MistakesServices = Pick<GameServices, 'store' | 'connectors' | 'app'>;

/** One of the learner's playlists, as far as the game keeps it: what finds it and what names it. */
export interface PlaylistRef {
  readonly id: number;
  readonly hash: string;
  readonly name: string;
}

/** A question in a playlist, with the relation id its removal needs. */
export interface PlaylistEntry {
  readonly questionId: number;
  readonly relationId: number;
  readonly file: string;
}

/** None for a playlist without an id or a hash. */
function refOf(playlist: Playlist | undefined): PlaylistRef | null {
  const id = playlist?.playlist_id ?? 0;
  return playlist && id > 0 && playlist.playlist_hash !== '' ? { id, hash: playlist.playlist_hash, name: playlist.playlist_name } : null;
}

/** None for an item without its ids. */
function entryOf({ question_id: questionId = 0, relation_id: relationId = 0, video_filename: file }: PlaylistItem): PlaylistEntry[] {
  return questionId > 0 && relationId > 0 ? [{ questionId, relationId, file }] : [];
}

/** An addition: the playlist it went into, when the reply says which (a new one does). */
function addedTo(outcome: Outcome<AddReply>): Outcome<PlaylistRef | null> {
  return outcome.ok ? succeed(refOf(outcome.value.playlist)) : outcome;
}

/**
 * "My mistakes": a question missed (a wrong pick or a timeout) goes into the learner's own
 * playlist of that name, made with the first mistake; a right answer in a game from that
 * playlist takes it out again. It runs beside the game and never holds it up: every
 * request is in the background, one at a time, and a failed one is logged and tried
 * again with the next mistake. Only the service's existing playlist requests are used.
 */
export class MistakesCollector {
  /** How many questions the playlist holds, as far as the service last said. */
  readonly count = rx(0);
  readonly collecting: ReturnType<typeof rx<boolean>>;
  private readonly logger = getLogger('MistakesCollector');
  private list: PlaylistRef | null = null;
  private items: readonly PlaylistEntry[] = [];
  /** Missed questions not yet in the playlist (a request failed, or is still to be made). */
  private readonly waiting = new Set<number>();
  private queue: Promise<void> = Promise.resolve();
  /** The learner's session: after a sign-out, nothing of theirs goes to the next account's playlists. */
  private readonly session: AbortSignal;

  constructor(private readonly services: MistakesServices) {
    this.collecting = rx(services.store.read(COLLECT_MISTAKES_KEY) !== 'false');
    this.session = services.app.user.session;
  }

  /** The playlist's hash once known: a game in that playlist is a review of the mistakes. */
  get playlistHash(): string | null {
    return this.list?.hash ?? null;
  }

  setCollecting(on: boolean): void {
    this.collecting.value = on;
    void this.services.store.write(COLLECT_MISTAKES_KEY, String(on)).catch((error) => this.logger.error(error));
  }

  /** Finds the playlist again (by its stored id, else by name) and counts it. */
  load(): Promise<void> {
    return this.run(async () => {
      await this.findList();
    });
  }

  /** A wrong pick or a timeout on this question. */
  recordMistake(questionId: number): Promise<void> {
    if (!this.collecting.value) return Promise.resolve();
    this.waiting.add(questionId);
    return this.run(() => this.storeWaiting());
  }

  /** A right answer, sent, in a game from "My mistakes": the question is learned. */
  recordLearned(questionId: number): Promise<void> {
    this.waiting.delete(questionId);
    return this.run(async () => {
      if (!this.list) await this.findList();
      const list = this.list;
      if (!list) return;
      // A fresh look at the list: the relation id is the service's, and the learner may
      // have edited the playlist meanwhile.
      await this.loadItems(list);
      const item = this.items.find((i) => i.questionId === questionId);
      if (!item) return;
      const removed = await this.services.connectors.playlists.removePlaylistItem(list.id, questionId, item.relationId);
      if (!removed.ok) throw new Error(`The mistake could not be removed: ${reason(removed)}`);
      this.setItems(this.items.filter((i) => i !== item));
    });
  }

  /**
   * The route parameters that play the playlist in random order from its first question,
   * as the playlists' own "Play randomly" does; null while it is empty or unknown.
   */
  reviewParameters(): Record<string, string> | null {
    const list = this.list;
    const first = this.items[0];
    if (!list || !first) return null;
    return {
      playlist_mode: 'random',
      question_id: String(first.questionId),
      video_filename: first.file,
      playlist_hash: list.hash,
      playlist_name: list.name,
    };
  }

  /** One request chain at a time; a failure ends only its own step, a sign-out every step still to come. */
  private run(step: () => Promise<void>): Promise<void> {
    this.queue = this.queue.then(() => (this.session.aborted ? undefined : step())).catch((error) => this.logger.error(error));
    return this.queue;
  }

  private async storeWaiting(): Promise<void> {
    if (this.waiting.size === 0) return;
    if (!this.list) await this.findList();
    for (const questionId of [...this.waiting]) {
      // Nothing is added twice: a question already in the list stays as it is.
      if (this.items.some((i) => i.questionId === questionId)) {
        this.waiting.delete(questionId);
        continue;
      }
      const added = await this.add(questionId);
      if (!added.ok) throw new Error(`The mistake could not be kept: ${reason(added)}`);
      this.waiting.delete(questionId);
      const made = added.value;
      if (made && !this.list) await this.remember(made);
      if (this.list) await this.loadItems(this.list);
    }
  }

  /** Into the known playlist; if that is refused (deleted meanwhile), into the one found again or made anew. */
  private async add(questionId: number): Promise<Outcome<PlaylistRef | null>> {
    const playlists = this.services.connectors.playlists;
    if (this.list) {
      const added = addedTo(await playlists.addToPlaylist(this.list.id, questionId));
      // Only a refusal says the playlist may be gone; a failed request is tried again with the next mistake.
      if (added.ok || !isRefusalInReply(added.failure)) return added;
      await this.findList();
      if (this.items.some((i) => i.questionId === questionId)) return succeed(null);
      if (this.list) return addedTo(await playlists.addToPlaylist(this.list.id, questionId));
    }
    return addedTo(await playlists.addToNewPlaylist(MISTAKES_PLAYLIST_NAME, questionId));
  }

  private async findList(): Promise<void> {
    const own = await this.services.connectors.playlists.fetchPlaylists('own');
    if (!own.ok) throw new Error(`The own playlists could not be read: ${reason(own)}`);
    const lists = own.value.flatMap((playlist) => refOf(playlist) ?? []);
    const storedId = Number(this.services.store.read(MISTAKES_ID_KEY) ?? NaN);
    const found = lists.find((l) => l.id === storedId) ?? lists.find((l) => l.name === MISTAKES_PLAYLIST_NAME) ?? null;
    if (!found) {
      this.list = null;
      this.setItems([]);
      return;
    }
    await this.remember(found);
    await this.loadItems(found);
  }

  private async remember(list: PlaylistRef): Promise<void> {
    this.list = list;
    if (this.services.store.read(MISTAKES_ID_KEY) !== String(list.id)) await this.services.store.write(MISTAKES_ID_KEY, String(list.id));
  }

  private async loadItems(list: PlaylistRef): Promise<void> {
    const details = await this.services.connectors.playlists.fetchPlaylistDetails(list.hash);
    if (!details.ok) throw new Error(`The mistakes playlist could not be read: ${reason(details)}`);
    this.setItems(details.value.questions.flatMap(entryOf));
  }

  private setItems(items: readonly PlaylistEntry[]): void {
    this.items = items;
    this.count.value = items.length;
  }
}

/** For the log: the service's words, else what kind of failure it was. */
function reason(outcome: Extract<Outcome<unknown>, { ok: false }>): string {
  return outcome.failure.serviceMessage ?? outcome.failure.kind;
}
