/*
 * Checks the streak arithmetic on plain lists of days first, then the controller that feeds it
 * from pages of statistics and a key-value store. Days are whole numbers around one fixed TODAY,
 * and readings get their current day from a function or an argument, so a test can stand on either
 * side of midnight without waiting for it. Tests that record answers or turn the day refresh the
 * controller first, because its shown state follows such changes once it is 'ready'.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { localDay, serviceDay, type DayCount } from '../shared/chart';
import type { Outcome } from '../shared/outcome';
import { ANSWER_LOG_KEY, DAILY_GOAL_KEY, DailyProgressController } from './progress-controller';
import { onDeviceDays, readStreak } from './progress';
import type { UserStatsPage } from './schemas';
import { memoryStore } from './test-fakes';
import { expectConsoleError } from '../testing/console';

// Some of these tests go through failures on purpose, which the controller logs.
beforeEach(() => expectConsoleError(/\[ERROR\] DailyProgressController:/));

/**
 * Date.parse gives milliseconds, while the service's dates are in seconds, hence the division. The
 * Z pins the instant to UTC, so changing the process's zone further down does not move it.
 */
const midnight = (iso: string) => Date.parse(`${iso}T00:00:00Z`) / 1000;
const TODAY = serviceDay(midnight('2026-12-20'));
/** Days with answers, as offsets back from today (0 = today); a second number is the day's answers. */
const history = (...days: Array<number | [number, number]>): DayCount[] =>
  days.map((d) => (Array.isArray(d) ? { day: TODAY - d[0], success: d[1], fail: 0 } : { day: TODAY - d, success: 2, fail: 1 }));

// Every case passes `complete` as true, so needsMore has to come out false. A bare offset in
// `history` stands for 2 right and 1 wrong, which is why today reads 3 in some cases, while [0, 5]
// gives 5.
describe('streak', () => {
  test.each([
    { name: 'answers today and the two days before', days: history([0, 5], 1, 2), streak: 3, today: 5 },
    { name: 'today empty: the streak ends yesterday', days: history(1, 2, 3), streak: 3, today: 0 },
    { name: 'a gap yesterday ends the run at today', days: history(0, 2, 3, 4), streak: 1, today: 3 },
    { name: 'a gap yesterday with today empty: no streak', days: history(2, 3), streak: 0, today: 0 },
    { name: 'a day listed with no answers is a gap', days: [...history(0), { day: TODAY - 1, success: 0, fail: 0 }, ...history(2)], streak: 1, today: 3 },
    { name: 'no history', days: [], streak: 0, today: 0 },
  ])('$name', ({ days, streak, today }) => {
    expect(readStreak(days, TODAY, true)).toEqual({ streak, today, needsMore: false });
  });

  test('a run that reaches the oldest loaded day needs the next page, unless there is none', () => {
    const page = history(0, 1, 2);
    // The run covers TODAY to TODAY - 2, so the day before it, TODAY - 3, is older than anything
    // loaded and may continue on the next page.
    expect(readStreak(page, TODAY, false).needsMore).toBe(true);
    expect(readStreak(page, TODAY, true).needsMore).toBe(false);
    // The gap at TODAY - 1 ends the run inside the loaded days: TODAY - 1 is not older than the
    // oldest one, TODAY - 3, so another page could not lengthen the streak.
    expect(readStreak(history(0, 2, 3), TODAY, false).needsMore).toBe(false);
  });
});

describe('days either side of UTC', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
  });

  // The service counts per UTC day and dates each by its UTC midnight; the learner's day
  // ends at local midnight.
  test.each([
    // Read as a local time, 20 December 00:00 UTC would be the 19th here: today would look empty.
    { name: 'west, morning', zone: 'America/Los_Angeles', now: '2026-12-20T18:00:00Z', days: ['2026-12-20', '2026-12-19', '2026-12-18'], streak: 3, today: 1 },
    // The service's day has turned at 16:00 local: this evening's answers are on its 21st.
    { name: 'west, evening', zone: 'America/Los_Angeles', now: '2026-12-21T04:00:00Z', days: ['2026-12-21', '2026-12-20', '2026-12-19'], streak: 2, today: 2 },
    { name: 'east, morning', zone: 'Asia/Tokyo', now: '2026-12-20T01:00:00Z', days: ['2026-12-20', '2026-12-19'], streak: 2, today: 1 },
    // Before 09:00 in Tokyo the service is still on the 19th: today has nothing yet.
    { name: 'east, before the service day turns', zone: 'Asia/Tokyo', now: '2026-12-19T20:00:00Z', days: ['2026-12-19', '2026-12-18'], streak: 2, today: 0 },
    { name: 'UTC', zone: 'UTC', now: '2026-12-20T23:59:00Z', days: ['2026-12-20', '2026-12-18'], streak: 1, today: 1 },
  ])('$name ($zone)', ({ zone: tz, now, days, streak, today }) => {
    // The zone has to be set before localDay works out the device's date below.
    process.env.TZ = tz;
    // One answer per listed day makes `today` show how many service days were folded into it. In
    // the west evening case the 21st is clamped to the device's 20th and joins that day's answer:
    // today 2, streak 2.
    const entries = days.map((iso) => ({ day: serviceDay(midnight(iso)), success: 1, fail: 0 }));
    expect(readStreak(entries, localDay(new Date(now)), true)).toMatchObject({ streak, today });
  });
});

describe("this phone's answers on the days they were given", () => {
  const D = TODAY;
  // Each triple is day, right, wrong. In `logged` below, the device's day comes first and the
  // service's day second; swapping them would move answers the opposite way.
  const counts = (...days: Array<[number, number, number]>) => days.map(([day, success, fail]) => ({ day, success, fail }));
  const logged = (day: number, serviceDay: number, success: number, fail: number) => ({ day, serviceDay, success, fail });
  test.each([
    { name: 'no log: the service days as they are', history: counts([D, 2, 1]), log: [], days: counts([D, 2, 1]), today: D, streak: 1, count: 3 },
    // 07:00 in Tokyo on the 21st is still the 20th at the service.
    { name: 'a morning east of UTC counts for today', history: counts([D, 0, 4]), log: [logged(D + 1, D, 0, 4)], days: counts([D + 1, 0, 4]), today: D + 1, streak: 1, count: 4 },
    // 20:00 in California on the 20th is already the 21st at the service: the next morning it is yesterday's.
    { name: 'an evening west of UTC is not the next day', history: counts([D + 1, 9, 6]), log: [logged(D, D + 1, 9, 6)], days: counts([D, 9, 6]), today: D + 1, streak: 1, count: 0 },
    { name: 'what another phone added stays on its date', history: counts([D, 6, 4]), log: [logged(D + 1, D, 3, 1)], days: counts([D + 1, 3, 1], [D, 3, 3]), today: D + 1, streak: 2, count: 4 },
    { name: 'a service day holding less than the log is read as it stands', history: counts([D, 1, 0]), log: [logged(D + 1, D, 3, 0)], days: counts([D, 1, 0]), today: D + 1, streak: 1, count: 0 },
  ])('$name', ({ history, log, days, today, streak, count }) => {
    // The order is compared too: with a log the days come back newest first. Where another phone
    // added answers, the service's 6 and 4 less the logged 3 and 1 leave 3 and 3 on D, while the
    // logged 4 count for D + 1. Where the log claims 3 right but the service has 1, nothing is
    // moved.
    expect(onDeviceDays(history, log)).toEqual(days);
    expect(readStreak(onDeviceDays(history, log), today, true)).toMatchObject({ streak, today: count });
  });

  test('the log is kept in the store across starts, and gone after sign-out', async () => {
    const store = memoryStore();
    const stats = (success: number): Outcome<UserStatsPage> => ({ ok: true, value: { total_pages: 1, stats: [{ c_date: D * 86_400, success, fail: 0 }] } });
    // Early on the 21st on this phone; the service counts the answers on the 20th.
    const deps = { store, today: () => D + 1, serviceToday: () => D };
    // The service's day D starts empty, so both answers counted here come from recordAnswer. They
    // are added to D in the history and logged for D + 1, and the reading then moves them to the
    // device's today.
    const first = new DailyProgressController({ ...deps, fetchStats: async () => stats(0) });
    await first.refresh();
    first.recordAnswer('success');
    first.recordAnswer('success');
    expect(first.state.value).toEqual({ kind: 'ready', streak: 1, today: 2 });

    // A second controller over the same store stands for a restart. The service now reports the
    // two answers itself, and the stored log takes both from D to D + 1 rather than adding them
    // again.
    const next = new DailyProgressController({ ...deps, fetchStats: async () => stats(2) });
    await next.refresh();
    expect(next.state.value).toEqual({ kind: 'ready', streak: 1, today: 2 });
    next.reset();
    // With the log emptied by reset, the same two answers stay on D, which is yesterday on this
    // device: the streak is still 1, but today has 0.
    const after = new DailyProgressController({ ...deps, fetchStats: async () => stats(2) });
    await after.refresh();
    expect(after.state.value).toEqual({ kind: 'ready', streak: 1, today: 0 });
  });

  // Each text fails at a different step: the first does not parse, the second is not an array, and
  // the third is an array whose entry has a day that is no number. The reading then goes by the
  // service's days alone, with 1 right and 1 wrong today.
  test.each(['not json', '{"day":1}', '[{"day":"x","serviceDay":1,"success":1,"fail":0}]'])('a stored log that cannot be read (%s) is none', async (text) => {
    const store = memoryStore({ [ANSWER_LOG_KEY]: text });
    const progress = new DailyProgressController({ fetchStats: statsService(1).fetchStats, store, today: () => TODAY });
    await progress.refresh();
    expect(progress.state.value).toEqual({ kind: 'ready', streak: 1, today: 2 });
  });
});

/** A statistics service over `total` consecutive days ending today, 50 a page; records the pages asked. */
function statsService(total: number, today = TODAY) {
  const asked: number[] = [];
  const fetchStats = async (page: number): Promise<Outcome<UserStatsPage>> => {
    asked.push(page);
    // Newest first, with each date as the day number times 86,400 seconds. A total of 120 splits
    // into pages of 50, 50 and 20.
    const stats = Array.from({ length: total }, (_, i) => ({ c_date: (today - i) * 86_400, success: 1, fail: 1 })).slice((page - 1) * 50, page * 50);
    // An empty history still reports one page, whose list is empty.
    return { ok: true, value: { total_pages: Math.max(1, Math.ceil(total / 50)), stats } };
  };
  return { asked, fetchStats };
}

describe('DailyProgressController', () => {
  // With 50 days the run ends exactly at the oldest loaded one, and only the page total of 1 stops
  // a second request. With 120, pages 1 and 2 each end in mid-run, and page 3 is the last.
  test.each([
    { name: 'a streak within the first page reads one page', total: 30, pages: [1], streak: 30 },
    { name: 'a 50-day history on its only page', total: 50, pages: [1], streak: 50 },
    { name: 'a streak longer than one page reads the pages it covers', total: 120, pages: [1, 2, 3], streak: 120 },
  ])('$name', async ({ total, pages, streak }) => {
    const service = statsService(total);
    const progress = new DailyProgressController({ fetchStats: service.fetchStats, store: memoryStore(), today: () => TODAY });
    await progress.refresh();
    expect(service.asked).toEqual(pages);
    expect(progress.state.value).toEqual({ kind: 'ready', streak, today: 2 });
  });

  test('an accepted answer counts on the service day; the goal is kept in the store', async () => {
    const store = memoryStore({ [DAILY_GOAL_KEY]: '50' });
    const service = statsService(0);
    const progress = new DailyProgressController({ fetchStats: service.fetchStats, store, today: () => TODAY, serviceToday: () => TODAY });
    expect(progress.goal.value).toBe(50);
    // An empty history still makes the state 'ready', with a streak of 0, so the answers recorded
    // next show at once.
    await progress.refresh();
    progress.recordAnswer();
    progress.recordAnswer();
    expect(progress.state.value).toEqual({ kind: 'ready', streak: 1, today: 2 });
    await progress.setGoal(100);
    expect(store.values.get(DAILY_GOAL_KEY)).toBe('100');
    progress.reset();
    expect(progress.state.value.kind).toBe('unknown');
  });

  test("answers given on the device's today count for today, whichever service day they land on", async () => {
    // A variable read through the closure, so the service's day can turn halfway through the test.
    let serviceToday = TODAY;
    const progress = new DailyProgressController({ fetchStats: statsService(3).fetchStats, store: memoryStore(), today: () => TODAY + 1, serviceToday: () => serviceToday });
    await progress.refresh();
    expect(progress.state.value).toEqual({ kind: 'ready', streak: 3, today: 0 });
    // Early in the day east of UTC: the service is still on the day before.
    progress.recordAnswer();
    progress.recordAnswer('fail');
    // TODAY now holds 2 right and 2 wrong, of which the log moves 1 and 1 to TODAY + 1. The
    // remaining pair keeps TODAY in the run, so the streak grows from 3 to 4 instead of losing a
    // day.
    expect(progress.state.value).toEqual({ kind: 'ready', streak: 4, today: 2 });
    serviceToday = TODAY + 1;
    progress.recordAnswer();
    // The third answer has its own log entry, as its service day differs, but the same device day,
    // so it joins the other two.
    expect(progress.state.value).toEqual({ kind: 'ready', streak: 4, today: 3 });
  });

  test('past midnight the same days are read on the new day: today starts at 0 and the streak runs through yesterday', async () => {
    let today = TODAY;
    const service = statsService(5);
    const progress = new DailyProgressController({ fetchStats: service.fetchStats, store: memoryStore(), today: () => today });
    await progress.refresh();
    expect(progress.moveToToday()).toBe(false);
    expect(progress.state.value).toEqual({ kind: 'ready', streak: 5, today: 2 });

    today = TODAY + 1;
    expect(progress.moveToToday()).toBe(true);
    expect(progress.state.value).toEqual({ kind: 'ready', streak: 5, today: 0 });
    expect(progress.moveToToday()).toBe(false);
    // Three days on, the run is over.
    today = TODAY + 3;
    // The run would have to end at TODAY + 2, which has no answers, so the streak drops to 0.
    progress.moveToToday();
    expect(progress.state.value).toEqual({ kind: 'ready', streak: 0, today: 0 });
    // Every turn of the day was read from the days already held, without another request.
    expect(service.asked).toEqual([1]);
  });

  // The stored text goes through Number: '7' is a number but not one of the choices, while 'lots'
  // and a missing value become NaN.
  test.each(['7', 'lots', undefined])('a stored goal of %s reads as the default 20', (stored) => {
    const store = memoryStore(stored === undefined ? {} : { [DAILY_GOAL_KEY]: stored });
    expect(new DailyProgressController({ fetchStats: statsService(0).fetchStats, store }).goal.value).toBe(20);
  });

  test('a failed first reading says so (offline as offline); a failed later one keeps what was shown', async () => {
    // Read on each fetch, so one controller can fail, succeed and fail again.
    let fail = true;
    const service = statsService(10);
    const fetchStats = async (page: number): Promise<Outcome<UserStatsPage>> =>
      fail ? { ok: false, failure: { kind: 'offline', message: 'offline' } } : service.fetchStats(page);
    const progress = new DailyProgressController({ fetchStats, store: memoryStore(), today: () => TODAY });
    await progress.refresh();
    expect(progress.state.value).toEqual({ kind: 'failed', offline: true });
    fail = false;
    await progress.refresh();
    fail = true;
    await progress.refresh();
    expect(progress.state.value).toEqual({ kind: 'ready', streak: 10, today: 2 });
  });
});
