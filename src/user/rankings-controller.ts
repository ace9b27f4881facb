import { Controller } from '../platform/registry';
import { rx } from '../platform/rx';
import type { Failure } from '../shared/outcome';
import { logFailure } from '../shared/report';
import { getLogger } from '../utils/logger';
import type { Ranking } from './schemas';
import type { UserServiceConnector } from './service';

export type { RankingEntry } from './schemas';

export type RankingsState =
  | { readonly kind: 'loading' }
  | { readonly kind: 'failed'; readonly failure: Failure }
  | { readonly kind: 'ready'; readonly rankings: Ranking };

/** The service's ranking table. */
export class RankingsController extends Controller {
  readonly state = rx<RankingsState>({ kind: 'loading' });
  private readonly logger = getLogger('RankingsController');
  private generation = 0;

  private readonly connector: Pick<UserServiceConnector, 'fetchRankings'>;

  constructor(services: { connectors: { user: Pick<UserServiceConnector, 'fetchRankings'> } }) {
    super();
    this.connector = services.connectors.user;
  }

  async onInit(): Promise<void> {
    await this.getRankings();
  }

  onClose(): void {
    this.generation++;
  }

  /** A refusal or a failed request is a failed load with a retry, never an empty ranking. */
  async getRankings(): Promise<void> {
    const generation = ++this.generation;
    this.state.value = { kind: 'loading' };
    const outcome = await this.connector.fetchRankings();
    if (generation !== this.generation) return;
    if (outcome.ok) {
      this.state.value = { kind: 'ready', rankings: outcome.value };
    } else {
      logFailure(this.logger, outcome.failure, 'The ranking could not be loaded');
      this.state.value = { kind: 'failed', failure: outcome.failure };
    }
  }
}
