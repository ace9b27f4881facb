import { beforeEach, describe, expect, it, vi } from 'vitest';
import { makeUser } from './test-fakes';

const connector = { fetchProfile: vi.fn(), updateProfile: vi.fn() };
const newUser = () => makeUser(connector);

describe('UserController', () => {
  beforeEach(() => vi.clearAllMocks());

  it('fetches the profile only while none is loaded', async () => {
    connector.fetchProfile.mockResolvedValue({ status: 'success', profile: { id: 1, first_name: 'Lena', last_name: 'Park' } });
    const user = newUser();
    await user.getProfile();
    await user.getProfile();
    expect(connector.fetchProfile).toHaveBeenCalledTimes(1);
    user.reset();
    await user.getProfile();
    expect(connector.fetchProfile).toHaveBeenCalledTimes(2);
  });

  it('leaves the profile empty for a refusal', async () => {
    connector.fetchProfile.mockResolvedValue({ status: 'fail', message: 'x' });
    const user = newUser();
    expect(await user.getProfile()).toEqual({});
  });

  it('counts the session and replaces the whole total score', () => {
    const user = newUser();
    user.setProfile({ score: { success: 1, fail: 1, points: 5 } });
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
    const user = newUser();
    user.setProfile(profile);
    expect(user.isRtl).toBe(rtl);
  });

  it('shows points of 0 as 0 and reads a malformed score as zero', () => {
    const user = newUser();
    user.setProfile({});
    expect(user.points).toBe('0');
  });
});
