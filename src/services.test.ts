import { describe, expect, it } from 'vitest';
import { BUILD_DEFAULTS, readConfig } from './config';
import { capacitorTempDir } from './platform/files';
import { LocalAnalytics } from './platform/ports/analytics';
import { LocalCrash } from './platform/ports/crash';
import { DeviceAdapter } from './platform/ports/device';
import { LocalFacebook } from './platform/ports/facebook';
import { isNative, runningPlatform } from './platform/ports/platform';
import { LocalPush } from './platform/ports/push';
import { AUTH_TOKEN_KEY, preferencesBackend } from './platform/store';
import { createServices } from './services';

// The ports' choice of adapter is made by the composition root, so it is tested here,
// beside it: the platform layer's own tests do not import what stands above it.
describe('the ports the services are built with in the browser', () => {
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

});
