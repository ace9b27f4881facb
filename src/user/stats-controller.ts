import { PagingController } from '../platform/paging';
import { Controller } from '../platform/registry';
import { DailyChartController, serviceDay, type DayCount, type PageResult } from '../shared/chart';
import { sameRecords } from '../shared/decode';
import { isRefusalInReply, type Outcome } from '../shared/outcome';
import { logFailure } from '../shared/report';
import { getLogger } from '../utils/logger';
import type { StatsEntry, StatsPage } from './schemas';
import type { UserServiceConnector } from './service';

export type { StatsEntry } from './schemas';

/** A history page as the chart and the streak read it. */
export function historyPage(outcome: Outcome<StatsPage>, lastKnownTotal: number): PageResult {
  if (!outcome.ok) return outcome;
  const { stats, total_pages } = outcome.value;
  return {
    ok: true,
    value: {
      totalPages: total_pages ?? lastKnownTotal,
      days: stats.map((entry) => ({ day: serviceDay(entry.c_date), success: entry.success, fail: entry.fail })),
    },
  };
}

/**
 * The learner's day-by-day results: the list pages in as it scrolls, the chart loads what
 * its range needs. Both ask through one page cache, so a page is fetched once per visit.
 */
export class UserStatsController extends Controller {
  readonly pagingController = new PagingController<StatsEntry>(1);
  readonly chart: DailyChartController;
  /** The page count last reported by the service. */
  totalPages = 1;
  private readonly logger = getLogger('UserStatsController');
  private readonly pages = new Map<number, Promise<Outcome<StatsPage>>>();
  private readonly pageListeners = new Set<() => void>();
  private removeListener?: () => void;
  private closed = false;
  /** Counts the restarts of the list: a page asked for before one goes nowhere. */
  private generation = 0;
  private refreshing = false;

  private readonly connector: Pick<UserServiceConnector, 'fetchStats'>;

  constructor(
    services: { connectors: { user: Pick<UserServiceConnector, 'fetchStats'> } },
    /** A page loaded moments ago elsewhere (the streak at start-up), if there is one. */
    private readonly recentPage: (page: number) => Outcome<StatsPage> | undefined = () => undefined,
    /**
     * The service's days of a page on the device's days, as the streak reads them: the
     * list, the chart and the streak give one account of each day.
     */
    private readonly toDeviceDays: (days: readonly DayCount[]) => DayCount[] = (days) => [...days],
  ) {
    super();
    this.connector = services.connectors.user;
    this.chart = new DailyChartController(async (page) => {
      const result = historyPage(await this.page(page), this.totalPages);
      return result.ok ? { ok: true, value: { ...result.value, days: toDeviceDays(result.value.days) } } : result;
    });
  }

  /** A page's rows on the device's days, newest first. */
  private rowsOf(stats: readonly StatsEntry[]): StatsEntry[] {
    const days = this.toDeviceDays(stats.map((entry) => ({ day: serviceDay(entry.c_date), success: entry.success, fail: entry.fail })));
    return days.map(({ day, success, fail }) => ({ c_date: day * 86_400, success, fail }));
  }

  async onInit(): Promise<void> {
    // Registered first: the list's "Try Again" after a failed first page goes through it.
    this.removeListener = this.pagingController.addPageRequestListener((page) => void this.getStats(page));
    await this.getStats(1);
  }

  onClose(): void {
    this.closed = true;
    this.removeListener?.();
    this.chart.close();
  }

  /**
   * One page, asked for once however many parts of the screen want it; a failed page is
   * forgotten, so that a retry asks again.
   */
  page(page: number): Promise<Outcome<StatsPage>> {
    let pending = this.pages.get(page);
    if (!pending) {
      const recent = this.recentPage(page);
      pending = (recent ? Promise.resolve(recent) : this.connector.fetchStats(page)).then((outcome) => {
        if (!outcome.ok) {
          if (this.pages.get(page) === pending) this.pages.delete(page);
          logFailure(this.logger, outcome.failure, `Page ${page} of the statistics failed`);
        } else {
          if (outcome.value.total_pages !== undefined) this.totalPages = outcome.value.total_pages;
          for (const listener of [...this.pageListeners]) listener();
        }
        return outcome;
      });
      this.pages.set(page, pending);
    }
    return pending;
  }

  /** Called after each page that arrives; returns the unsubscribe. */
  onPageLoaded(listener: () => void): () => void {
    this.pageListeners.add(listener);
    return () => this.pageListeners.delete(listener);
  }

  /**
   * Reads the first page again behind what is shown, for a screen shown again after a
   * while (the learner may have played on another phone since). The same page leaves the
   * screen as it is; a changed one starts the list and the chart again from it; a failure
   * keeps what is shown. Resolves whether the history changed.
   */
  async refresh(): Promise<boolean> {
    const shown = this.pages.get(1);
    if (!shown || this.refreshing) return false;
    this.refreshing = true;
    try {
      const [before, fresh] = await Promise.all([shown, this.connector.fetchStats(1)]);
      // Closed, or the first page asked for again meanwhile (a retry): that one holds.
      if (this.closed || !fresh.ok || this.pages.get(1) !== shown) return false;
      if (before.ok && before.value.total_pages === fresh.value.total_pages && sameRecords(before.value.stats, fresh.value.stats)) return false;
      this.generation++;
      this.pages.clear();
      this.pages.set(1, Promise.resolve(fresh));
      if (fresh.value.total_pages !== undefined) this.totalPages = fresh.value.total_pages;
      const items = this.rowsOf(fresh.value.stats);
      this.pagingController.restart(items, 1 >= this.totalPages || items.length === 0 ? null : 2);
      void this.chart.reload();
      return true;
    } finally {
      this.refreshing = false;
    }
  }

  async getStats(page: number): Promise<void> {
    const generation = this.generation;
    const outcome = await this.page(page);
    if (this.closed || generation !== this.generation) return;
    if (!outcome.ok) {
      // The service's no is shown in its words, with no retry that would be refused again
      // (a token revoked on another phone); offline says so; any other failure offers the retry.
      const { failure } = outcome;
      const kind = isRefusalInReply(failure) ? 'refused' : failure.kind === 'offline' ? 'offline' : 'failed';
      this.pagingController.setError(kind === 'refused' ? (failure.serviceMessage ?? failure.message) : failure.message, page, kind);
      return;
    }
    // The chart waits on the same first page: the list's retry brings it back too.
    if (this.chart.state.value.kind === 'failed') void this.chart.show();
    const items = this.rowsOf(outcome.value.stats);
    // Past the reported end, or an empty page, nothing more can follow: ending the list
    // here keeps it from asking for empty pages for as long as the user scrolls.
    if (page >= this.totalPages || items.length === 0) {
      this.pagingController.appendLastPage(items);
    } else {
      this.pagingController.appendPage(items, page + 1);
    }
  }
}
