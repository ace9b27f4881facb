import * as v from 'valibot';
import { decodeReply, record, tolerantList } from '../shared/decode';
import { member, optionalText, text, wholeCount } from '../shared/fields';
import { fail, messageOf, type Outcome } from '../shared/outcome';

/**
 * The game's replies as schemas, and the records the game reads from them. A text or
 * count of the wrong type reads empty or 0 and missing metadata shows nothing, because a
 * question with a slip in what it only displays is still worth playing. What the game
 * cannot play without (an id, a clip file and its address) makes the question malformed,
 * so that it is never queued.
 */

const optionalRecord = <const E extends v.ObjectEntries>(entries: E, fallback: v.InferOutput<v.ObjectSchema<E, undefined>>) =>
  v.optional(v.fallback(record(entries), fallback), fallback);

const MetadataSchema = {
  name: optionalText,
  producer: optionalText,
  director: optionalText,
  /** A text of decimal digits; anything else reads as 0 views. */
  views: member((value) => (typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : 0)),
  related_content_url: text,
};

export const QuestionSchema = record({
  id: v.pipe(v.number(), v.integer()),
  countdown: wholeCount,
  stars: wholeCount,
  choices: optionalRecord({ answer: text, distractor: text }, { answer: '', distractor: '' }),
  share_url: text,
  video: record({
    file: v.pipe(v.string(), v.minLength(1)),
    subtitle: text,
    sources: record({ mp4: v.string() }),
    metadata: optionalRecord(MetadataSchema, { name: undefined, producer: undefined, director: undefined, views: 0, related_content_url: '' }),
  }),
});

/** One quiz question with its two choices and its clip. Immutable: a change is a new record. */
export type Question = Readonly<v.InferOutput<typeof QuestionSchema>>;
export type ClipMetadata = Question['video']['metadata'];

const QuestionReplySchema = record({ question: QuestionSchema });

export function decodeQuestionReply(raw: unknown): Outcome<Question> {
  const outcome = decodeReply(QuestionReplySchema, raw);
  return outcome.ok ? { ok: true, value: outcome.value.question } : outcome;
}

const GroupSchema = record({ group_name: v.string(), group_title: v.optional(v.string()) });

/** Groups that are no record or have no name are dropped; a missing title is the name. */
const groups = tolerantList(
  v.pipe(GroupSchema, v.transform((g) => ({ group_name: g.group_name, group_title: g.group_title ?? g.group_name }))),
  { noList: 'empty' },
);

export const ProductGroupSchema = record({ product_name: v.string(), groups });

/** One product with its groups, as the game-mode menu lists them. */
export type ProductGroup = Readonly<v.InferOutput<typeof ProductGroupSchema>>;

const ProductGroupsSchema = tolerantList(ProductGroupSchema, { noList: 'empty' });

/** The product groups of a list (the reply's, or the stored copy); elements that do not fit are dropped. */
export function readProductGroups(list: unknown): readonly ProductGroup[] {
  return v.parse(ProductGroupsSchema, list);
}

/**
 * The product groups of any reply. A reply without a usable list (or no reply object at
 * all) is an empty list, never a failure: the groups only fill the mode menu, and a
 * failure here would keep the game from starting.
 */
export function decodeProductGroupsReply(raw: unknown): Outcome<readonly ProductGroup[]> {
  const list = raw && typeof raw === 'object' && !Array.isArray(raw) ? (raw as { product_groups?: unknown }).product_groups : undefined;
  return { ok: true, value: readProductGroups(list) };
}

const ScoreSchema = record({ success: wholeCount, fail: wholeCount, points: wholeCount });

/** A counted answer's reply: the learner's new total, when it came with one. */
const AnswerReplySchema = record({ state: v.optional(v.fallback(v.nullable(ScoreSchema), null), null) });
export type AnswerReply = Readonly<v.InferOutput<typeof AnswerReplySchema>>;

/** Why an answer was not counted: the first of its "errors", else its message. */
function refusalReason(raw: unknown): string | undefined {
  const errors = raw && typeof raw === 'object' ? (raw as { errors?: unknown }).errors : undefined;
  if (errors && typeof errors === 'object') {
    const first = Object.values(errors).find((value): value is string => typeof value === 'string' && value !== '');
    if (first) return first;
  }
  return messageOf(raw);
}

/**
 * An answer's reply: counted (with the new total, if any), or refused with the service's
 * reason, e.g. a second answer for a serve. A reply that says neither (an empty body reads
 * as `{}`) is unreadable, not a refusal: the service may well have counted the answer.
 */
export function decodeAnswerReply(raw: unknown): Outcome<AnswerReply> {
  const status = raw && typeof raw === 'object' && !Array.isArray(raw) ? (raw as { status?: unknown }).status : undefined;
  if (typeof status !== 'string') return fail('malformed', { detail: 'The answer reply has no "status"' });
  return decodeReply(AnswerReplySchema, raw, refusalReason);
}
