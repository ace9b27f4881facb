import type { JsonMap } from '../platform/http';
import { asRecord, asText } from './schemas';

/** "own" (playlists the user owns) or "subscriptions" (playlists the user follows). */
export type ListType = 'own' | 'subscriptions';

export function isListType(value: unknown): value is ListType {
  return value === 'own' || value === 'subscriptions';
}

/**
 * An id of a reply record as the number the service expects back. Ids come as JSON
 * numbers; a text of digits is accepted too, anything else reads as absent.
 */
export function asId(value: unknown): number | undefined {
  const n = typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : value;
  return typeof n === 'number' && Number.isSafeInteger(n) ? n : undefined;
}

export const playlistName = (playlist: JsonMap): string => asText(playlist.playlist_name) ?? '';
export const playlistHash = (playlist: JsonMap): string => asText(playlist.playlist_hash) ?? '';

/** The playlist's items in playlist order; members that are not records are left out. */
export function questionsOf(playlist: JsonMap): JsonMap[] {
  const list = playlist.questions;
  if (!Array.isArray(list)) return [];
  return list.map(asRecord).filter((item): item is JsonMap => item !== undefined);
}
