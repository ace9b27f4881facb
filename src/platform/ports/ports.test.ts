import { describe, expect, it } from 'vitest';
import { defaultBackend, memoryBackend, preferencesBackend, splitBackend } from '../store';
import { capacitorTempDir, tempDir } from '../files';
import { analytics, localAnalytics } from './analytics';
import { DeviceConnectivity, connectivity } from './connectivity';
import { DeviceAdapter, device } from './device';
import { LocalFacebook, facebook } from './facebook';
import { DeviceLauncher, isWebAddress, launcher } from './launcher';
import { isNative, runningPlatform } from './platform';
import { push } from './push';
import { DeviceShare, share } from './share';

describe('ports in the browser', () => {
  it('run on the web platform with the web or local adapters', () => {
    expect(runningPlatform()).toBe('web');
    expect(isNative()).toBe(false);
    expect(analytics).toBe(localAnalytics);
    expect(facebook).toBeInstanceOf(LocalFacebook);
    expect(share).toBeInstanceOf(DeviceShare);
    expect(launcher).toBeInstanceOf(DeviceLauncher);
    expect(connectivity).toBeInstanceOf(DeviceConnectivity);
    expect(device).toBeInstanceOf(DeviceAdapter);
    expect(push.constructor.name).toBe('LocalPush');
    expect(tempDir).toBe(capacitorTempDir);
    expect(defaultBackend()).toBe(preferencesBackend);
  });

  it('keeps the token apart from the other keys on a phone', async () => {
    const plain = memoryBackend({ productGroups: '[]' });
    const secure = memoryBackend();
    const store = splitBackend(plain, secure, ['authToken']);
    await store.set('authToken', 't');
    await store.set('productGroups', '[1]');
    expect(await secure.get('authToken')).toBe('t');
    expect(await plain.get('authToken')).toBeNull();
    expect((await store.keys()).sort()).toEqual(['authToken', 'productGroups']);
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
