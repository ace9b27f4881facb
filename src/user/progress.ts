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

/** This phone's accepted answers of one kind: the device's day each was given on, and the service's day it counts on. */
export interface LoggedAnswers {
  readonly day: DayNumber;
  readonly serviceDay: DayNumber;
  readonly success: number;
  readonly fail: number;
}

/**
 * The history on the device's days. The service counts answers per UTC day, which anywhere
 * but at UTC runs from one local hour to the same hour the next day: in Tokyo the morning
 * before 9 falls in the service's day before, in California the evening after 4 in the
 * one after. This phone's own answers, as logged, go on the day they were given; what
 * else a service day holds (answers from another phone, or from before the log) stays on
 * its date. A service day holding fewer answers than the log gives it is read as it stands.
 */
export function onDeviceDays(history: readonly DayCount[], log: readonly LoggedAnswers[]): DayCount[] {
  if (log.length === 0) return [...history];
  const loggedFor = new Map<DayNumber, LoggedAnswers[]>();
  for (const entry of log) loggedFor.set(entry.serviceDay, [...(loggedFor.get(entry.serviceDay) ?? []), entry]);
  const days = new Map<DayNumber, { success: number; fail: number }>();
  const add = (day: DayNumber, success: number, fail: number) => {
    const counts = days.get(day) ?? { success: 0, fail: 0 };
    days.set(day, { success: counts.success + success, fail: counts.fail + fail });
  };
  const perServiceDay = new Map<DayNumber, { success: number; fail: number }>();
  for (const { day, success, fail } of history) {
    const counts = perServiceDay.get(day) ?? { success: 0, fail: 0 };
    perServiceDay.set(day, { success: counts.success + Math.max(0, success), fail: counts.fail + Math.max(0, fail) });
  }
  for (const [day, { success, fail }] of perServiceDay) {
    const logged = loggedFor.get(day) ?? [];
    const mine = logged.reduce((sum, e) => ({ success: sum.success + e.success, fail: sum.fail + e.fail }), { success: 0, fail: 0 });
    if (mine.success > success || mine.fail > fail) {
      add(day, success, fail);
      continue;
    }
    for (const entry of logged) add(entry.day, entry.success, entry.fail);
    if (success > mine.success || fail > mine.fail) add(day, success - mine.success, fail - mine.fail);
  }
  return [...days].map(([day, counts]) => ({ day, ...counts })).sort((a, b) => b.day - a.day);
}

/** "3-day streak" */
export function streakText(streak: number): string {
  return `${streak}-day streak`;
}

/** "12 of 20 today" */
export function goalText(today: number, goal: number): string {
  return `${today} of ${goal} today`;
}
