import { HttpError, type JsonMap } from '../platform/http';
import { PagingController } from '../platform/paging';
import { Controller } from '../platform/registry';
import { getLogger } from '../utils/logger';
import { asNumber, asRecordList } from './formats';
import { asRecord, asText } from './records';
import { userServiceConnector, type UserServiceConnector } from './service';

/** One day of the learner's results: "c_date" (seconds, UTC), "success", "fail". */
export type StatsEntry = Record<string, unknown>;

export const STATS_PAGE_SIZE = 50;

/** The learner's day-by-day results, loaded page by page. */
export class UserStatsController extends Controller {
  readonly pagingController = new PagingController<StatsEntry>(1);
  /** The page count last reported by the service. */
  totalPages = 1;
  private readonly logger = getLogger('UserStatsController');
  private removeListener?: () => void;
  private closed = false;

  constructor(readonly connector: Pick<UserServiceConnector, 'fetchStats'> = userServiceConnector()) {
    super();
  }

  async onInit(): Promise<void> {
    await this.getStats(1);
    // Registered even when page 1 failed: the list's "Try Again" goes through this
    // handler, and without it the retry would spin for ever.
    if (this.closed) return;
    this.removeListener = this.pagingController.addPageRequestListener((page) => void this.getStats(page));
  }

  onClose(): void {
    this.closed = true;
    this.removeListener?.();
  }

  async getStats(page: number): Promise<void> {
    let reply: JsonMap;
    try {
      reply = await this.connector.fetchStats({ page, num_items: STATS_PAGE_SIZE });
    } catch (error) {
      this.logger.error(error);
      if (!this.closed) this.pagingController.setError(failureMessage(error), page);
      return;
    }
    if (this.closed) return;
    if (reply?.status !== 'success') {
      this.pagingController.setError(asText(reply?.message) ?? 'Something went wrong', page);
      return;
    }
    // "Success" without a list of days is no page: an outage must not pass for an empty history.
    if (!Array.isArray(reply.stats)) {
      this.logger.error(new Error('The statistics reply has no list of days'));
      this.pagingController.setError('Something went wrong', page);
      return;
    }
    const reported = asNumber(reply.total_pages);
    // A reply without a usable page count keeps the last one rather than paging blindly.
    if (reported !== undefined && Number.isInteger(reported) && reported >= 1) this.totalPages = reported;
    const items = asRecordList(reply.stats);
    // Past the reported end, or an empty page, nothing more can follow: ending the list
    // here keeps it from asking for empty pages for as long as the user scrolls.
    if (page >= this.totalPages || items.length === 0) {
      this.pagingController.appendLastPage(items);
    } else {
      this.pagingController.appendPage(items, page + 1);
    }
  }
}

/** The service's own text when it sent one with its error status, else the client's. */
function failureMessage(error: unknown): string {
  if (error instanceof HttpError) return asText(asRecord(error.response?.body)?.message) ?? error.message;
  return error instanceof Error ? error.message : 'Request failed';
}
