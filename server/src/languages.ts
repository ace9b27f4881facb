// The languages a learner can pick as their own.
export const LANGUAGES: ReadonlyArray<{ language_code: string; language_name: string }> = [
  ['sq', 'Albanian'],
  ['ar', 'Arabic'],
  ['az', 'Azerbaijani'],
  ['bs', 'Bosnian'],
  ['zh', 'Chinese'],
  ['hr', 'Croatian'],
  ['en', 'English'],
  ['fr', 'French'],
  ['de', 'German'],
  ['id', 'Indonesian'],
  ['it', 'Italian'],
  ['ja', 'Japanese'],
  ['ko', 'Korean'],
  ['lv', 'Latvian'],
  ['fa', 'Persian'],
  ['pl', 'Polish'],
  ['pt', 'Portuguese'],
  ['ru', 'Russian'],
  ['es', 'Spanish'],
  ['tr', 'Turkish'],
  ['uk', 'Ukrainian'],
].map(([language_code, language_name]) => ({ language_code: language_code!, language_name: language_name! }));

/**
 * Derived from the list once, when the module loads, so a language added there is accepted here
 * too, with no second list to keep in step.
 */
const codes = new Set(LANGUAGES.map((l) => l.language_code));
/**
 * The match is exact and case-sensitive: "en" passes, while "EN" and "en-US" do not, so sign-up
 * refuses a code spelled otherwise than in the list.
 */
export function isLanguage(code: string): boolean {
  return codes.has(code);
}
