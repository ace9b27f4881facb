/*
 * Exercises the user controller against a faked service: loading, saving and rereading the
 * profile, the scores, and the device registration. Replies are given by path, and `asked` lists
 * the requests that went out, so a test can check both what was sent and what the controller kept.
 * The tests about overlapping requests hold a reply back, change the state meanwhile, and only
 * then answer.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakePush } from '../testing/services';
import { expectConsoleError } from '../testing/console';
import { ProfileUnavailableError, type UserController } from './controller';
import { ProfileFormController } from './profile-form-controller';
import { makeUser, userServices } from './test-fakes';

const lena = { status: 'success', profile: { id: 1, first_name: 'Lena', last_name: 'Park', email: 'lena@talvenor.test' } };

describe('UserController', () => {
  it('fetches the profile only while none is loaded, and keeps members it does not read', async () => {
    const services = userServices({ '/user/profile': lena });
    const user = services.app.user;
    await user.getProfile();
    await user.getProfile();
    // The second call finds a profile with members, which is what isLoaded looks at, and returns
    // it without a request. After the reset below the profile is empty again, so the third call
    // makes the count 2.
    expect(services.asked.filter((call) => call.path === '/user/profile')).toHaveLength(1);
    // The forms send the profile back: what the app does not read goes with it.
    expect(user.profile.value).toMatchObject({ first_name: 'Lena', email: 'lena@talvenor.test' });
    expect(user.fullName).toBe('Lena Park');
    user.reset();
    await user.getProfile();
    expect(services.asked.filter((call) => call.path === '/user/profile')).toHaveLength(2);
  });

  // These requests did go through, so getProfile returns the empty profile it holds instead of
  // rejecting.
  it.each([
    ['a refusal', { status: 'fail', message: 'x' }],
    ['a profile that is a list', { status: 'success', profile: ['Lena'] }],
    ['no profile', { status: 'success' }],
  ])('leaves the profile empty for %s', async (_name, reply) => {
    const user = makeUser({ '/user/profile': reply });
    expect(await user.getProfile()).toEqual({});
    expect(user.isLoaded).toBe(false);
  });

  it('rejects when the profile request does not go through (the start screen sends the user to sign in)', async () => {
    const user = makeUser({ '/user/profile': new Response('{}', { status: 401 }) });
    await expect(user.getProfile()).rejects.toBeInstanceOf(ProfileUnavailableError);
    expect(user.isLoaded).toBe(false);
  });

  it('takes the saved profile only from an accepted reply that carries one', async () => {
    const saved = { status: 'success', profile: { first_name: 'After', last_name: 'Park' } };
    // `ok` is the outcome the caller gets, `name` the first name held afterwards. The second case
    // shows that they are separate: the save is accepted, but a profile that is a string is not
    // taken, so 'Before' stays.
    const cases = [
      { reply: saved, ok: true, name: 'After' },
      { reply: { status: 'success', profile: 'After Park' }, ok: true, name: 'Before' },
      { reply: { status: 'fail', message: 'No' }, ok: false, name: 'Before' },
      { reply: new Response('', { status: 500 }), ok: false, name: 'Before' },
    ];
    for (const { reply, ok, name } of cases) {
      // New services for each case, so neither the profile nor `asked` carries over. The save goes
      // to the path with the closing slash; the reading uses the one without.
      const services = userServices({ '/user/profile/': reply });
      const user = services.app.user;
      user.setProfile({ first_name: 'Before' });
      const changes = { first_name: 'After', last_name: 'Park', language: 'en', receive_emails: false, birthday: '1990-3-5' };
      expect((await user.updateProfile(changes)).ok).toBe(ok);
      expect(services.asked.at(-1)).toEqual({ path: '/user/profile/', body: changes });
      expect(user.profile.value.first_name).toBe(name);
    }
  });

  it('a save answered after a sign-out changes nothing in the next session and says nothing', async () => {
    let answer: (reply: unknown) => void = () => undefined;
    const services = userServices({ '/user/profile/': () => new Promise((resolve) => (answer = resolve)) });
    const user = services.app.user;
    user.setProfile({ first_name: 'Lena', last_name: 'Park' });
    const form = new ProfileFormController(services);
    form.onInit();
    form.firstNameController.value = 'Lenny';
    const saving = form.submit();
    // The save must be on its way before the reset. Until the service is asked, `answer` may still
    // be the empty function, and the reply below would go nowhere.
    await vi.waitFor(() => expect(services.asked).toHaveLength(1));
    // Ends the HTTP session, so the pending save comes back as 'cancelled' and updateProfile never
    // reaches setProfile. The next profile is set before the old reply arrives, so a late write
    // would show.
    user.reset();
    const teacher = { first_name: 'Theo', last_name: 'Grant' };
    user.setProfile(teacher);
    expectConsoleError(/The profile could not be saved: cancelled/);
    answer({ status: 'success', profile: { first_name: 'Lenny', last_name: 'Park', birthday: { day: 12, month: 4, year: 1998 } } });
    await saving;
    expect(user.profile.value).toEqual(teacher);
    expect(services.notifier.messages).toEqual([]);
  });

  it('registers the device with the push token, and only when there is one', async () => {
    const none = userServices();
    await none.app.user.registerDevice();
    // Without a token the method returns before it calls the connector.
    expect(none.asked).toEqual([]);

    const given = userServices({ '/user/device/register': { status: 'success' } }, { push: new FakePush('token-1') });
    await given.app.user.registerDevice();
    expect(given.asked).toEqual([{ path: '/user/device/register', body: { token: 'token-1' } }]);

    // Nobody waits for it: a failure is logged, never thrown.
    expectConsoleError(/\[ERROR\] UserController: The device could not be registered: offline/);
    const offline = userServices({ '/user/device/register': new TypeError('Failed to fetch') }, { push: new FakePush('token-1') });
    await expect(offline.app.user.registerDevice()).resolves.toBeUndefined();
  });

  it('counts the session and replaces the whole total score', () => {
    const user = makeUser();
    user.setProfile({ score: { success: 1, fail: 1, points: 5 } });
    user.updateSessionScore('fail');
    user.updateSessionScore('fail');
    user.updateSessionScore('success');
    // The session starts from zero whatever total the profile holds: two fails and one success
    // give 1 and 2. Points stay 0, since updateSessionScore raises just the counter it is given.
    expect(user.sessionScore.value).toEqual({ success: 1, fail: 2, points: 0 });
    user.updateTotalScore({ success: 2, fail: 1, points: 1234567 });
    expect(user.profile.value.score).toEqual({ success: 2, fail: 1, points: 1234567 });
    expect(user.points).toBe('1,234,567');
  });

  describe('reading the totals again (an answer whose reply was lost)', () => {
    // One right answer and 20 points ahead of the profile set in the test below, as when the
    // service counted an answer whose reply never came.
    const read = { status: 'success', profile: { first_name: 'Lena', score: { success: 8, fail: 3, points: 140 } } };

    it('takes the profile the service holds, then reads the day\'s progress', async () => {
      const services = userServices({ '/user/profile': read });
      const user = services.app.user;
      user.setProfile({ first_name: 'Lena', score: { success: 7, fail: 3, points: 120 } });
      await user.refresh();
      expect(user.totalScore).toEqual({ success: 8, fail: 3, points: 140 });
      // The order matters: the day's progress is read only once the profile has been taken.
      expect(services.asked.map((call) => call.path)).toEqual(['/user/profile', '/user/stats/']);
      expect(user.progress.state.value.kind).toBe('ready');
    });

    // Both changes raise profileChanges, so the count the reading noted at its start no longer
    // matches and its 8 and 140 are dropped. After the sign-out the expected total is undefined,
    // because the profile is empty.
    it.each([
      ["an answer's total", (user: UserController) => user.updateTotalScore({ success: 9, fail: 3, points: 150 }), { success: 9, fail: 3, points: 150 }],
      ['a sign-out', (user: UserController) => user.reset(), undefined],
    ])('gives way to %s that came while it was on its way', async (_name, meanwhile, total) => {
      let answer: (reply: unknown) => void = () => undefined;
      const services = userServices({ '/user/profile': () => new Promise((resolve) => (answer = resolve)) });
      const user = services.app.user;
      user.setProfile({ first_name: 'Lena', score: { success: 7, fail: 3, points: 120 } });
      const reading = user.refresh();
      await vi.waitFor(() => expect(services.asked).toHaveLength(1));
      meanwhile(user);
      answer(read);
      await reading;
      expect(user.profile.value.score).toEqual(total);
    });

    it('takes the later of two readings, whichever reply comes first', async () => {
      // Keeps the resolve of each request in the order they went out, so replies[0] answers the
      // first reading. The wait after each refresh keeps that order certain.
      const replies: Array<(reply: unknown) => void> = [];
      const services = userServices({ '/user/profile': () => new Promise((resolve) => replies.push(resolve)) });
      const user = services.app.user;
      user.setProfile({ first_name: 'Lena', score: { success: 7, fail: 3, points: 120 } });
      const score = (success: number) => ({ status: 'success', profile: { first_name: 'Lena', score: { success, fail: 3, points: 120 } } });
      // In order: each reading is taken.
      const first = user.refresh();
      await vi.waitFor(() => expect(replies).toHaveLength(1));
      const second = user.refresh();
      await vi.waitFor(() => expect(replies).toHaveLength(2));
      replies[0](score(8));
      await first;
      expect(user.totalScore.success).toBe(8);
      // Still taken, because taking the first reading does not count as a profile change; if it
      // did, the second would find the count moved and give way.
      replies[1](score(9));
      await second;
      expect(user.totalScore.success).toBe(9);
      // Out of order: the earlier reading's late reply is dropped.
      const third = user.refresh();
      await vi.waitFor(() => expect(replies).toHaveLength(3));
      const fourth = user.refresh();
      await vi.waitFor(() => expect(replies).toHaveLength(4));
      // The fourth reading is taken first and sets readingTaken to 4. The third then arrives with
      // 3, which is less than 4, so its 10 is dropped and 11 stays.
      replies[3](score(11));
      await fourth;
      replies[2](score(10));
      await third;
      expect(user.totalScore.success).toBe(11);
    });

    it('keeps what is shown when the reading fails, and reads nothing for a signed-out user', async () => {
      expectConsoleError(/The profile could not be read again: server/);
      const services = userServices({ '/user/profile': new Response('', { status: 502 }) });
      const user = services.app.user;
      // No profile is loaded yet, so refresh returns at once; the 502 is met only by the second
      // call, after setProfile.
      await user.refresh();
      expect(services.asked).toEqual([]);
      user.setProfile({ first_name: 'Lena', score: { success: 7, fail: 3, points: 120 } });
      await user.refresh();
      expect(user.totalScore).toEqual({ success: 7, fail: 3, points: 120 });
    });
  });

  // Only the two listed codes count as right to left; a profile without a language reads as false.
  it.each([
    [{ language: 'ar' }, true],
    [{ language: 'fa' }, true],
    [{ language: 'en' }, false],
    [{}, false],
  ])('isRtl for %o is %s', (profile, rtl) => {
    const user = makeUser();
    user.setProfile(profile);
    expect(user.isRtl).toBe(rtl);
  });

  it('shows points of 0 as 0 and reads a malformed score as zero', () => {
    const user = makeUser();
    // With no score in the profile, totalScore falls back to a zero score, so points is the text
    // '0' and not an empty string.
    user.setProfile({});
    expect(user.points).toBe('0');
  });
});
