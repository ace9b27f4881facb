/**
 * A name as it is sent for a playlist or a group: without the spaces around it. The
 * service drops them too, so what the screen shows after a rename is what it keeps.
 */
export function tidyName(text: string): string {
  return text.trim();
}

/** Names are at most this long, in the service and in every name field. */
export const NAME_MAX_LENGTH = 80;
