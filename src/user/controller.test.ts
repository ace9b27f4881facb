import { beforeEach, describe, expect, it, vi } from 'vitest';

const connector = { fetchProfile: vi.fn(), updateProfile: vi.fn() };
vi.mock('./service', () => ({ userServiceConnector: () => connector }));
const { UserController } = await import('./controller');

describe('UserController', () => {
  beforeEach(() => vi.clearAllMocks());

  it('fetches the profile only while none is loaded', async () => {
    connector.fetchProfile.mockResolvedValue({ status: 'success', profile: { id: 1, first_name: 'Lena', last_name: 'Park' } });
    const user = new UserController();
    await user.getProfile();
    await user.getProfile();
    expect(connector.fetchProfile).toHaveBeenCalledTimes(1);
    user.reset();
    await user.getProfile();
    expect(connector.fetchProfile).toHaveBeenCalledTimes(2);
  });

  it('leaves the profile empty for a refusal', async () => {
    connector.fetchProfile.mockResolvedValue({ status: 'fail', message: 'x' });
    const user = new UserController();
    expect(await user.getProfile()).toEqual({});
  });

  it('counts the session and replaces the whole total score', () => {
    const user = new UserController();
    user.setProfile({ score: { success: 1, fail: 1, points: 5, extra: 1 } });
    user.updateSessionScore('fail');
    user.updateSessionScore('fail');
    user.updateSessionScore('success');
    expect(user.sessionScore.score).toEqual({ success: 1, fail: 2, points: 0 });
    user.updateTotalScore({ success: 2, fail: 1, points: 1234567 });
    expect(user.profile.value.score).toEqual({ success: 2, fail: 1, points: 1234567 });
    expect(user.points).toBe('1,234,567');
  });

  it.each([
    [{ language: 'ar' }, true],
    [{ language: 'fa' }, true],
    [{ language: 'en' }, false],
    [{}, false],
  ])('isRtl for %o is %s', (profile, rtl) => {
    const user = new UserController();
    user.setProfile(profile);
    expect(user.isRtl).toBe(rtl);
  });

  it('shows points of 0 as 0 and reads a malformed score as zero', () => {
    const user = new UserController();
    user.setProfile({ score: 'not a record' });
    expect(user.points).toBe('0');
  });
});
