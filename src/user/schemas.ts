import * as v from 'valibot';
import { decodeReply } from '../shared/decode';
import { succeed, type Outcome } from '../shared/outcome';

/**
 * The replies of the user endpoints, as schemas, and the records the app reads from them.
 * Tolerant where the screens always were: a count of the wrong type reads 0, a list
 * element that is no object is dropped; a reply without its list is malformed.
 */

/** A whole or fractional number, also when the service sends it as a numeric text. */
const toNumber = (value: unknown): number | undefined => {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && /^-?\d+(\.\d+)?$/.test(value)) return Number(value);
  return undefined;
};

/** A count: a number, or 0 for anything else. */
const count = v.optional(v.pipe(v.unknown(), v.transform((value) => toNumber(value) ?? 0)), 0);
/** A number that may be absent: anything but a number reads as absent. */
const optionalNumber = v.pipe(v.unknown(), v.transform(toNumber));
/** A text that may be absent: anything but a text reads as absent. */
const optionalText = v.pipe(v.unknown(), v.transform((value) => (typeof value === 'string' ? value : undefined)));
const text = v.optional(v.pipe(v.unknown(), v.transform((value) => (typeof value === 'string' ? value : ''))), '');

/** The elements of a list that fit the schema; the others are dropped. */
function tolerantList<S extends v.GenericSchema>(item: S) {
  return v.pipe(
    v.array(v.unknown()),
    v.transform((values) =>
      values.flatMap((value) => {
        if (Array.isArray(value)) return [];
        const result = v.safeParse(item, value);
        return result.success ? [result.output as v.InferOutput<S>] : [];
      }),
    ),
  );
}

export const ScoreSchema = v.object({ success: count, fail: count, points: count });
export type Score = Readonly<v.InferOutput<typeof ScoreSchema>>;
export const zeroScore = (): Score => ({ success: 0, fail: 0, points: 0 });

/** A score member of any shape: counts of the wrong type read 0, a missing one is all zeros. */
export function readScore(value: unknown): Score {
  const result = v.safeParse(ScoreSchema, value);
  return result.success ? result.output : zeroScore();
}

const BirthdaySchema = v.object({ year: v.number(), month: v.number(), day: v.number() });

/**
 * The signed-in user's profile. Members the app does not read are kept as they came (the
 * forms send the profile back), and every member may be missing: an empty profile means
 * that no user is loaded.
 */
export const ProfileSchema = v.looseObject({
  id: v.optional(optionalNumber),
  first_name: v.optional(optionalText),
  last_name: v.optional(optionalText),
  language: v.optional(optionalText),
  receive_emails: v.optional(v.pipe(v.unknown(), v.transform((value) => (typeof value === 'boolean' ? value : undefined)))),
  birthday: v.optional(v.pipe(v.unknown(), v.transform((value) => {
    const result = v.safeParse(BirthdaySchema, value);
    return result.success ? result.output : undefined;
  }))),
  score: v.optional(v.pipe(v.unknown(), v.transform(readScore))),
});
export type Profile = Readonly<v.InferOutput<typeof ProfileSchema>>;

/** A list is an object to JavaScript, but no profile. */
export const ProfileReplySchema = v.object({ profile: v.pipe(v.custom<object>((value) => !Array.isArray(value)), ProfileSchema) });

/** One day of results: "c_date" (the UTC midnight of the day, in seconds), "success", "fail". */
export const StatsEntrySchema = v.object({ c_date: count, success: count, fail: count });
export type StatsEntry = Readonly<v.InferOutput<typeof StatsEntrySchema>>;

export const StatsPageSchema = v.object({
  /** Absent or unusable when the service gave no page count. */
  total_pages: v.optional(v.pipe(optionalNumber, v.transform((n) => (n !== undefined && Number.isInteger(n) && n >= 1 ? n : undefined)))),
  stats: tolerantList(StatsEntrySchema),
});
export type StatsPage = Readonly<v.InferOutput<typeof StatsPageSchema>>;

export const RankingEntrySchema = v.object({
  user_id: v.optional(optionalNumber),
  rank: count,
  user__first_name: text,
  user__last_name: text,
  points: count,
});
export type RankingEntry = Readonly<v.InferOutput<typeof RankingEntrySchema>>;

export const RankingSchema = v.object({ ranking: tolerantList(RankingEntrySchema) });
export type Ranking = readonly RankingEntry[];

/** A statistics reply: a refusal, a malformed reply, or the page. */
export const decodeStatsPage = (raw: unknown): Outcome<StatsPage> => decodeReply(StatsPageSchema, raw);

/** A ranking reply: a refusal, a malformed reply, or the table in the order received. */
export function decodeRanking(raw: unknown): Outcome<Ranking> {
  const outcome = decodeReply(RankingSchema, raw);
  return outcome.ok ? { ok: true, value: outcome.value.ranking } : outcome;
}


/** A reply that only says whether the service did it: "success", or a refusal with its words. */
export function decodeAccepted(raw: unknown): Outcome<void> {
  const outcome = decodeReply(v.unknown(), raw);
  return outcome.ok ? succeed(undefined) : outcome;
}

/**
 * A profile reply. Whatever the service answered, it is no failure: a reply that says
 * "success" and carries a profile gives that profile, any other reply none (undefined),
 * and the app goes on without a loaded user as it always has.
 */
export function decodeProfile(raw: unknown): Outcome<Profile | undefined> {
  const outcome = decodeReply(ProfileReplySchema, raw);
  return succeed(outcome.ok ? outcome.value.profile : undefined);
}

/**
 * The reply to a saved profile. The change stands once the service says "success"; the
 * profile it sends back is taken when it is one, and left out (undefined) when it is not.
 */
export function decodeSavedProfile(raw: unknown): Outcome<Profile | undefined> {
  const accepted = decodeAccepted(raw);
  return accepted.ok ? decodeProfile(raw) : accepted;
}

/** What the profile form sends: the birthday as "year-month-day", or "" when unreadable. */
export interface ProfileChanges {
  readonly first_name: string;
  readonly last_name: string;
  readonly language: string;
  readonly receive_emails: boolean;
  readonly birthday: string;
}
