import * as v from 'valibot';
import type { JsonMap } from '../platform/http';
import { push } from '../platform/ports/push';
import { Controller } from '../platform/registry';
import { rx } from '../platform/rx';
import { store } from '../platform/store';
import { getLogger } from '../utils/logger';
import { firstCharacter } from '../utils/string';
import { DailyProgressController } from './progress-controller';
import { ProfileReplySchema, zeroScore, type Profile, type Score } from './schemas';
import { userServiceConnector, type UserServiceConnector } from './service';

const grouping = new Intl.NumberFormat('en-US', { maximumFractionDigits: 0, useGrouping: true });

/** The profile of a reply that says "success" and carries one, else nothing. */
function profileOf(reply: unknown): Profile | undefined {
  if ((reply as { status?: unknown } | null)?.status !== 'success') return undefined;
  const result = v.safeParse(ProfileReplySchema, reply);
  return result.success ? result.output.profile : undefined;
}

export type UserConnector = Pick<UserServiceConnector, 'fetchProfile' | 'updateProfile' | 'registerDevice' | 'deleteAccount' | 'fetchStats'>;

/** What the user controller takes of the app's services. */
export interface UserServices {
  connectors: { user: UserConnector };
  store: Pick<typeof store, 'read' | 'write'>;
  push: Pick<typeof push, 'getToken'>;
}

/** The signed-in user's profile, the score of this run, and the day's progress. */
export class UserController extends Controller {
  readonly profile = rx<Profile>({});
  sessionScore: { score: Score } = { score: zeroScore() };
  /** Ticks whenever a score changes, for readers of the session record. */
  readonly scoreVersion = rx(0);
  readonly progress: DailyProgressController;
  private readonly logger = getLogger('UserController');
  /** Without services (older tests), the module-wide connector, store and push port. */
  constructor(private readonly services?: UserServices) {
    super();
    this.progress = new DailyProgressController({ fetchStats: (page) => this.connector.fetchStats(page), store: services?.store ?? store });
  }

  /** Found at first use: the shared connector needs the base controller, which start-up registers later. */
  get connector(): UserConnector {
    return this.services?.connectors.user ?? userServiceConnector();
  }

  async getProfile(): Promise<Profile> {
    if (!this.isLoaded) {
      const profile = profileOf(await this.connector.fetchProfile());
      if (profile) {
        this.setProfile(profile);
        // The drawer's streak, read while the first screen opens.
        void this.progress.refresh();
      }
    }
    return this.profile.value;
  }

  setProfile(profile: Profile): void {
    this.profile.value = profile;
  }

  async updateProfile(fields: JsonMap): Promise<JsonMap> {
    const raw: unknown = await this.connector.updateProfile(fields);
    // A reply that is no object is a refusal like any other, for the caller to report.
    const reply = raw !== null && typeof raw === 'object' && !Array.isArray(raw) ? (raw as JsonMap) : {};
    const profile = profileOf(reply);
    if (profile) this.setProfile(profile);
    return reply;
  }

  updateTotalScore(score: Score): void {
    this.profile.value = { ...this.profile.value, score };
    this.scoreVersion.value += 1;
  }

  updateSessionScore(outcome: 'success' | 'fail'): void {
    this.sessionScore = { score: { ...this.sessionScore.score, [outcome]: this.sessionScore.score[outcome] + 1 } };
    this.progress.recordAnswer();
    this.scoreVersion.value += 1;
  }

  reset(): void {
    this.profile.value = {};
    this.sessionScore = { score: zeroScore() };
    this.progress.reset();
    this.scoreVersion.value += 1;
  }

  async registerDevice(): Promise<void> {
    const token = await (this.services?.push ?? push).getToken();
    if (!token) return;
    try {
      await this.connector.registerDevice({ token });
    } catch (error) {
      this.logger.error(error);
    }
  }

  deleteAccount(): Promise<JsonMap> {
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
    return grouping.format(this.totalScore.points);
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
