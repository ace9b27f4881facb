import * as v from 'valibot';

/**
 * The observation boundary: the shapes of the service's group, member and history
 * replies, and the tolerant readers the rest of the feature reads reply members with
 * (a member of the wrong type reads as absent, as the fault tests expect).
 */

const id = v.pipe(v.number(), v.integer());

/** A member's totals. */
export const TotalsSchema = v.looseObject({
  success: v.optional(v.unknown()),
  fail: v.optional(v.unknown()),
  points: v.optional(v.unknown()),
});

/** One member of a group. */
export const ObserveeSchema = v.looseObject({
  id: v.optional(id),
  relation_id: v.optional(id),
  full_name: v.optional(v.string()),
  state: v.optional(TotalsSchema),
});
export type Observee = v.InferOutput<typeof ObserveeSchema>;

/** A group as the lists and the details reply send it. */
export const GroupSchema = v.looseObject({
  group_id: v.optional(id),
  group_hash: v.optional(v.string()),
  group_slug: v.optional(v.string()),
  group_name: v.optional(v.string()),
  observee_count: v.optional(v.unknown()),
  user_id: v.optional(v.unknown()),
  observees: v.optional(v.array(v.unknown())),
});
export type Group = v.InferOutput<typeof GroupSchema>;

/** One day of a member's history. */
export const ObserveeStatsEntrySchema = v.looseObject({
  c_date: v.number(),
  success: v.optional(v.unknown()),
  fail: v.optional(v.unknown()),
});
export type ObserveeStatsEntry = v.InferOutput<typeof ObserveeStatsEntrySchema>;

export function asRecord(value: unknown): Record<string, unknown> | undefined {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined;
}

export function asText(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}
