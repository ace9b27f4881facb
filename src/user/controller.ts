import type { HttpClient } from '../platform/http';
import type { PushPort } from '../platform/ports/push';
import { Controller } from '../platform/registry';
import { rx } from '../platform/rx';
import type { KeyValueStore } from '../platform/store';
import type { Failure, Outcome } from '../shared/outcome';
import { groupedNumber } from '../shared/numbers';
import { logFailure } from '../shared/report';
import { getLogger } from '../utils/logger';
import { firstCharacter } from '../utils/string';
import { DailyProgressController } from './progress-controller';
import { zeroScore, type Profile, type ProfileChanges, type Score } from './schemas';
import type { UserServiceConnector } from './service';

export type UserConnector = Pick<UserServiceConnector, 'fetchProfile' | 'updateProfile' | 'registerDevice' | 'deleteAccount' | 'fetchStats'>;

/** What the user controller takes of the app's services. */
export interface UserServices {
  connectors: { user: UserConnector };
  store: Pick<KeyValueStore, 'read' | 'write'>;
  push: Pick<PushPort, 'getToken'>;
  http: Pick<HttpClient, 'session' | 'endSession'>;
}

/**
 * The profile request did not go through (offline, an HTTP error, no JSON): the start
 * screen takes it for a sign-in that cannot be used.
 */
export class ProfileUnavailableError extends Error {
  constructor(readonly failure: Failure) {
    super(`The profile could not be read: ${failure.kind}${failure.detail ? ` (${failure.detail})` : ''}`);
    this.name = 'ProfileUnavailableError';
  }
}

/** The signed-in user's profile, the score of this run, and the day's progress. */
export class UserController extends Controller {
  readonly profile = rx<Profile>({});
  /** Right and wrong answers since the app started. */
  readonly sessionScore = rx<Score>(zeroScore());
  readonly progress: DailyProgressController;
  private readonly logger = getLogger('UserController');
  private readonly connector: UserConnector;
  /** Counts the changes of the profile other than a reading's: a reading on its way gives way to them. */
  private profileChanges = 0;
  /** The readings begun, and the newest of them taken. */
  private readings = 0;
  private readingTaken = 0;

  constructor(private readonly services: UserServices) {
    super();
    this.connector = services.connectors.user;
    this.progress = new DailyProgressController({ fetchStats: (page) => this.connector.fetchStats(page), store: services.store });
  }

  /**
   * The profile, read from the service while none is loaded. A reply without a usable
   * profile leaves it empty; a request that did not go through rejects with
   * `ProfileUnavailableError`.
   */
  async getProfile(): Promise<Profile> {
    if (!this.isLoaded) {
      const outcome = await this.connector.fetchProfile();
      if (!outcome.ok) throw new ProfileUnavailableError(outcome.failure);
      const profile = outcome.value;
      if (profile) {
        this.setProfile(profile);
        // The drawer's streak, read while the first screen opens.
        void this.progress.refresh();
      }
    }
    return this.profile.value;
  }

  setProfile(profile: Profile): void {
    this.profileChanges++;
    this.profile.value = profile;
  }

  /**
   * Reads the profile, and with it the totals, again, and the day's progress after it: for
   * when an action may have changed them on the service without a reply saying how. A
   * failure keeps what is shown. What came meanwhile (an answer's total, a save, a sign-out,
   * a reading begun later) is as new as this reading or newer, so the reading gives way to it.
   */
  async refresh(): Promise<void> {
    if (!this.isLoaded) return;
    const reading = ++this.readings;
    const changes = this.profileChanges;
    const outcome = await this.connector.fetchProfile();
    if (!outcome.ok) {
      // Cancelled: signed out meanwhile, and nothing is missing.
      if (outcome.failure.kind !== 'cancelled') logFailure(this.logger, outcome.failure, 'The profile could not be read again');
      return;
    }
    if (!outcome.value || this.profileChanges !== changes || reading < this.readingTaken) return;
    this.readingTaken = reading;
    this.profile.value = outcome.value;
    await this.progress.refresh();
  }

  /** Saves the changes; the profile the service sends back, if any, replaces the one held. */
  async updateProfile(changes: ProfileChanges): Promise<Outcome<Profile | undefined>> {
    const outcome = await this.connector.updateProfile(changes);
    if (outcome.ok && outcome.value) this.setProfile(outcome.value);
    return outcome;
  }

  updateTotalScore(score: Score): void {
    this.profileChanges++;
    this.profile.value = { ...this.profile.value, score };
  }

  updateSessionScore(outcome: 'success' | 'fail'): void {
    const session = this.sessionScore.value;
    this.sessionScore.value = { ...session, [outcome]: session[outcome] + 1 };
    this.progress.recordAnswer(outcome);
  }

  /**
   * The signed-in session: it aborts at sign-out. Work that goes on in the background over
   * several requests stops there, so that none of its requests goes out for the next account.
   */
  get session(): AbortSignal {
    return this.services.http.session;
  }

  /** Signed out: nothing of the account stays, and no reply to its requests lands after it. */
  reset(): void {
    this.services.http.endSession();
    this.profileChanges++;
    this.profile.value = {};
    this.sessionScore.value = zeroScore();
    this.progress.reset();
  }

  async registerDevice(): Promise<void> {
    const token = await this.services.push.getToken();
    if (!token) return;
    const outcome = await this.connector.registerDevice({ token });
    if (!outcome.ok) logFailure(this.logger, outcome.failure, 'The device could not be registered');
  }

  deleteAccount(): Promise<Outcome<void>> {
    return this.connector.deleteAccount();
  }

  get fullName(): string {
    const p = this.profile.value;
    return [p.first_name ?? '', p.last_name ?? ''].join(' ').trim();
  }

  get initials(): string {
    const p = this.profile.value;
    return `${firstCharacter(p.first_name ?? '')}${firstCharacter(p.last_name ?? '')}`;
  }

  get totalScore(): Score {
    return this.profile.value.score ?? zeroScore();
  }

  get points(): string {
    return groupedNumber(this.totalScore.points);
  }

  get isRtl(): boolean {
    const language = this.profile.value.language;
    return language === 'ar' || language === 'fa';
  }

  get language(): string | undefined {
    return this.profile.value.language;
  }

  get isLoaded(): boolean {
    return Object.keys(this.profile.value).length > 0;
  }
}
