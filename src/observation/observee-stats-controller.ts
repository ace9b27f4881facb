import type { PageFailure } from '../platform/paging';
import { rx } from '../platform/rx';
import type { Services } from '../services';
import { HistoryController, PagedHistory, serviceDay, type HistoryReading } from '../shared/chart';
import { isRefusalInReply, NOT_FOUND_MESSAGE } from '../shared/outcome';
import { logFailure } from '../shared/report';
import { getLogger } from '../utils/logger';
import { GROUP_NOT_FOUND, parseId } from './links';
import type { Observee, ObserveeStatsEntry } from './schemas';

export const STATS_LOAD_ERROR = 'The statistics could not be loaded.';

export type StatsPageResult =
  | { ok: true; value: { totalPages: number; entries: readonly ObserveeStatsEntry[]; observee: Observee | undefined } }
  | { ok: false; failure: PageFailure; message: string };

export interface ObserveeStatsParams {
  groupHash: string;
  groupId: string;
  observeeId: string;
}

/** One observee's dated history, page by page, and the observee's record for the header. */
export class ObserveeStatsController extends HistoryController<StatsPageResult, ObserveeStatsEntry> {
  /** The member whose history this is, once a page has named them. */
  readonly observee = rx<Observee | null>(null);
  protected readonly history: PagedHistory<StatsPageResult, ObserveeStatsEntry>;
  private readonly logger = getLogger('ObserveeStatsController');

  constructor(
    private readonly services: Pick<Services, 'connectors'>,
    readonly params: ObserveeStatsParams,
  ) {
    super();
    this.history = new PagedHistory({ fetch: (page) => this.fetchPage(page), read: readPage });
    this.history.onPageLoaded((result) => {
      if (result.ok && result.value.observee) this.observee.value = result.value.observee;
    });
  }

  /** Reads the first page again behind what is shown (the member may have practised since). */
  async refresh(): Promise<void> {
    await this.history.refresh();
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

/** A history page as the list shows it, and its days as the chart reads them: the service's UTC days. */
function readPage(result: StatsPageResult): HistoryReading<ObserveeStatsEntry> {
  if (!result.ok) return result;
  const { totalPages, entries } = result.value;
  const days = entries.flatMap((entry) => (entry.c_date === undefined ? [] : [{ day: serviceDay(entry.c_date), success: entry.success, fail: entry.fail }]));
  return { ok: true, totalPages, rows: entries, days };
}
