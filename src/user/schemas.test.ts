/*
 * Pins down how the user schemas treat input of the wrong shape. A bad row or member is dropped or
 * read as a default, whereas a table without its list is refused as malformed.
 */
import * as v from 'valibot';
import { describe, expect, it } from 'vitest';
import { decodeProfile, decodeRanking, decodeStatsPage, ProfileSchema, RankingEntrySchema, readScore, ScoreSchema, UserStatsEntrySchema } from './schemas';

describe('a list is no record', () => {
  // valibot's object takes a list and reads every member as missing: a count would read 0.
  it.each([
    ['a score', ScoreSchema],
    ['a day of results', UserStatsEntrySchema],
    ['a ranking row', RankingEntrySchema],
  ])('%s', (_name, schema) => {
    expect(v.safeParse(schema, [3, 1, 30]).success).toBe(false);
    // An empty record passes because missing members read as defaults, which shows that the
    // refusal above is due to the list and not to missing members.
    expect(v.safeParse(schema, {}).success).toBe(true);
  });

  it('drops a row that is a list and keeps the others', () => {
    const day = { c_date: 86_400, success: 2, fail: 1 };
    expect(decodeStatsPage({ status: 'success', total_pages: 1, stats: [[86_400, 2, 1], day] })).toEqual({ ok: true, value: { total_pages: 1, stats: [day] } });
    const row = { user_id: 4, rank: 1, user__first_name: 'Ada', user__last_name: 'K', points: 90 };
    expect(decodeRanking({ status: 'success', ranking: [[1, 'Ada'], row] })).toEqual({ ok: true, value: [row] });
  });

  it('reads a profile or a score that is a list as none', () => {
    // The outcome stays ok with no profile, as decodeProfile turns any unreadable reply into
    // undefined.
    expect(decodeProfile({ status: 'success', profile: [{ first_name: 'Ada' }] })).toEqual({ ok: true, value: undefined });
    expect(readScore([5, 1, 60])).toEqual({ success: 0, fail: 0, points: 0 });
  });

  it('refuses a table whose list is missing or no list', () => {
    expect(decodeStatsPage({ status: 'success', total_pages: 1 })).toMatchObject({ ok: false, failure: { kind: 'malformed' } });
    // An object with the key 0 resembles a list but is none, so it counts as malformed.
    expect(decodeRanking({ status: 'success', ranking: { 0: {} } })).toMatchObject({ ok: false, failure: { kind: 'malformed' } });
  });
});

describe('the birthday of a profile', () => {
  it.each([
    ['whole numbers', { year: 1990, month: 3, day: 5 }, { year: 1990, month: 3, day: 5 }],
    ['a fraction', { year: 1990, month: 3, day: 5.5 }, undefined],
    ['a numeric text', { year: '1990', month: 3, day: 5 }, undefined],
    ['a list', [1990, 3, 5], undefined],
    ['nothing', null, undefined],
  ])('%s', (_name, birthday, expected) => {
    // One bad part costs the whole birthday: 5.5 fails the integer check, and the result is
    // undefined while the profile itself still parses.
    expect(v.parse(ProfileSchema, { birthday }).birthday).toEqual(expected);
  });
});
