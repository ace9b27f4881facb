/*
 * Feeds generated replies through the stubbed HTTP layer and the base connector, and checks each
 * language record that comes out.
 */
import fc from 'fast-check';
import { expect, test } from 'vitest';
import { replyLike, RUNS } from '../testing/fuzz';
import { makeTestServices, testHttp } from '../testing/services';

// The language drop-downs get only well-formed records, whatever the service sends.

test('the language list holds records with a code and a name, whatever the reply', async () => {
  const sample = { status: 'success', languages: [{ language_code: 'en', language_name: 'English' }, { language_code: 'tr', language_name: 'Turkish' }] };
  await fc.assert(
    fc.asyncProperty(replyLike(sample), async (reply) => {
      const { connectors } = makeTestServices({ http: testHttp(() => reply) });
      const languages = await connectors.base.fetchLanguages();
      // Even a malformed reply must count as a success, if need be with an empty list, for which
      // the loop below checks nothing.
      expect(languages.ok).toBe(true);
      for (const language of languages.ok ? languages.value : []) {
        // The keys must match exactly: a further field passed through from the reply fails too.
        expect(Object.keys(language).sort()).toEqual(['language_code', 'language_name']);
        expect(typeof language.language_code).toBe('string');
        expect(typeof language.language_name).toBe('string');
      }
    }),
    { numRuns: RUNS },
  );
});
