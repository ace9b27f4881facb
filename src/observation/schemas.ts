import * as v from 'valibot';
import { decodeReply, record, tolerantList } from '../shared/decode';
import { id, optionalNumber, optionalWholeCount, wholeCount, writtenText } from '../shared/fields';
import { succeed, type Outcome } from '../shared/outcome';

/**
 * The observation boundary: the service's group, member and history replies as schemas,
 * and the records the rest of the feature reads. A member of the wrong type reads as
 * absent (a text as '', a figure or an id as undefined), a list element that is no
 * record is dropped and a missing list is empty, so that one slip in a row costs that
 * row and not the screen. What a screen cannot do without (the list of groups, the
 * group, the history's page count) makes the reply malformed.
 */

/** Which groups a list shows: those the user owns, or those the user is an observee of. */
export type GroupListType = 'own' | 'subscriptions';

export function isGroupListType(value: unknown): value is GroupListType {
  return value === 'own' || value === 'subscriptions';
}

/** What the user may do with a shown group: own it, belong to it, or neither. */
export type GroupType = GroupListType | 'other';

/**
 * A member's totals: right answers and wrong ones as whole counts, and points as sent,
 * each absent when it is no number.
 */
const TotalsSchema = record({
  success: optionalWholeCount,
  fail: optionalWholeCount,
  points: optionalNumber,
});
export type Totals = Readonly<v.InferOutput<typeof TotalsSchema>>;
const noTotals: Totals = Object.freeze({ success: undefined, fail: undefined, points: undefined });

/** One member of a group, with their totals under "state". */
export const ObserveeSchema = record({
  id,
  /** The membership: a member may be in several groups. */
  relation_id: id,
  full_name: writtenText,
  state: v.optional(v.fallback(TotalsSchema, noTotals), noTotals),
});
export type Observee = Readonly<Omit<v.InferOutput<typeof ObserveeSchema>, 'state'>> & { readonly state: Totals };

/** A group as the lists, the details reply and the changes send it. */
export const GroupSchema = record({
  group_id: id,
  group_hash: writtenText,
  group_slug: writtenText,
  group_name: writtenText,
  /** How many members the group has, when the service says (the lists do). */
  observee_count: optionalWholeCount,
  /** The owner. */
  user_id: id,
  /** The members the viewer may see: all of them for the owner, only oneself for a member. */
  observees: tolerantList(ObserveeSchema, { noList: 'empty' }),
});
export type Group = Readonly<v.InferOutput<typeof GroupSchema>>;

/**
 * One day of a member's history: "c_date" (seconds; absent when unreadable, and the row
 * then shows no date), and the day's answers as whole counts.
 */
export const ObserveeStatsEntrySchema = record({ c_date: optionalNumber, success: wholeCount, fail: wholeCount });
export type ObserveeStatsEntry = Readonly<v.InferOutput<typeof ObserveeStatsEntrySchema>>;

/** One page of a member's history, and the group's members as the page names them. */
export interface ObserveeStatsPage {
  /** The service's page count: the page of this number is the last. */
  readonly totalPages: number;
  readonly entries: readonly ObserveeStatsEntry[];
  readonly observees: readonly Observee[];
}

const GroupListReplySchema = record({ groups: tolerantList(GroupSchema, { noList: 'malformed' }) });
const GroupReplySchema = record({ group: GroupSchema });
const StatsReplySchema = record({
  stats: record({
    total_pages: v.pipe(v.number(), v.integer()),
    stats: tolerantList(ObserveeStatsEntrySchema, { noList: 'empty' }),
    group: v.optional(v.fallback(record({ observees: tolerantList(ObserveeSchema, { noList: 'empty' }) }), { observees: [] }), { observees: [] }),
  }),
});
/** A change of a group (a member removed, a new name): the group as it now is, when the reply carries one. */
const GroupChangeReplySchema = record({ group: v.optional(v.fallback(v.optional(GroupSchema), undefined)) });

/** A list reply: its groups in the service's order; elements that are no record are dropped. */
export function decodeGroups(raw: unknown): Outcome<readonly Group[]> {
  const outcome = decodeReply(GroupListReplySchema, raw);
  return outcome.ok ? succeed(outcome.value.groups) : outcome;
}

/** A details reply: the group with the members the viewer may see. */
export function decodeGroup(raw: unknown): Outcome<Group> {
  const outcome = decodeReply(GroupReplySchema, raw);
  return outcome.ok ? succeed(outcome.value.group) : outcome;
}

/** A history reply: one page of days, newest first. */
export function decodeStatsPage(raw: unknown): Outcome<ObserveeStatsPage> {
  const outcome = decodeReply(StatsReplySchema, raw);
  if (!outcome.ok) return outcome;
  const { total_pages, stats, group } = outcome.value.stats;
  return succeed({ totalPages: total_pages, entries: stats, observees: group.observees });
}

/** The reply of a change: the group as the service now has it, if it sent one. */
export function decodeGroupChange(raw: unknown): Outcome<Group | undefined> {
  const outcome = decodeReply(GroupChangeReplySchema, raw);
  return outcome.ok ? succeed(outcome.value.group) : outcome;
}

