/*
 * Checks the numbers and the summary text that buildChartModel derives from a list of days,
 * without drawing anything.
 */
import { describe, expect, test } from 'vitest';
import { makeDateFromTimestamp } from '../utils/date';
import { buildChartModel } from './stats-chart';

const DAY = 86_400;

describe('stats chart', () => {
  test('draws the days oldest first, stacked and scaled to the busiest day', () => {
    // The list arrives newest first.
    const model = buildChartModel([
      { c_date: 2 * DAY, success: 2, fail: 2 },
      { c_date: 1 * DAY, success: 6, fail: 2 },
      { c_date: 0, success: 0, fail: 0 },
    ]);
    expect(model.bars.map((b) => b.date)).toEqual([0, DAY, 2 * DAY]);
    expect(model.max).toBe(8);
    // The busiest day has 6 + 2 = 8 answers, so one answer is 100 / 8 = 12.5 units high: 6 right
    // give 75 and 2 wrong give 25.
    expect(model.bars.map((b) => [b.successHeight, b.failHeight])).toEqual([
      [0, 0],
      [75, 25],
      [25, 25],
    ]);
    expect(model.bars[1].x).toBeGreaterThan(model.bars[0].x);
    expect(model.summary).toBe(`Right and wrong answers per day, 3 days from ${makeDateFromTimestamp(0)} to ${makeDateFromTimestamp(2 * DAY)}: 8 right, 4 wrong.`);
  });

  test('a day without answers, members of the wrong type and large totals stay finite', () => {
    const model = buildChartModel([{ c_date: 0, success: 'many', fail: -3 }]);
    // The text reads as 0 and the -3 is raised to 0, so the largest total is 0. The scale is then
    // set to 0 as well, which avoids a division by zero and heights of NaN.
    expect(model.bars).toEqual([expect.objectContaining({ successHeight: 0, failHeight: 0 })]);
    expect(model.summary).toBe(`Right and wrong answers per day, 1 day, ${makeDateFromTimestamp(0)}: 0 right, 0 wrong.`);
    expect(buildChartModel([{ c_date: 0, success: 1500, fail: 0 }, { c_date: DAY, success: 0, fail: 250 }]).summary).toContain(
      '1,500 right, 250 wrong',
    );
  });
});
