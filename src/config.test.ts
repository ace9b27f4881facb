/*
 * Checks how the build's raw texts become one configuration object, and that unusable texts are
 * refused with a message naming the setting or the fault. Cases spread the defaults and replace a
 * single text, so a failure points at that text.
 */
import { describe, expect, it } from 'vitest';
import { BUILD_DEFAULTS, ConfigError, readConfig } from './config';

describe('build configuration', () => {
  it('reads the defaults as the stand-in service without outside services', () => {
    // The empty options text gives null, and the API base is the service address with /api/v3
    // added.
    expect(readConfig(BUILD_DEFAULTS)).toMatchObject({ serviceUrl: 'http://localhost:8787', apiBase: 'http://localhost:8787/api/v3', firebase: null, facebookAppId: '' });
  });

  it('takes well-formed Firebase options', () => {
    const firebaseOptions = JSON.stringify({ apiKey: 'k', appId: 'a', projectId: 'p', messagingSenderId: 'm', platforms: ['android'] });
    expect(readConfig({ ...BUILD_DEFAULTS, firebaseOptions }).firebase).toMatchObject({ projectId: 'p', platforms: ['android'] });
  });

  it.each([
    ['text that is not JSON', '{apiKey: k}', /not valid JSON/],
    ['a list', '[]', /JSON object/],
    ['an object without its keys', '{"apiKey":"k"}', /lacks appId, projectId, messagingSenderId/],
    ['platforms that are not names', '{"apiKey":"k","appId":"a","projectId":"p","messagingSenderId":"m","platforms":"android"}', /platforms/],
  ])('refuses Firebase options that are %s, saying why', (_name, firebaseOptions, why) => {
    // Called twice because each matcher checks one thing: first the error's class, then its
    // wording.
    expect(() => readConfig({ ...BUILD_DEFAULTS, firebaseOptions })).toThrow(ConfigError);
    expect(() => readConfig({ ...BUILD_DEFAULTS, firebaseOptions })).toThrow(why);
  });

  it('refuses a service address that is no address', () => {
    // The space and the lack of a scheme make the URL constructor throw.
    expect(() => readConfig({ ...BUILD_DEFAULTS, serviceUrl: 'localhost 8787' })).toThrow(/SERVICE_URL/);
  });
});
