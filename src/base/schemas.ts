import * as v from 'valibot';
import { decode, record, tolerantList } from '../shared/decode';
import { succeed, type Outcome } from '../shared/outcome';

/** One language of the drop-downs. */
export const LanguageSchema = record({ language_code: v.string(), language_name: v.string() });
export type Language = v.InferOutput<typeof LanguageSchema>;

/**
 * The service's language list. Only well-formed records reach the drop-downs: a record
 * that is not one is left out, and a reply without a list gives none, because the
 * built-in languages stay and a sign-up must never wait on this list.
 */
export const LanguagesReplySchema = v.fallback(record({ languages: tolerantList(LanguageSchema, { noList: 'empty' }) }), { languages: [] });

/** A language list reply of any shape: the languages it holds that can be read. */
export function decodeLanguages(raw: unknown): Outcome<readonly Language[]> {
  const outcome = decode(LanguagesReplySchema, raw);
  return outcome.ok ? succeed(outcome.value.languages) : outcome;
}
