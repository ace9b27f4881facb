import { groupedNumber } from '../numbers';
import { formatDay, type DayNumber } from './days';

/** One day's answers, as the chart and the streak read them. */
export interface DayCount {
  readonly day: DayNumber;
  readonly success: number;
  readonly fail: number;
}

export interface ChartSlot extends DayCount {
  /** False for a day without answers: the chart leaves its slot empty. */
  readonly answered: boolean;
}

export interface ChartModel {
  /** One slot per calendar day of the range, oldest first, the last one `lastDay`. */
  readonly slots: readonly ChartSlot[];
  /** The busiest day's total: the top of the scale. */
  readonly max: number;
  readonly totalSuccess: number;
  readonly totalFail: number;
  readonly answeredDays: number;
  /** The whole chart in one sentence, for screen readers. */
  readonly summary: string;
}

export const CHART_RANGES = [7, 30, 90] as const;
export type ChartRange = (typeof CHART_RANGES)[number];
export const DEFAULT_RANGE: ChartRange = 30;

/**
 * The `rangeDays` calendar days that end on `lastDay`, each with its answers; days the
 * history does not name are slots without answers. Days outside the range are left out.
 */
export function buildChartModel(history: readonly DayCount[], lastDay: DayNumber, rangeDays: number): ChartModel {
  const firstDay = lastDay - rangeDays + 1;
  const byDay = new Map<DayNumber, { success: number; fail: number }>();
  for (const entry of history) {
    if (entry.day < firstDay || entry.day > lastDay) continue;
    const known = byDay.get(entry.day) ?? { success: 0, fail: 0 };
    byDay.set(entry.day, { success: known.success + Math.max(0, entry.success), fail: known.fail + Math.max(0, entry.fail) });
  }
  const slots: ChartSlot[] = [];
  let max = 0;
  let totalSuccess = 0;
  let totalFail = 0;
  let answeredDays = 0;
  let busiest: ChartSlot | undefined;
  for (let day = firstDay; day <= lastDay; day++) {
    const counts = byDay.get(day) ?? { success: 0, fail: 0 };
    const total = counts.success + counts.fail;
    const slot = { day, ...counts, answered: total > 0 };
    slots.push(slot);
    totalSuccess += counts.success;
    totalFail += counts.fail;
    if (slot.answered) answeredDays++;
    if (total > max) {
      max = total;
      busiest = slot;
    }
  }
  const span = `last ${rangeDays} days, ${formatDay(firstDay)} to ${formatDay(lastDay)}`;
  const summary =
    answeredDays === 0
      ? `Right and wrong answers per day, ${span}: no answers.`
      : `Right and wrong answers per day, ${span}: answers on ${answeredDays} of ${rangeDays} days, ` +
        `${groupedNumber(totalSuccess)} right and ${groupedNumber(totalFail)} wrong; ` +
        `the busiest day was ${formatDay(busiest!.day)} with ${groupedNumber(max)} answers.`;
  return { slots, max, totalSuccess, totalFail, answeredDays, summary };
}

/** Whether each day's answers reached a daily goal, in one sentence for screen readers. */
export function goalSentence(model: ChartModel, goal: number): string {
  const met = model.slots.filter((slot) => slot.success + slot.fail >= goal).length;
  return `The goal of ${groupedNumber(goal)} answers a day was met on ${met} of ${model.slots.length} days.`;
}
