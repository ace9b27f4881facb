import { describe, expect, it, vi } from 'vitest';

const fetchLanguages = vi.fn();
vi.mock('./service', () => ({ baseServiceConnector: () => ({ fetchLanguages }) }));
const { BaseController } = await import('./controller');

function controller(locale: string) {
  const base = new BaseController();
  base.deviceLocale = locale;
  return base;
}

describe('languages', () => {
  it.each([
    ['tr_TR', 'tr'],
    ['sw_KE', 'en'],
    ['fa', 'fa'],
  ])('the device locale %s gives %s', (locale, code) => {
    expect(controller(locale).getDeviceLocale()).toBe(code);
  });

  it('starts with the 21 default languages and takes the service list sorted by character codes', async () => {
    const base = controller('en_US');
    expect(base.languages).toHaveLength(21);
    fetchLanguages.mockResolvedValue([
      { language_code: 'en', language_name: 'english' },
      { language_code: 'fr', language_name: 'French' },
    ]);
    await base.fetchRemoteLanguages();
    expect(base.languages.map((l) => l.language_name)).toEqual(['French', 'english']);
    fetchLanguages.mockResolvedValue([]);
    await base.fetchRemoteLanguages();
    expect(base.languages).toHaveLength(2);
  });
});
