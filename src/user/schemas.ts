import * as v from 'valibot';
import { decodeAccepted, decodeReply, looseRecord, record, tolerantList } from '../shared/decode';
import { count, id, optionalMember, readFlag, readId, readNumber, readText, text, wholeCount } from '../shared/fields';
import { succeed, type Outcome } from '../shared/outcome';

/**
 * The replies of the user endpoints, as schemas, and the records the app reads from them.
 * A count of the wrong type reads 0 and a list element that is no record is dropped, so
 * that one bad figure or row does not cost the whole table; a reply without its list is
 * malformed, so that the screen offers a retry instead of claiming there is nothing.
 */

export const ScoreSchema = record({ success: count, fail: count, points: count });
export type Score = Readonly<v.InferOutput<typeof ScoreSchema>>;
export const zeroScore = (): Score => ({ success: 0, fail: 0, points: 0 });

/** A score member of any shape: counts of the wrong type read 0, a missing one is all zeros. */
export function readScore(value: unknown): Score {
  const result = v.safeParse(ScoreSchema, value);
  return result.success ? result.output : zeroScore();
}

const whole = v.pipe(v.number(), v.integer());
const BirthdaySchema = record({ year: whole, month: whole, day: whole });
export type Birthday = Readonly<v.InferOutput<typeof BirthdaySchema>>;

/**
 * The signed-in user's profile. Members the app does not read are kept as they came (the
 * forms send the profile back), and every member may be missing: an empty profile means
 * that no user is loaded.
 */
export const ProfileSchema = looseRecord({
  id: optionalMember(readId),
  first_name: optionalMember(readText),
  last_name: optionalMember(readText),
  language: optionalMember(readText),
  receive_emails: optionalMember(readFlag),
  birthday: v.optional(v.pipe(v.unknown(), v.transform((value) => {
    const result = v.safeParse(BirthdaySchema, value);
    return result.success ? result.output : undefined;
  }))),
  score: v.optional(v.pipe(v.unknown(), v.transform(readScore))),
});
export type Profile = Readonly<v.InferOutput<typeof ProfileSchema>>;

export const ProfileReplySchema = record({ profile: ProfileSchema });

/**
 * One day of the learner's results: "c_date" (the UTC midnight of the day, in seconds; 0
 * when unreadable), and the day's right and wrong answers as whole counts.
 */
export const UserStatsEntrySchema = record({ c_date: count, success: wholeCount, fail: wholeCount });
export type UserStatsEntry = Readonly<v.InferOutput<typeof UserStatsEntrySchema>>;

export const UserStatsPageSchema = record({
  /** Absent or unusable when the service gave no page count. */
  total_pages: v.optional(v.pipe(v.unknown(), v.transform((value) => {
    const n = readNumber(value);
    return n !== undefined && Number.isInteger(n) && n >= 1 ? n : undefined;
  }))),
  stats: tolerantList(UserStatsEntrySchema, { noList: 'malformed' }),
});
export type UserStatsPage = Readonly<v.InferOutput<typeof UserStatsPageSchema>>;

export const RankingEntrySchema = record({
  user_id: id,
  rank: count,
  user__first_name: text,
  user__last_name: text,
  points: count,
});
export type RankingEntry = Readonly<v.InferOutput<typeof RankingEntrySchema>>;

export const RankingSchema = record({ ranking: tolerantList(RankingEntrySchema, { noList: 'malformed' }) });
export type Ranking = readonly RankingEntry[];

/** A statistics reply: a refusal, a malformed reply, or the page. */
export const decodeStatsPage = (raw: unknown): Outcome<UserStatsPage> => decodeReply(UserStatsPageSchema, raw);

/** A ranking reply: a refusal, a malformed reply, or the table in the order received. */
export function decodeRanking(raw: unknown): Outcome<Ranking> {
  const outcome = decodeReply(RankingSchema, raw);
  return outcome.ok ? { ok: true, value: outcome.value.ranking } : outcome;
}

/**
 * A profile reply. Whatever the service answered, it is no failure: a reply that says
 * "success" and carries a profile gives that profile, any other reply none (undefined),
 * and the app goes on without a loaded user: the profile only fills in names and
 * figures, so a reply that cannot be read is no reason to stop the start.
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
