import * as v from 'valibot';

/**
 * The playlists boundary: the shapes of the service's playlist replies, and the tolerant
 * readers the rest of the feature reads reply members with (a member of the wrong type
 * reads as absent, as the fault tests expect).
 */

const id = v.pipe(v.number(), v.integer());

/** One question of a playlist, in playlist order. */
export const PlaylistItemSchema = v.looseObject({
  question_id: v.optional(id),
  relation_id: v.optional(id),
  video_filename: v.optional(v.string()),
  video_subtitle: v.optional(v.string()),
});
export type PlaylistItem = v.InferOutput<typeof PlaylistItemSchema>;

/** A playlist as the lists and the details reply send it. */
export const PlaylistSchema = v.looseObject({
  playlist_id: v.optional(id),
  playlist_hash: v.optional(v.string()),
  playlist_name: v.optional(v.string()),
  question_count: v.optional(v.unknown()),
  questions: v.optional(v.array(v.unknown())),
});
export type Playlist = v.InferOutput<typeof PlaylistSchema>;

/** The list reply: a success holds a list of playlist records. */
export const PlaylistListSchema = v.object({ playlists: v.array(v.looseObject({})) });

export function asRecord(value: unknown): Record<string, unknown> | undefined {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined;
}

export function asText(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}
