import { HistoryController, PagedHistory, serviceDay, type DayCount, type HistoryReading } from '../shared/chart';
import type { Services } from '../services';
import { isRefusalInReply, type Outcome } from '../shared/outcome';
import { logFailure } from '../shared/report';
import { getLogger } from '../utils/logger';
import type { DailyProgressController } from './progress-controller';
import type { UserStatsPage } from './schemas';

/** The streak's reading of the history, which this screen shares its pages with. */
export type StreakReader = Pick<DailyProgressController, 'recentPage' | 'toDeviceDays' | 'refresh' | 'state'>;

/** A row of the learner's history: one day, on the device's calendar, with its answers. */
export type StatsRow = DayCount;

/**
 * The learner's day-by-day results: the list pages in as it scrolls, the chart loads what
 * its range needs, both through one page cache (see `PagedHistory`), so a page is fetched
 * once per visit and the streak reads the same pages.
 */
export class UserStatsController extends HistoryController<Outcome<UserStatsPage>, StatsRow> {
  protected readonly history: PagedHistory<Outcome<UserStatsPage>, StatsRow>;
  private readonly logger = getLogger('UserStatsController');

  private removePageListener?: () => void;

  constructor(
    services: Pick<Services, 'connectors'>,
    /**
     * The streak and today's count, read from the pages this screen loads anyway: a page
     * it read moments ago (at start-up) is not asked for again, and the list and the chart
     * show the days as it counts them, on the device's calendar.
     */
    private readonly progress?: StreakReader,
  ) {
    super();
    const connector = services.connectors.user;
    const toDeviceDays = (days: readonly DayCount[]) => progress?.toDeviceDays(days) ?? [...days];
    this.history = new PagedHistory({
      fetch: async (page, fresh) => {
        const recent = fresh ? undefined : progress?.recentPage(page);
        const outcome = recent ?? (await connector.fetchStats(page));
        if (!outcome.ok) logFailure(this.logger, outcome.failure, `Page ${page} of the statistics failed`);
        return outcome;
      },
      read: (outcome) => readPage(outcome, toDeviceDays),
    });
  }

  override async onInit(): Promise<void> {
    // The streak is read again on every visit, and once more whenever a page comes in
    // while it could not be read.
    this.readStreak();
    this.removePageListener = this.history.onPageLoaded(() => {
      if (this.progress?.state.value.kind === 'failed') this.readStreak();
    });
    await super.onInit();
  }

  override onClose(): void {
    this.removePageListener?.();
    super.onClose();
  }

  private readStreak(): void {
    void this.progress?.refresh((page) => this.page(page));
  }

  /** Called after each page that arrives; returns the unsubscribe. */
  onPageLoaded(listener: () => void): () => void {
    return this.history.onPageLoaded(listener);
  }

  /**
   * Reads the first page again behind what is shown (the learner may have played on
   * another phone since), and the streak from it; resolves whether the history changed.
   */
  async refresh(): Promise<boolean> {
    const changed = await this.history.refresh();
    this.readStreak();
    return changed;
  }
}

/**
 * A page as the list and the chart show it, on the device's days. A "fail" in the reply
 * is the service's no, shown in its words with no retry that would be refused again;
 * offline says so; any other failure offers the retry, an error status included (its
 * words are for the log). A refused token never gets here: the session ends, and the
 * sign-in screen says so.
 */
function readPage(outcome: Outcome<UserStatsPage>, toDeviceDays: (days: readonly DayCount[]) => DayCount[]): HistoryReading<StatsRow> {
  if (!outcome.ok) {
    const { failure } = outcome;
    if (isRefusalInReply(failure)) return { ok: false, failure: 'refused', message: failure.serviceMessage ?? failure.message };
    return { ok: false, failure: failure.kind === 'offline' ? 'offline' : 'failed', message: failure.message };
  }
  const { stats, total_pages } = outcome.value;
  const days = toDeviceDays(stats.map((entry) => ({ day: serviceDay(entry.c_date), success: entry.success, fail: entry.fail })));
  return { ok: true, totalPages: total_pages, rows: days, days };
}
