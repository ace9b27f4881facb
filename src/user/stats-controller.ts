import { Controller } from '../platform/registry';
import { PagedHistory, serviceDay, type DayCount, type HistoryReading } from '../shared/chart';
import { isRefusalInReply, type Outcome } from '../shared/outcome';
import { logFailure } from '../shared/report';
import { getLogger } from '../utils/logger';
import type { StatsPage } from './schemas';
import type { UserServiceConnector } from './service';

/** A row of the learner's history: one day, on the device's calendar, with its answers. */
export type StatsRow = DayCount;

/**
 * The learner's day-by-day results: the list pages in as it scrolls, the chart loads what
 * its range needs, both through one page cache (see `PagedHistory`), so a page is fetched
 * once per visit and the streak reads the same pages.
 */
export class UserStatsController extends Controller {
  private readonly history: PagedHistory<Outcome<StatsPage>, StatsRow>;
  private readonly logger = getLogger('UserStatsController');

  constructor(
    services: { connectors: { user: Pick<UserServiceConnector, 'fetchStats'> } },
    /** A page loaded moments ago elsewhere (the streak at start-up), if there is one. */
    recentPage: (page: number) => Outcome<StatsPage> | undefined = () => undefined,
    /**
     * The service's days of a page on the device's days, as the streak reads them: the
     * list, the chart and the streak give one account of each day.
     */
    toDeviceDays: (days: readonly DayCount[]) => DayCount[] = (days) => [...days],
  ) {
    super();
    const connector = services.connectors.user;
    this.history = new PagedHistory({
      fetch: async (page, fresh) => {
        const recent = fresh ? undefined : recentPage(page);
        const outcome = recent ?? (await connector.fetchStats(page));
        if (!outcome.ok) logFailure(this.logger, outcome.failure, `Page ${page} of the statistics failed`);
        return outcome;
      },
      read: (outcome) => readPage(outcome, toDeviceDays),
    });
  }

  get pagingController() {
    return this.history.paging;
  }

  get chart() {
    return this.history.chart;
  }

  /** The page count last reported by the service. */
  get totalPages(): number {
    return this.history.totalPages;
  }

  async onInit(): Promise<void> {
    await this.history.start();
  }

  onClose(): void {
    this.history.close();
  }

  /** One page as the service sent it, asked for once however many parts of the screen want it. */
  page(page: number): Promise<Outcome<StatsPage>> {
    return this.history.page(page);
  }

  /** Called after each page that arrives; returns the unsubscribe. */
  onPageLoaded(listener: () => void): () => void {
    return this.history.onPageLoaded(listener);
  }

  /**
   * Reads the first page again behind what is shown (the learner may have played on
   * another phone since); resolves whether the history changed.
   */
  refresh(): Promise<boolean> {
    return this.history.refresh();
  }
}

/**
 * A page as the list and the chart show it, on the device's days. The service's no is
 * shown in its words, with no retry that would be refused again (a token revoked on
 * another phone); offline says so; any other failure offers the retry.
 */
function readPage(outcome: Outcome<StatsPage>, toDeviceDays: (days: readonly DayCount[]) => DayCount[]): HistoryReading<StatsRow> {
  if (!outcome.ok) {
    const { failure } = outcome;
    if (isRefusalInReply(failure)) return { ok: false, failure: 'refused', message: failure.serviceMessage ?? failure.message };
    return { ok: false, failure: failure.kind === 'offline' ? 'offline' : 'failed', message: failure.message };
  }
  const { stats, total_pages } = outcome.value;
  const days = toDeviceDays(stats.map((entry) => ({ day: serviceDay(entry.c_date), success: entry.success, fail: entry.fail })));
  return { ok: true, totalPages: total_pages, rows: days, days };
}
