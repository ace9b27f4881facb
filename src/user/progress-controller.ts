import { rx } from '../platform/rx';
import { LatestRequest } from '../platform/latest';
// The chart's pieces one by one: its index brings the chart view, and Ionic, into the first chunk.
import { localDay, serviceDay, type DayNumber } from '../shared/chart/days';
import type { DayCount } from '../shared/chart/model';
import type { Outcome } from '../shared/outcome';
import { logFailure } from '../shared/report';
import { getLogger } from '../utils/logger';
import { DEFAULT_GOAL, isDailyGoal, onDeviceDays, readStreak, type DailyGoal, type LoggedAnswers } from './progress';
import type { UserStatsPage } from './schemas';

export const DAILY_GOAL_KEY = 'dailyGoal';
/** This phone's answers by the device's day and the service's: see `onDeviceDays`. */
export const ANSWER_LOG_KEY = 'answerLog';
/** How many days back the log goes: less than the first page of the history covers. */
const LOG_DAYS = 45;

/** The stored log, or none where it cannot be read. */
function readLog(text: string | undefined): LoggedAnswers[] {
  try {
    const value: unknown = JSON.parse(text ?? '[]');
    if (!Array.isArray(value)) return [];
    const whole = (n: unknown) => Number.isSafeInteger(n) && (n as number) >= 0;
    return value.filter(
      (e): e is LoggedAnswers =>
        typeof e === 'object' && e !== null && whole(e.day) && whole(e.serviceDay) && whole(e.success) && whole(e.fail),
    );
  } catch {
    return [];
  }
}

export type ProgressState =
  | { readonly kind: 'unknown' }
  /** Not read, and the last reading failed: nothing shown so far to keep. */
  | { readonly kind: 'failed'; readonly offline: boolean }
  | { readonly kind: 'ready'; readonly streak: number; readonly today: number };

/**
 * What the streak reads from. Not a `Pick<Services, …>`: the user controller builds this
 * part of itself over its own connector, and `refresh` takes the same `fetchStats` from
 * the statistics screen to share its pages, so one function and a store are the seam.
 */
export interface ProgressDeps {
  fetchStats: (page: number) => Promise<Outcome<UserStatsPage>>;
  store: { read(key: string): string | undefined; write(key: string, value: string): Promise<void> };
  /** The device's today; a function so that a run past midnight moves on. */
  today?: () => DayNumber;
  /** The service's today, the day an answer given now is counted on. */
  serviceToday?: () => DayNumber;
}

/**
 * The learner's streak and today's answers against the daily goal, read from the
 * statistics: the first page holds 50 days, so a further page is asked for only when the
 * streak reaches back to the end of the loaded ones.
 */
export class DailyProgressController {
  readonly state = rx<ProgressState>({ kind: 'unknown' });
  readonly goal: ReturnType<typeof rx<DailyGoal>>;
  private days: DayCount[] = [];
  private complete = false;
  private log: LoggedAnswers[];
  /** The device's day the shown reading was made on. */
  private readOn: DayNumber | undefined;
  private readonly latest = new LatestRequest();
  /** The pages of the last reading, for a screen that opens right after it. */
  private recent: { at: number; pages: Map<number, Outcome<UserStatsPage>> } | undefined;
  private readonly today: () => DayNumber;
  private readonly serviceToday: () => DayNumber;
  private readonly logger = getLogger('DailyProgressController');

  constructor(private readonly deps: ProgressDeps) {
    const stored = Number(deps.store.read(DAILY_GOAL_KEY));
    this.goal = rx<DailyGoal>(isDailyGoal(stored) ? stored : DEFAULT_GOAL);
    this.today = deps.today ?? (() => localDay());
    this.serviceToday = deps.serviceToday ?? (() => serviceDay(Date.now() / 1000));
    this.log = readLog(deps.store.read(ANSWER_LOG_KEY));
  }

  /** A history of service days on the device's days, as the streak reads it (for the chart). */
  toDeviceDays(history: readonly DayCount[]): DayCount[] {
    return onDeviceDays(history, this.log);
  }

  /**
   * Reads the history again from its first page. `fetchStats` lets a screen that loads
   * the same pages share them. A failure keeps what was shown.
   */
  async refresh(fetchStats: (page: number) => Promise<Outcome<UserStatsPage>> = this.deps.fetchStats): Promise<void> {
    const signal = this.latest.begin();
    const days: DayCount[] = [];
    const pages = new Map<number, Outcome<UserStatsPage>>();
    for (let page = 1; ; page++) {
      let outcome: Outcome<UserStatsPage>;
      try {
        outcome = await fetchStats(page);
      } catch (error) {
        // Nobody waits for the streak: whatever went wrong ends only this reading.
        this.logger.error(error);
        outcome = { ok: false, failure: { kind: 'server', message: '' } };
      }
      if (signal.aborted) return;
      if (!outcome.ok) {
        logFailure(this.logger, outcome.failure, 'The streak could not be read');
        if (this.state.value.kind !== 'ready') this.state.value = { kind: 'failed', offline: outcome.failure.kind === 'offline' };
        return;
      }
      pages.set(page, outcome);
      const { stats, total_pages } = outcome.value;
      days.push(...stats.map((e) => ({ day: serviceDay(e.c_date), success: e.success, fail: e.fail })));
      const complete = stats.length === 0 || page >= (total_pages ?? page);
      const today = this.today();
      const reading = readStreak(this.toDeviceDays(days), today, complete);
      if (!reading.needsMore) {
        this.days = days;
        this.complete = complete;
        this.readOn = today;
        this.state.value = { kind: 'ready', streak: reading.streak, today: reading.today };
        this.recent = { at: Date.now(), pages };
        return;
      }
    }
  }

  /**
   * A page the last reading loaded moments ago (start-up reads the streak just before
   * the first screen, which may be the statistics): asking again would bring the same.
   */
  recentPage(page: number, maxAgeMs = 10_000): Outcome<UserStatsPage> | undefined {
    if (!this.recent || Date.now() - this.recent.at > maxAgeMs) return undefined;
    return this.recent.pages.get(page);
  }

  /**
   * An answer the service has just accepted: it counts on the service's today, and this
   * phone logs it on its own today too.
   */
  recordAnswer(outcome: 'success' | 'fail' = 'success'): void {
    const day = this.serviceToday();
    this.logAnswer(day, outcome);
    if (this.state.value.kind !== 'ready') return;
    this.recent = undefined;
    // Today's answers add up in one entry: a long session must not grow the list by one per answer.
    const right = outcome === 'success' ? 1 : 0;
    const [newest, ...older] = this.days;
    this.days =
      newest?.day === day
        ? [{ ...newest, success: newest.success + right, fail: newest.fail + 1 - right }, ...older]
        : [{ day, success: right, fail: 1 - right }, ...this.days];
    this.readAgain();
  }

  private logAnswer(serviceDay: DayNumber, outcome: 'success' | 'fail'): void {
    const day = this.today();
    const right = outcome === 'success' ? 1 : 0;
    const kept = this.log.filter((e) => e.day > day - LOG_DAYS && !(e.day === day && e.serviceDay === serviceDay));
    const entry = this.log.find((e) => e.day === day && e.serviceDay === serviceDay) ?? { day, serviceDay, success: 0, fail: 0 };
    this.log = [...kept, { ...entry, success: entry.success + right, fail: entry.fail + 1 - right }];
    void this.deps.store.write(ANSWER_LOG_KEY, JSON.stringify(this.log)).catch((error: unknown) => this.logger.error(error));
  }

  /**
   * A new day on the device since the shown reading (a session past midnight, the app
   * back in the morning): the same days read on it, at once, so that yesterday's answers
   * no longer count for today. Resolves whether the day had turned.
   */
  moveToToday(): boolean {
    if (this.state.value.kind !== 'ready' || this.readOn === this.today()) return false;
    this.readAgain();
    return true;
  }

  private readAgain(): void {
    const today = this.today();
    const reading = readStreak(this.toDeviceDays(this.days), today, this.complete);
    this.readOn = today;
    this.state.value = { kind: 'ready', streak: reading.streak, today: reading.today };
  }

  async setGoal(goal: DailyGoal): Promise<void> {
    this.goal.value = goal;
    await this.deps.store.write(DAILY_GOAL_KEY, String(goal));
  }

  /** Signed out: nothing of the last learner stays. */
  reset(): void {
    this.latest.cancel();
    this.recent = undefined;
    this.days = [];
    this.complete = false;
    this.readOn = undefined;
    this.log = [];
    void this.deps.store.write(ANSWER_LOG_KEY, '[]').catch((error: unknown) => this.logger.error(error));
    this.state.value = { kind: 'unknown' };
  }
}
