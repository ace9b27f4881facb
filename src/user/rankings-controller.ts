/*
 * Loads the ranking when the controller starts and publishes each step as one state for a view to
 * follow. `getRankings` can be called again as a retry; closing cancels the request under way.
 */
import { Controller } from '../platform/registry';
import { LatestRequest } from '../platform/latest';
import { rx } from '../platform/rx';
import type { Failure } from '../shared/outcome';
import type { Services } from '../services';
import { logFailure } from '../shared/report';
import { getLogger } from '../utils/logger';
import type { Ranking } from './schemas';

export type { RankingEntry } from './schemas';

export type RankingsState =
  | { readonly kind: 'loading' }
  | { readonly kind: 'failed'; readonly failure: Failure }
  | { readonly kind: 'ready'; readonly rankings: Ranking };

/** The service's ranking table. */
export class RankingsController extends Controller {
  readonly state = rx<RankingsState>({ kind: 'loading' });
  private readonly logger = getLogger('RankingsController');
  private readonly latest = new LatestRequest();

  constructor(private readonly services: Pick<Services, 'connectors'>) {
    super();
  }

  async onInit(): Promise<void> {
    await this.getRankings();
  }

  onClose(): void {
    this.latest.cancel();
  }

  /** A refusal or a failed request is a failed load with a retry, never an empty ranking. */
  async getRankings(): Promise<void> {
    // Set before the request, so a reload replaces a ranking or failure already shown.
    this.state.value = { kind: 'loading' };
    const sent = await this.latest.run(() => this.services.connectors.user.fetchRankings());
    // A stale result must not touch the state: it would overwrite what a newer load has set, or
    // write after closing.
    if (sent.stale) return;
    const outcome = sent.value;
    if (outcome.ok) {
      this.state.value = { kind: 'ready', rankings: outcome.value };
    } else {
      logFailure(this.logger, outcome.failure, 'The ranking could not be loaded');
      this.state.value = { kind: 'failed', failure: outcome.failure };
    }
  }
}
