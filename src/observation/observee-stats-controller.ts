import { PagingController, type PageFailure } from '../platform/paging';
import { Controller } from '../platform/registry';
import { rx } from '../platform/rx';
import type { Services } from '../services';
import { DailyChartController, serviceDay, type PageResult } from '../shared/chart';
import { sameRecords } from '../shared/decode';
import { isRefusalInReply, NOT_FOUND_MESSAGE } from '../shared/outcome';
import { logFailure } from '../shared/report';
import { getLogger } from '../utils/logger';
import { GROUP_NOT_FOUND, parseId } from './links';
import type { Observee, StatsEntry } from './schemas';

export const STATS_LOAD_ERROR = 'The statistics could not be loaded.';

export type StatsPageResult =
  | { ok: true; value: { totalPages: number; entries: readonly StatsEntry[]; observee: Observee | undefined } }
  | { ok: false; failure: PageFailure; message: string };

export interface ObserveeStatsParams {
  groupHash: string;
  groupId: string;
  observeeId: string;
}

/** One observee's dated history, page by page, and the observee's record for the header. */
export class ObserveeStatsController extends Controller {
  /** The member whose history this is, once a page has named them. */
  readonly observee = rx<Observee | null>(null);
  readonly pagingController = new PagingController<StatsEntry>(1);
  /** The last "total_pages" the service reported. */
  totalPages = 1;
  private readonly logger = getLogger('ObserveeStatsController');
  /** The per-day chart: it loads the pages its range needs, whatever the list has scrolled to. */
  readonly chart: DailyChartController;
  private readonly pages = new Map<number, Promise<StatsPageResult>>();
  private removePageListener?: () => void;
  private closed = false;
  /** Counts the restarts of the list: a page asked for before one goes nowhere. */
  private generation = 0;
  private refreshing = false;

  constructor(
    private readonly services: Pick<Services, 'connectors'>,
    readonly params: ObserveeStatsParams,
  ) {
    super();
    this.chart = new DailyChartController(async (page) => chartPage(await this.page(page)));
  }

  /**
   * Page 1 first, and only then the handler for further pages: the list so never asks
   * for page 1 twice. The handler goes in after a failed first page too, since the
   * list's retry asks for that page again through it.
   */
  override async onInit(): Promise<void> {
    await this.getStats(1);
    if (this.closed) return;
    this.removePageListener = this.pagingController.addPageRequestListener((pageKey) => void this.getStats(pageKey));
  }

  override onClose(): void {
    this.closed = true;
    this.removePageListener?.();
    this.chart.close();
  }

  /**
   * One page, asked for once however many parts of the screen want it (the list and the
   * chart); a failed page is forgotten, so that a retry asks again.
   */
  page(page: number): Promise<StatsPageResult> {
    let pending = this.pages.get(page);
    if (!pending) {
      pending = this.fetchPage(page).then((result) => {
        if (!result.ok && this.pages.get(page) === pending) this.pages.delete(page);
        return result;
      });
      this.pages.set(page, pending);
    }
    return pending;
  }

  /**
   * Reads the first page again behind what is shown, for a screen shown again after a
   * while (the member may have practised since). The same page leaves the screen as it
   * is; a changed one starts the list and the chart again from it; a failure keeps what
   * is shown.
   */
  async refresh(): Promise<void> {
    const shown = this.pages.get(1);
    if (!shown || this.refreshing) return;
    this.refreshing = true;
    try {
      const [before, fresh] = await Promise.all([shown, this.fetchPage(1)]);
      // Closed, or the first page asked for again meanwhile (a retry): that one holds.
      if (this.closed || !fresh.ok || this.pages.get(1) !== shown) return;
      if (before.ok && before.value.totalPages === fresh.value.totalPages && sameRecords(before.value.entries, fresh.value.entries)) return;
      this.generation++;
      this.pages.clear();
      this.pages.set(1, Promise.resolve(fresh));
      const { entries, observee } = fresh.value;
      this.pagingController.restart([...entries], 1 >= this.totalPages ? null : 2);
      if (observee) this.observee.value = observee;
      void this.chart.reload();
    } finally {
      this.refreshing = false;
    }
  }

  async getStats(page: number): Promise<void> {
    const generation = this.generation;
    const result = await this.page(page);
    if (this.closed || generation !== this.generation) return;
    if (!result.ok) {
      this.pagingController.setError(result.message, page, result.failure);
      return;
    }
    // The chart waits on the same first page: the list's retry brings it back too.
    if (this.chart.state.value.kind === 'failed') void this.chart.show();
    const { entries, observee } = result.value;
    // The service's last page ends the list; a short page does not. A page past the
    // end (the history shrank meanwhile) ends it too, or the list would ask forever.
    if (page >= this.totalPages) this.pagingController.appendLastPage([...entries]);
    else this.pagingController.appendPage([...entries], page + 1);
    if (observee) this.observee.value = observee;
  }

  private async fetchPage(page: number): Promise<StatsPageResult> {
    const { groupHash } = this.params;
    const groupId = parseId(this.params.groupId);
    const observeeId = parseId(this.params.observeeId);
    // A mangled link names no group or no member: nothing to ask for, and no retry could find one.
    if (!Number.isInteger(groupId)) return { ok: false, failure: 'refused', message: GROUP_NOT_FOUND };
    if (!Number.isInteger(observeeId)) return { ok: false, failure: 'refused', message: NOT_FOUND_MESSAGE };
    const outcome = await this.services.connectors.groups.fetchObserveeStats(groupHash, groupId, observeeId, page);
    if (outcome.ok) {
      const { totalPages, entries, observees } = outcome.value;
      this.totalPages = totalPages;
      return { ok: true, value: { totalPages, entries, observee: observees.find((member) => member.id === observeeId) } };
    }
    const { failure } = outcome;
    // The service said no (another member's history, a group one has left): say so.
    if (isRefusalInReply(failure)) return { ok: false, failure: 'refused', message: failure.serviceMessage ?? STATS_LOAD_ERROR };
    // Without this the list would spin for ever: it shows its error, with a retry of this page.
    logFailure(this.logger, failure);
    return { ok: false, failure: failure.kind === 'offline' ? 'offline' : 'failed', message: STATS_LOAD_ERROR };
  }
}

/** A history page as the chart reads it: one count per day, on the service's UTC days. */
function chartPage(result: StatsPageResult): PageResult {
  if (!result.ok) return { ok: false, failure: { kind: result.failure, message: result.message } };
  const days = result.value.entries.flatMap((entry) =>
    entry.c_date === undefined ? [] : [{ day: serviceDay(entry.c_date), success: entry.success, fail: entry.fail }],
  );
  return { ok: true, value: { totalPages: result.value.totalPages, days } };
}
