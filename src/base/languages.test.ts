/*
 * Runs the base controller's language code against stubbed HTTP replies, with a fresh controller
 * per case so that a list replaced in one test cannot reach another.
 */
import { describe, expect, it } from 'vitest';
import { makeTestServices, testHttp } from '../testing/services';
import { BaseController } from './controller';

function controller(locale: string, reply: unknown = { languages: [] }) {
  const base = new BaseController(makeTestServices({ http: testHttp(() => reply) }));
  base.deviceLocale = locale;
  return base;
}

describe('languages', () => {
  // The part before the underscore counts only if the language list has it: "sw" is absent, so
  // English is the fallback, while "fa" without a region passes whole.
  it.each([
    ['tr_TR', 'tr'],
    ['sw_KE', 'en'],
    ['fa', 'fa'],
  ])('the device locale %s gives %s', (locale, code) => {
    expect(controller(locale).getDeviceLocale()).toBe(code);
  });

  it('starts with the 21 default languages and takes the service list sorted by character codes', async () => {
    // Capital F (70) comes before small e (101), so "French" goes ahead of "english"; the record
    // with a numeric code is dropped.
    const base = controller('en_US', {
      status: 'success',
      languages: [
        { language_code: 'en', language_name: 'english' },
        { language_code: 'fr', language_name: 'French' },
        { language_code: 7, language_name: 'Broken' },
      ],
    });
    expect(base.languages).toHaveLength(21);
    await base.fetchRemoteLanguages();
    expect(base.languages).toEqual([
      { language_code: 'fr', language_name: 'French' },
      { language_code: 'en', language_name: 'english' },
    ]);
  });

  it.each([
    ['an empty list', { languages: [] }],
    ['no list', { status: 'success' }],
    ['no reply object', 'oops'],
    ['a failed request', new Response('', { status: 500 })],
  ])('keeps the built-in list for %s', async (_name, reply) => {
    const base = controller('en_US', reply);
    await base.fetchRemoteLanguages();
    expect(base.languages).toHaveLength(21);
  });
});
