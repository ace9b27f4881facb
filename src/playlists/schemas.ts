import * as v from 'valibot';
import { decodeReply, record, tolerantList } from '../shared/decode';
import { flag, id, optionalText, optionalWholeCount, text } from '../shared/fields';
import type { Outcome } from '../shared/outcome';

/**
 * The playlists boundary: the shapes of the service's playlist replies and the typed,
 * immutable records the feature reads from them. Tolerant inside a record, so that a
 * slip in one member costs only what it shows: a name or file of the wrong type reads
 * empty, an id of the wrong type reads as absent, an item that is no record is left out.
 * A reply without its record or list, or a list member that is no record, is malformed.
 */

/** "own" (playlists the user owns) or "subscriptions" (playlists the user follows). */
const ListTypeSchema = v.picklist(['own', 'subscriptions']);
export type ListType = v.InferOutput<typeof ListTypeSchema>;

export function isListType(value: unknown): value is ListType {
  return v.is(ListTypeSchema, value);
}

/** One question of a playlist, in playlist order. */
const PlaylistItemSchema = record({
  question_id: id,
  relation_id: id,
  video_filename: text,
  video_subtitle: text,
});
export type PlaylistItem = Readonly<v.InferOutput<typeof PlaylistItemSchema>>;

/** The items in playlist order; members that are not records are left out, no list is none (the lists send none). */
const items = tolerantList(PlaylistItemSchema, { noList: 'empty' });

/** A playlist as the lists (without items) and the details reply (with them) send it. */
const PlaylistSchema = record({
  playlist_id: id,
  playlist_hash: text,
  playlist_name: text,
  /** A whole number, or absent when the service sent none that reads as a number. */
  question_count: optionalWholeCount,
  questions: items,
});
export type Playlist = Readonly<v.InferOutput<typeof PlaylistSchema>>;

/** A playlist with one item removed, or reordered: a new record, the old one stays as it was. */
export function withQuestions(playlist: Playlist, questions: readonly PlaylistItem[]): Playlist {
  return { ...playlist, questions };
}

const PlaylistListReplySchema = record({ playlists: v.array(PlaylistSchema) });

/** A success holds a list of playlist records; anything else is a refusal or malformed. */
export function decodePlaylistList(raw: unknown): Outcome<readonly Playlist[]> {
  const outcome = decodeReply(PlaylistListReplySchema, raw);
  return outcome.ok ? { ok: true, value: outcome.value.playlists } : outcome;
}

const PlaylistDetailsReplySchema = record({ playlist: PlaylistSchema });

export function decodePlaylistDetails(raw: unknown): Outcome<Playlist> {
  const outcome = decodeReply(PlaylistDetailsReplySchema, raw);
  return outcome.ok ? { ok: true, value: outcome.value.playlist } : outcome;
}

/**
 * What an accepted addition says: whether the question went in ("added" false: it was
 * there already, and "message" says so) and the playlist it went into, when readable.
 */
const AddReplySchema = record({
  added: flag,
  message: optionalText,
  playlist: v.optional(v.pipe(v.unknown(), v.transform((value) => {
    const result = v.safeParse(PlaylistSchema, value);
    return result.success ? result.output : undefined;
  }))),
});
export type AddReply = Readonly<v.InferOutput<typeof AddReplySchema>>;

export function decodeAddReply(raw: unknown): Outcome<AddReply> {
  return decodeReply(AddReplySchema, raw);
}

