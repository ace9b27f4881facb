import { describe, expect, it } from 'vitest';
import { AUTH_TOKEN_KEY, deviceBackend, memoryBackend, preferencesBackend } from '../store';
import { capacitorTempDir } from '../files';
import { BUILD_DEFAULTS, readConfig } from '../../config';
import { createServices } from '../../services';
import { LocalAnalytics } from './analytics';
import { LocalCrash } from './crash';
import { DeviceAdapter } from './device';
import { LocalFacebook } from './facebook';
import { DeviceLauncher, isWebAddress } from './launcher';
import { isNative, runningPlatform } from './platform';
import { LocalPush } from './push';

describe('ports in the browser', () => {
  it('run on the web platform with the web or local adapters when nothing outside is configured', async () => {
    expect(runningPlatform()).toBe('web');
    expect(isNative()).toBe(false);
    const services = createServices(readConfig(BUILD_DEFAULTS));
    expect(services.analytics).toBeInstanceOf(LocalAnalytics);
    expect(services.crash).toBeInstanceOf(LocalCrash);
    expect(services.push).toBeInstanceOf(LocalPush);
    expect(services.facebook).toBeInstanceOf(LocalFacebook);
    expect(services.device).toBeInstanceOf(DeviceAdapter);
    expect(await services.device.packageInfo()).toEqual({ version: '2.4.1', buildNumber: '57' });
    // The clips stay in Capacitor's directory (in memory once the browser refuses it), only the ones used last kept while the app runs.
    expect((services.tempDir as { inner?: { primary?: unknown } }).inner?.primary).toBe(capacitorTempDir);
    // The page's store holds every key, the token too.
    await services.store.write(AUTH_TOKEN_KEY, 't');
    expect(await preferencesBackend.get(AUTH_TOKEN_KEY)).toBe('t');
    await services.store.remove(AUTH_TOKEN_KEY);
  });

  it('take the Firebase and Facebook adapters when they are configured', () => {
    const firebaseOptions = JSON.stringify({ apiKey: 'k', appId: 'a', projectId: 'p', messagingSenderId: 'm' });
    const services = createServices(readConfig({ ...BUILD_DEFAULTS, firebaseOptions, facebookAppId: '123' }));
    for (const port of [services.analytics, services.crash, services.push, services.facebook]) {
      expect(port.constructor.name).not.toMatch(/^Local/);
    }
  });

  it('keeps the token apart from the other keys on a phone', async () => {
    const plain = memoryBackend({ productGroups: '[]' });
    const secure = memoryBackend();
    const store = deviceBackend(true, { plain, secure });
    await store.set(AUTH_TOKEN_KEY, 't');
    await store.set('productGroups', '[1]');
    expect(await secure.get(AUTH_TOKEN_KEY)).toBe('t');
    expect(await plain.get(AUTH_TOKEN_KEY)).toBeNull();
    expect((await store.keys()).sort()).toEqual([AUTH_TOKEN_KEY, 'productGroups']);
    // In a browser there is no secure store: everything is the page's.
    await deviceBackend(false, { plain, secure }).set(AUTH_TOKEN_KEY, 'w');
    expect(await plain.get(AUTH_TOKEN_KEY)).toBe('w');
    expect(await secure.get(AUTH_TOKEN_KEY)).toBe('t');
  });

  it.each([
    ['https://talvenor.test/about', true],
    ['http://localhost:8787/feedback', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['intent://x', false],
    ['not a url', false],
  ])('opens %s only if it is a web address: %s', async (url, ok) => {
    expect(isWebAddress(url)).toBe(ok);
    if (!ok) expect(await new DeviceLauncher().open(url)).toBe(false);
  });
});
