import { HttpError } from '../platform/http';
import { PagingController } from '../platform/paging';
import { Controller } from '../platform/registry';
import { rx } from '../platform/rx';
import { getLogger } from '../utils/logger';
import { succeeded } from './controller';
import { asRecord, asText, observeesOf, parseId, type ObserveeRecord, type StatsEntry } from './records';
import { GroupsServiceConnector, type GroupsService } from './service';

export const STATS_LOAD_ERROR = 'The statistics could not be loaded.';

export interface ObserveeStatsParams {
  groupHash: string;
  groupId: string;
  observeeId: string;
}

/** One observee's dated history, page by page, and the observee's record for the header. */
export class ObserveeStatsController extends Controller {
  readonly observee = rx<ObserveeRecord>({});
  readonly pagingController = new PagingController<StatsEntry>(1);
  /** The last "total_pages" the service reported. */
  totalPages = 1;
  private readonly logger = getLogger('ObserveeStatsController');
  private removePageListener?: () => void;
  private closed = false;

  constructor(
    readonly params: ObserveeStatsParams,
    readonly connector: GroupsService = new GroupsServiceConnector(),
  ) {
    super();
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
  }

  async getStats(page: number): Promise<void> {
    const { groupHash } = this.params;
    const groupId = parseId(this.params.groupId);
    const observeeId = parseId(this.params.observeeId);
    try {
      const reply = await this.connector.fetchObserveeStats(groupHash, groupId, observeeId, page);
      if (!succeeded(reply)) {
        // The service said no (another member's history, a group one has left): say so.
        this.pagingController.setError(asText(reply.message) ?? STATS_LOAD_ERROR, page, 'refused');
        return;
      }
      const stats = asRecord(reply.stats);
      const totalPages = stats?.total_pages;
      if (!stats || typeof totalPages !== 'number' || !Number.isInteger(totalPages)) {
        throw new Error('The statistics reply has no page count');
      }
      this.totalPages = totalPages;
      const entries = Array.isArray(stats.stats)
        ? stats.stats.flatMap((item) => {
            const record = asRecord(item);
            return record ? [{ ...record }] : [];
          })
        : [];
      // The service's last page ends the list; a short page does not. A page past the
      // end (the history shrank meanwhile) ends it too, or the list would ask forever.
      if (page >= this.totalPages) this.pagingController.appendLastPage(entries);
      else this.pagingController.appendPage(entries, page + 1);
      const me = observeesOf(asRecord(stats.group) ?? {}).find((observee) => observee.id === observeeId);
      if (me) this.observee.value = me;
    } catch (error) {
      // Without this the list would spin for ever: it shows its error, with a retry of this page.
      this.logger.error(error);
      const offline = error instanceof HttpError && error.kind === 'offline';
      this.pagingController.setError(STATS_LOAD_ERROR, page, offline ? 'offline' : 'failed');
    }
  }
}
