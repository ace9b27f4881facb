import type { Group, Observee } from './schemas';

/** What the service says of a group it does not know; the app says it of a link that names none. */
export const GROUP_NOT_FOUND = 'Group not found';

export const INVITATION_SUBJECT = 'Please join my observation group at Talvenor';

/**
 * One piece of a path, encoded, so that a reply cannot add path segments or a query.
 * "." and ".." (escaped or not) are resolved away by a link's reader and would move the
 * link elsewhere; no group has such a hash or slug, so they read as absent.
 */
function segment(part: string | number | undefined): string {
  const text = part === undefined ? '' : String(part);
  return text === '.' || text === '..' ? '' : encodeURIComponent(text);
}

/** "/hash/id/slug", each piece a segment. */
function path(...parts: (string | number | undefined)[]): string {
  return parts.map(segment).join('/');
}

/** The details route of a list entry; a group without a usable slug still gets a routable last segment. */
export function detailsRoute(group: Group): string {
  return `/observation/details/${path(group.group_hash, group.group_id)}/${segment(group.group_slug) || 'group'}`;
}

/** The statistics route of one member, from the details route's own parameters. */
export function statsRoute(groupHash: string, groupId: string, observee: Observee): string {
  return `/observation/stats/${path(groupHash, groupId, observee.id)}`;
}

/** The group's name, two line breaks, and the link to the group's page on the service's web host. */
export function invitationText(group: Group, origin: string): string {
  return `${group.group_name}\n\n${origin}/observation/details/${path(group.group_hash, group.group_id, group.group_slug)}`;
}

/** A decimal route parameter as an integer, or NaN when it is not one. */
export function parseId(text: string | undefined): number {
  return text !== undefined && /^\d+$/.test(text) ? Number.parseInt(text, 10) : Number.NaN;
}
