import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { DeviceAdapter } from './device';
import { isNative } from './platform';

vi.mock('./platform', () => ({ isNative: vi.fn(() => false), runningPlatform: vi.fn(() => 'web') }));
vi.mock('@capacitor/screen-orientation', () => ({ ScreenOrientation: { lock: vi.fn(async () => undefined) } }));

describe('the portrait lock', () => {
  const device = new DeviceAdapter({ version: '1', buildNumber: '1' });
  beforeEach(() => vi.mocked(ScreenOrientation.lock).mockClear());

  it('is left to the shell on a phone, whose settings allow both portraits', async () => {
    vi.mocked(isNative).mockReturnValue(true);
    await device.lockPortrait();
    expect(ScreenOrientation.lock).not.toHaveBeenCalled();
  });

  it('asks a browser for either portrait, and a refusal changes nothing', async () => {
    vi.mocked(isNative).mockReturnValue(false);
    await device.lockPortrait();
    vi.mocked(ScreenOrientation.lock).mockRejectedValueOnce(new Error('not in full screen'));
    await device.lockPortrait();
    expect(vi.mocked(ScreenOrientation.lock).mock.calls).toEqual([[{ orientation: 'portrait' }], [{ orientation: 'portrait' }]]);
  });
});
