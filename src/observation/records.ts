import { serviceOrigin } from '../base/defaults';
import type { JsonMap } from '../platform/http';
import { wholeCount as shownCount } from '../shared/counts';
import { asRecord, asText } from './schemas';

/** Which groups a list shows: those the user owns, or those the user is an observee of. */
export type GroupListType = 'own' | 'subscriptions';

/** What the user may do with a shown group: own it, belong to it, or neither. */
export type GroupType = GroupListType | 'other';

/** A group as the service sends it; read by key, a member of the wrong type reads as absent. */
export type GroupRecord = JsonMap;
/** One member of a group, with their totals under "state". */
export type ObserveeRecord = JsonMap;
/** One day of an observee's history: "c_date" (seconds), "success", "fail". */
export type StatsEntry = JsonMap;

export const INVITATION_SUBJECT = 'Please join my observation group at Talvenor';

/** The group's members as copies; a missing or malformed list reads as no members. */
export function observeesOf(group: GroupRecord): ObserveeRecord[] {
  const list = group.observees;
  if (!Array.isArray(list)) return [];
  return list.flatMap((item) => {
    const record = asRecord(item);
    return record ? [{ ...record }] : [];
  });
}

/** A copy of a group whose member list is copied too, so nothing is shared with the reply. */
export function copyGroup(group: GroupRecord): GroupRecord {
  return { ...group, observees: observeesOf(group) };
}

/** A list entry, a totals figure or an id as the row shows it; absent members show nothing. */
export function displayValue(value: unknown): string {
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  return typeof value === 'string' ? value : '';
}

/** "/hash/id/slug": each piece encoded, so a reply cannot add path segments or a query. */
function groupPath(hash: unknown, id: unknown, slug: unknown): string {
  // "." and ".." (escaped or not) are resolved away by a link's reader and would move
  // the link elsewhere; no group has such an id, so they read as absent.
  const segment = (part: string) => (part === '.' || part === '..' ? '' : encodeURIComponent(part));
  return [displayValue(hash), displayValue(id), displayValue(slug)].map(segment).join('/');
}

/** The details route of a list entry; a group without a slug still gets a routable last segment. */
export function detailsRoute(group: GroupRecord): string {
  const slug = displayValue(group.group_slug) || 'group';
  return `/observation/details/${groupPath(group.group_hash, group.group_id, slug)}`;
}

/** The statistics route of one member, from the details route's own parameters. */
export function statsRoute(groupHash: string, groupId: string, observee: ObserveeRecord): string {
  return `/observation/stats/${groupPath(groupHash, groupId, observee.id)}`;
}

/** The group's name, two line breaks, and the link to the group's page on the service's web host. */
export function invitationText(group: GroupRecord, origin: string = serviceOrigin): string {
  const name = displayValue(group.group_name);
  return `${name}\n\n${origin}/observation/details/${groupPath(group.group_hash, group.group_id, group.group_slug)}`;
}

/** A decimal route parameter as an integer, or NaN when it is not one. */
export function parseId(text: string | undefined): number {
  return text !== undefined && /^\d+$/.test(text) ? Number.parseInt(text, 10) : Number.NaN;
}

/** Counts of a history entry are shown without their fraction, by the rule of every list. */
export function wholeCount(value: unknown): number {
  return shownCount(value) ?? 0;
}

export { asRecord, asText };
