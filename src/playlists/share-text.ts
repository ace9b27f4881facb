import type { Playlist } from './schemas';

export const shareSubject = 'Talvenor';

/**
 * Keeps the name readable in the link (spaces and letters stay as they are) but
 * escapes what would change the link's shape: a "/" would add a path segment, "?" or
 * "#" would start a query or a fragment, "%" would read as an escape.
 */
function linkSafe(text: string): string {
  // eslint-disable-next-line no-control-regex -- control characters must not reach a link either
  return text.replace(/[%/?#\\\u0000-\u001f\u007f]/g, (c) => encodeURIComponent(c));
}

/**
 * The text that passes a playlist on: its name, a blank line and the link to the
 * playlist's page on the service's web host (`origin`). The web pages read the hash and
 * treat the name as a readable tail.
 */
export function makeShareText(playlist: Pick<Playlist, 'playlist_name' | 'playlist_hash'>, language: string | undefined, origin: string): string {
  const name = playlist.playlist_name;
  const link = `${origin}/playlists/${encodeURIComponent(playlist.playlist_hash)}/${linkSafe(name)}/ordered?language=${encodeURIComponent(language ?? '')}`;
  return `${name}\n\n${link}`;
}
