import { Controller } from '../platform/registry';
import { rx, Statuses, type Status } from '../platform/rx';
import { getLogger } from '../utils/logger';
import { asRecordList } from './formats';
import { UserServiceConnector } from './service';

/** One row of the ranking: "user_id", "rank", "user__first_name", "user__last_name", "points". */
export type RankingEntry = Record<string, unknown>;

/** The service's ranking table. */
export class RankingsController extends Controller {
  readonly status = rx<Status>(Statuses.loading);
  readonly rankings = rx<RankingEntry[]>([]);
  /**
   * Whether the last load brought no table (a refusal or a failed request). The table
   * still shows, empty; this lets the screen say so and offer a retry, so an outage
   * does not pass for an empty ranking.
   */
  readonly loadFailed = rx(false);
  private readonly logger = getLogger('RankingsController');

  // The ranking keeps a connector of its own; connectors hold no state, so it behaves
  // like the shared one.
  constructor(readonly connector: Pick<UserServiceConnector, 'fetchRankings'> = new UserServiceConnector()) {
    super();
  }

  async onInit(): Promise<void> {
    await this.getRankings();
  }

  async getRankings(): Promise<void> {
    this.status.value = Statuses.loading;
    let failed = true;
    try {
      const reply = await this.connector.fetchRankings();
      // A "success" without a table is no ranking: it is shown as a failed load.
      if (reply?.status === 'success' && Array.isArray(reply.ranking)) {
        this.rankings.value = asRecordList(reply.ranking);
        failed = false;
      }
    } catch (error) {
      this.logger.error(error);
    }
    this.loadFailed.value = failed;
    // Shown in every case: the table, empty if nothing came.
    this.status.value = Statuses.success;
  }
}
