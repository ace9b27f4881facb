import * as v from 'valibot';
import { record } from '../shared/decode';

/** One language of the drop-downs. */
export const LanguageSchema = record({ language_code: v.string(), language_name: v.string() });
export type Language = v.InferOutput<typeof LanguageSchema>;

/**
 * The service's language list. Only well-formed records reach the drop-downs: a record
 * that is not one is left out, and a reply without a list gives none (the built-in
 * languages stay).
 */
export const LanguagesReplySchema = v.fallback(
  record({
    languages: v.fallback(
      v.pipe(
        v.array(v.unknown()),
        v.transform((list) =>
          list.flatMap((item) => {
            const language = v.safeParse(LanguageSchema, item);
            return language.success ? [language.output] : [];
          }),
        ),
      ),
      [],
    ),
  }),
  { languages: [] },
);
