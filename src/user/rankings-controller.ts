import { Controller } from '../platform/registry';
import { rx } from '../platform/rx';
import type { Failure } from '../shared/outcome';
import { getLogger } from '../utils/logger';
import type { Ranking } from './schemas';
import { UserServiceConnector } from './service';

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

  // The ranking keeps a connector of its own; connectors hold no state, so it behaves
  // like the shared one.
  constructor(readonly connector: Pick<UserServiceConnector, 'fetchRankings'> = new UserServiceConnector()) {
    super();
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
      this.logger.error(`The ranking could not be loaded: ${outcome.failure.kind} ${outcome.failure.detail ?? ''}`.trim());
      this.state.value = { kind: 'failed', failure: outcome.failure };
    }
  }
}
