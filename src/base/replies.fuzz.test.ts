import fc from 'fast-check';
import { beforeEach, expect, test } from 'vitest';
import type { HttpClient } from '../platform/http';
import { registry } from '../platform/registry';
import { rx } from '../platform/rx';
import { replyLike, RUNS } from '../testing/fuzz';
import { BaseController } from './controller';
import { BaseServiceConnector } from './service';

// The language drop-downs get only well-formed records, whatever the service sends.

beforeEach(() => {
  registry.clear();
  registry.put(BaseController, { isOffline: rx(false), packageInfo: { version: '2.4.1', buildNumber: '57' } } as unknown as BaseController);
});

test('the language list holds records with a code and a name, whatever the reply', async () => {
  const sample = { status: 'success', languages: [{ language_code: 'en', language_name: 'English' }, { language_code: 'tr', language_name: 'Turkish' }] };
  await fc.assert(
    fc.asyncProperty(replyLike(sample), async (reply) => {
      const connector = new BaseServiceConnector();
      Object.defineProperty(connector, 'httpClient', { get: () => ({ get: async () => reply }) as unknown as HttpClient });
      const languages = await connector.fetchLanguages();
      for (const language of languages) {
        expect(typeof language.language_code).toBe('string');
        expect(typeof language.language_name).toBe('string');
      }
    }),
    { numRuns: RUNS },
  );
});
