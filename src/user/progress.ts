import type { DayCount, DayNumber } from '../shared/chart';

/** The daily goals a learner can choose, in answers per day. */
export const DAILY_GOALS = [10, 20, 50, 100] as const;
export type DailyGoal = (typeof DAILY_GOALS)[number];
export const DEFAULT_GOAL: DailyGoal = 20;

export function isDailyGoal(value: unknown): value is DailyGoal {
  return DAILY_GOALS.includes(value as DailyGoal);
}

export interface StreakReading {
  /** Consecutive days with answers, through today or, while today has none yet, through yesterday. */
  readonly streak: number;
  /** Answers given today. */
  readonly today: number;
  /** The run reaches back past the loaded days, and older pages exist: load the next one. */
  readonly needsMore: boolean;
}

/**
 * Reads the streak and today's answers from the days loaded so far (newest first, in any
 * order in fact), with `complete` telling whether older pages exist.
 *
 * A service day later than the device's today can only hold answers given this evening
 * west of UTC (the service's day has already turned): they count for today.
 */
export function readStreak(days: readonly DayCount[], today: DayNumber, complete: boolean): StreakReading {
  const answered = new Map<DayNumber, number>();
  let oldest = Number.POSITIVE_INFINITY;
  for (const { day, success, fail } of days) {
    const total = Math.max(0, success) + Math.max(0, fail);
    oldest = Math.min(oldest, day);
    if (total <= 0) continue;
    const onDevice = Math.min(day, today);
    answered.set(onDevice, (answered.get(onDevice) ?? 0) + total);
  }
  const todayCount = answered.get(today) ?? 0;
  const end = todayCount > 0 ? today : today - 1;
  let streak = 0;
  while (answered.has(end - streak)) streak++;
  // The day before the run is not loaded yet: it may continue on the next page.
  const needsMore = !complete && end - streak < oldest;
  return { streak, today: todayCount, needsMore };
}

/** "3-day streak" */
export function streakText(streak: number): string {
  return `${streak}-day streak`;
}

/** "12 of 20 today" */
export function goalText(today: number, goal: number): string {
  return `${today} of ${goal} today`;
}
