/*
 * Feeds generated and deliberately spoilt replies to the readers of profile, statistics and
 * ranking. Each property builds its services anew, lets a controller or schema take the reply in,
 * and checks that the resulting state is one a screen can show. Where something is rendered, the
 * output also goes through expectNoMarkup. The sample replies below are the well-formed starting
 * points from which replyLike and poisoned derive their variants. The registry is shared between
 * tests and is therefore emptied around them.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { registry } from '../platform/registry';
import { ServicesProvider } from '../platform/services-context';
import { anyJson, expectNoMarkup, poisoned, quiet, replyLike, RUNS } from '../testing/fuzz';
import { ProfileFormController } from './profile-form-controller';
import { RankingsController } from './rankings-controller';
import { RankingsTable } from './rankings-table';
import * as v from 'valibot';
import { decodeRanking, decodeStatsPage, ProfileSchema } from './schemas';
import { UserStatsController } from './stats-controller';
import { UserStatsListItem } from './stats-list-item';
import { makeUser, servicesWithUser, userServices } from './test-fakes';
import { UserRepresentation } from './user-representation';

// Whatever the service sends, the user's readers end in a state the screens can show,
// and what they show is text.

const profileReply = {
  status: 'success',
  profile: {
    id: 12,
    first_name: 'Lena',
    last_name: 'Park',
    email: 'learner@talvenor.test',
    language: 'en',
    receive_emails: true,
    birthday: { year: 1998, month: 4, day: 12 },
    score: { success: 40, fail: 12, points: 1234 },
  },
};
/**
 * The two dates lie 86,400 seconds apart, which makes them neighbouring days.
 */
const statsReply = {
  status: 'success',
  total_pages: 2,
  stats: [
    { c_date: 1_700_000_000, success: 3, fail: 1 },
    { c_date: 1_700_086_400, success: 0, fail: 2 },
  ],
};
const rankingReply = {
  status: 'success',
  ranking: [
    { user_id: 7, rank: 1, user__first_name: 'Ann', user__last_name: 'Lee', points: 1_234_567 },
    { user_id: 12, rank: 2, user__first_name: 'Lena', user__last_name: 'Park', points: 1234 },
  ],
};

/** The services of a user whose service answers the profile's calls with `reply`. */
function userAnswering(reply: unknown) {
  // Both spellings are needed: the profile is read from the path without the closing slash and
  // saved to the one with it.
  const services = userServices({ '/user/profile': reply, '/user/profile/': reply });
  quiet('UserController');
  return services;
}

/**
 * Reads the values derived from the profile, whatever the profile holds. Number.isFinite is false
 * for NaN, for infinities and for anything that is not a number, so one check covers type and
 * range.
 */
function expectReadableUser(user: ReturnType<typeof makeUser>): void {
  expect(typeof user.fullName).toBe('string');
  expect(typeof user.initials).toBe('string');
  expect(typeof user.points).toBe('string');
  expect(typeof user.isRtl).toBe('boolean');
  const score = user.totalScore;
  for (const count of [score.success, score.fail, score.points]) expect(Number.isFinite(count)).toBe(true);
}

// Cleared on both sides, so that neither a leftover from elsewhere nor an instance put in here
// reaches another test.
beforeEach(() => registry.clear());
afterEach(() => registry.clear());

describe('profile replies', () => {
  test('getProfile never throws, and the profile it keeps reads as text and numbers', async () => {
    // The assertion must be awaited: an asynchronous property reports its failure through the
    // promise. The spoilt replies passed as examples are tried before the generated ones.
    await fc.assert(
      fc.asyncProperty(replyLike(profileReply), async (reply) => {
        // New services for each reply keep a profile taken from one run out of the next.
        const services = userAnswering(reply);
        const user = services.app.user;
        const profile = await user.getProfile();
        expect(profile).toBeTypeOf('object');
        expectReadableUser(user);
        expectNoMarkup(
          <ServicesProvider services={services}>
            <UserRepresentation />
          </ServicesProvider>,
        );
      }),
      { numRuns: RUNS, examples: poisoned(profileReply).map((reply) => [reply]) },
    );
  });

  test('updateProfile never throws, succeeds for a "success", and changes the profile only for one that carries a profile', async () => {
    const changes = { first_name: 'After', last_name: 'Park', language: 'en', receive_emails: false, birthday: '1990-3-5' };
    await fc.assert(
      fc.asyncProperty(replyLike(profileReply), async (reply) => {
        const user = userAnswering(reply).app.user;
        // A known starting profile makes "unchanged" checkable by plain equality.
        user.setProfile({ first_name: 'Before' });
        const answer = await user.updateProfile(changes);
        // Works out independently what the reply claims. A null, a list or a bare value counts as
        // an empty record, so its status is undefined and the save has to fail; null needs its own
        // test because its typeof is "object".
        const said = reply !== null && typeof reply === 'object' && !Array.isArray(reply) ? (reply as { status?: unknown; profile?: unknown }) : {};
        expect(answer.ok).toBe(said.status === 'success');
        const carried = typeof said.profile === 'object' && said.profile !== null && !Array.isArray(said.profile);
        // A success with a profile of [1] is still a success, yet the stored profile has to stay {
        // first_name: 'Before' }.
        if (!answer.ok || !carried) expect(user.profile.value).toEqual({ first_name: 'Before' });
        expectReadableUser(user);
      }),
      { numRuns: RUNS },
    );
  });

  test('the profile form starts from any stored profile with a readable birth date', () => {
    fc.assert(
      fc.property(anyJson, replyLike(profileReply.profile), (birthday, profile) => {
        // The body runs many times within one test, where beforeEach does not step in, so each run
        // clears the registry itself.
        registry.clear();
        const user = makeUser();
        // Whatever shape arrives, the form reads the profile it was decoded into.
        const raw = { ...(typeof profile === 'object' && profile !== null && !Array.isArray(profile) ? profile : {}), birthday };
        // The birthday comes last in the spread above, so it replaces the one the generated
        // profile may have, and any JSON value gets tried as a date.
        const decoded = v.safeParse(ProfileSchema, raw);
        user.profile.value = decoded.success ? decoded.output : {};
        // The clock is fixed to 15 June 2026 (months count from 0), so the outcome does not depend
        // on the day the test runs.
        const form = registry.put(ProfileFormController, new ProfileFormController({ app: { user }, notifier: { show: async () => undefined } }, () => new Date(2026, 5, 15)));
        // An unreadable birthday decodes to undefined, and the form still has to offer a complete
        // date text.
        expect(form.birthdayController.value).toMatch(/^\d{2}\/\d{2}\/\d{4}$/);
        expect(typeof form.firstNameController.value).toBe('string');
        expect(typeof form.language.value).toBe('string');
      }),
      { numRuns: RUNS },
    );
  });
});

describe('statistics pages', () => {
  test('a page of any shape ends the loading, and every row it shows is text', async () => {
    await fc.assert(
      fc.asyncProperty(replyLike(statsReply), async (reply) => {
        // The reply goes through the same decoder the connector uses, so a malformed one arrives
        // as a failed outcome instead of an exception.
        const controller = new UserStatsController(servicesWithUser({ fetchStats: async () => decodeStatsPage(reply) }));
        quiet('UserStatsController');
        await controller.onInit();
        const state = controller.pagingController.state.value;
        // Only the first page is asked for here, so an error of a later page cannot occur, and a
        // state still loading would mean that onInit finished too early.
        expect(['firstPageError', 'noItems', 'ongoing', 'completed']).toContain(state.status);
        for (const item of state.items) expect(item).toBeTypeOf('object');
        expectNoMarkup(state.items.map((item, i) => <UserStatsListItem key={i} entry={item} index={i} />));
      }),
      { numRuns: RUNS, examples: poisoned(statsReply).map((reply) => [reply]) },
    );
  });
});

describe('ranking replies', () => {
  test('the table always shows, from records only, and its texts stay text', async () => {
    await fc.assert(
      fc.asyncProperty(replyLike(rankingReply), anyJson, async (reply, ownId) => {
        const controller = new RankingsController(servicesWithUser({ fetchRankings: async () => decodeRanking(reply) }));
        quiet('RankingsController');
        await controller.getRankings();
        const state = controller.state.value;
        expect(['ready', 'failed']).toContain(state.kind);
        const rows = state.kind === 'ready' ? state.rankings : [];
        for (const row of rows) expect(row).toBeTypeOf('object');
        // The generated id can be any JSON value, while the table takes a number or nothing. The
        // fixed examples pair each spoilt reply with 12, the second sample row's id, so that
        // marking the own row is tried on them too.
        expectNoMarkup(<RankingsTable rankings={rows} ownId={typeof ownId === 'number' ? ownId : undefined} />);
      }),
      { numRuns: RUNS, examples: poisoned(rankingReply).map((reply) => [reply, 12]) },
    );
  });
});
