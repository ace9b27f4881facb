/*
 * Checks the daily answers chart from its day numbers up to its controller. The first groups test
 * pure functions: the model built from a history, the goal sentence and the day conversions under
 * several time zones. The controller tests run against a fake paged history that notes each page
 * asked for, so they can check both the state reached and the requests it took. Today is passed in
 * as a function, which lets a test move the date on.
 */
import { describe, expect, test } from 'vitest';
import { formatDay, isoDay, localDay, serviceDay } from './days';
import { DailyChartController, type HistoryPage, type PageResult } from './history';
import { buildChartModel, goalSentence } from './model';

/**
 * `Date.parse` gives milliseconds while `serviceDay` is given seconds, hence the division. The
 * results are day numbers, so adding 1 means the next day.
 */
const day = (iso: string) => serviceDay(Date.parse(`${iso}T00:00:00Z`) / 1000);

describe('chart model', () => {
  test('one slot per calendar day: days without answers are gaps, not squeezed out', () => {
    // The history names 10, 14 and 20 December; the range is the 7 days up to the 20th.
    const model = buildChartModel(
      [
        { day: day('2026-12-20'), success: 2, fail: 1 },
        { day: day('2026-12-14'), success: 6, fail: 0 },
        { day: day('2026-12-10'), success: 1, fail: 1 },
      ],
      day('2026-12-20'),
      7,
    );
    expect(model.slots.map((s) => [isoDay(s.day).slice(8), s.answered])).toEqual([
      ['14', true],
      ['15', false],
      ['16', false],
      ['17', false],
      ['18', false],
      ['19', false],
      ['20', true],
    ]);
    // A day's height is right and wrong together: 6 + 0 on the 14th beats 2 + 1 on the 20th. The
    // totals below leave out the 10th, which lies before the range.
    expect(model.max).toBe(6);
    expect(model.summary).toBe(
      'Right and wrong answers per day, last 7 days, 14 / 12 / 2026 to 20 / 12 / 2026: answers on 2 of 7 days, ' +
        '8 right and 1 wrong; the busiest day was 14 / 12 / 2026 with 6 answers.',
    );
  });

  test('the goal sentence counts the days whose answers reached it, right and wrong together', () => {
    const history = [
      { day: day('2026-12-20'), success: 2, fail: 1 },
      { day: day('2026-12-19'), success: 1, fail: 1 },
      { day: day('2026-12-14'), success: 6, fail: 0 },
    ];
    const model = buildChartModel(history, day('2026-12-20'), 7);
    // The 20th reaches 3 only as 2 + 1, the 14th has 6, and the 19th stops at 2, so two days
    // count.
    expect(goalSentence(model, 3)).toBe('The goal of 3 answers a day was met on 2 of 7 days.');
    expect(goalSentence(model, 10)).toBe('The goal of 10 answers a day was met on 0 of 7 days.');
  });

  test('an empty range says so; negative counts read as none', () => {
    // Thirty days up to 20 December begin on 21 November, so 1 December is inside the range and
    // its -3 really is read as no answers, not cut off.
    const model = buildChartModel([{ day: day('2026-12-01'), success: -3, fail: 0 }], day('2026-12-20'), 30);
    expect(model.slots).toHaveLength(30);
    expect(model.answeredDays).toBe(0);
    expect(model.summary).toMatch(/: no answers\.$/);
  });
});

describe('days', () => {
  test.each(['UTC', 'America/Los_Angeles', 'Asia/Tokyo'])('a service date names its UTC calendar day in %s', (zone) => {
    const before = process.env.TZ;
    // Node applies a changed TZ to the dates made afterwards, so one process can run through all
    // three zones.
    process.env.TZ = zone;
    try {
      expect(formatDay(serviceDay(0))).toBe('01 / 01 / 1970');
      expect(isoDay(day('2024-02-29'))).toBe('2024-02-29');
      // Local noon on 20 December is the 20th on the device, whatever the zone.
      expect(isoDay(localDay(new Date(2026, 11, 20, 12)))).toBe('2026-12-20');
    } finally {
      process.env.TZ = before;
    }
  });
});

/** A history of `total` consecutive days ending `last`, in pages of `size`, newest first. */
function pagedHistory(total: number, size: number, last: number) {
  const asked: number[] = [];
  let failNext = false;
  const fetchPage = async (page: number): Promise<PageResult> => {
    asked.push(page);
    // The page is noted before this check, so a failed request appears in `asked` too. The flag
    // clears itself, and the next request succeeds.
    if (failNext) {
      failNext = false;
      return { ok: false, failure: { kind: 'server', message: 'Something went wrong. Please try again.' } };
    }
    // Pages count from 1: with a size of 50, page 2 holds the entries 50 to 99, which are the days
    // `last - 50` back to `last - 99`.
    const days = Array.from({ length: total }, (_, i) => ({ day: last - i, success: 1, fail: 0 })).slice((page - 1) * size, page * size);
    const value: HistoryPage = { totalPages: Math.ceil(total / size), days };
    return { ok: true, value };
  };
  return { asked, fetchPage, failOnce: () => (failNext = true) };
}

describe('DailyChartController', () => {
  const today = day('2026-12-20');

  test('asks for the pages its range needs, keeps them, and asks for more only for a longer range', async () => {
    const history = pagedHistory(200, 50, today);
    const chart = new DailyChartController(history.fetchPage, () => today);
    await chart.show();
    expect(history.asked).toEqual([1]);
    await chart.show(90);
    // Ninety days need two pages of 50. Page 1 is already held, so only page 2 is new; the 7 days
    // after that need no request.
    expect(history.asked).toEqual([1, 2]);
    await chart.show(7);
    expect(history.asked).toEqual([1, 2]);
    const state = chart.state.value;
    // If the state is not ready the expression is `false`, which has no length, so the assertion
    // fails instead of being skipped.
    expect(state.kind === 'ready' && state.model.slots).toHaveLength(7);
  });

  test('past midnight it is drawn again to end on the new today; on the same day it stays as drawn', async () => {
    let now = today;
    const history = pagedHistory(200, 50, today);
    const chart = new DailyChartController(history.fetchPage, () => now);
    await chart.show(7);
    const drawn = chart.state.value;
    chart.moveToToday();
    // `toBe` compares identity: on the same day the state must remain the very same object, not an
    // equal copy.
    expect(chart.state.value).toBe(drawn);

    now = today + 1;
    chart.moveToToday();
    // `moveToToday` is not awaited, so this gives promise callbacks already queued a turn before
    // the state is read.
    await Promise.resolve();
    const state = chart.state.value;
    // With today one day later, the 7 slots run from `today - 5` to `today + 1`. The history still
    // ends at `today`, so the last slot holds zeros.
    expect(state.kind === 'ready' && state.model.slots.map((slot) => slot.day)).toEqual(Array.from({ length: 7 }, (_, i) => today - 5 + i));
    expect(state.kind === 'ready' && state.model.slots.at(-1)).toMatchObject({ success: 0, fail: 0 });
  });

  test('stops at the last page of a short history', async () => {
    const history = pagedHistory(12, 5, today);
    const chart = new DailyChartController(history.fetchPage, () => today);
    await chart.show(90);
    // Twelve days in pages of 5 make 3 pages, and asking ends there although 90 days were wanted.
    expect(history.asked).toEqual([1, 2, 3]);
    const state = chart.state.value;
    expect(state.kind === 'ready' && state.model.answeredDays).toBe(12);
  });

  test('a failed page is a failed chart, and showing again asks for it again', async () => {
    const history = pagedHistory(200, 50, today);
    const chart = new DailyChartController(history.fetchPage, () => today);
    history.failOnce();
    await chart.show();
    expect(chart.state.value.kind).toBe('failed');
    await chart.show();
    expect(chart.state.value.kind).toBe('ready');
    // Page 1 appears twice because the failed answer was not kept as a loaded page.
    expect(history.asked).toEqual([1, 1]);
  });

  test('the latest range wins when an earlier one answers late', async () => {
    let release: () => void = () => undefined;
    const history = pagedHistory(200, 50, today);
    let calls = 0;
    const slowFirst = async (page: number) => {
      // Only the first call waits. `release` does nothing until this promise is created, so the
      // first fetch must have begun before the test calls it.
      if (calls++ === 0) await new Promise<void>((resolve) => (release = resolve));
      return history.fetchPage(page);
    };
    const chart = new DailyChartController(slowFirst, () => today);
    const first = chart.show(30);
    const second = chart.show(7);
    release();
    await Promise.all([first, second]);
    const state = chart.state.value;
    // The 30-day request finishes after the 7-day range was chosen, and must not overwrite either
    // the range or the drawn slots.
    expect(chart.range.value).toBe(7);
    expect(state.kind === 'ready' && state.model.slots).toHaveLength(7);
  });
});
