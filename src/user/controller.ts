import { Controller } from '../platform/registry';
import { push } from '../platform/ports/push';
import { rx } from '../platform/rx';
import { getLogger } from '../utils/logger';
import { asRecord, asScore, asText, zeroScore, type Profile, type Score } from './records';
import { userServiceConnector } from './service';

const grouping = new Intl.NumberFormat('en-US', { maximumFractionDigits: 0, useGrouping: true });

/** The signed-in user's profile and the score of this run. */
export class UserController extends Controller {
  readonly profile = rx<Profile>({});
  sessionScore: { score: Score } = { score: zeroScore() };
  /** Ticks whenever a score changes, for readers of the session record. */
  readonly scoreVersion = rx(0);
  private readonly logger = getLogger('UserController');

  get connector() {
    return userServiceConnector();
  }

  async getProfile(): Promise<Profile> {
    if (Object.keys(this.profile.value).length === 0) {
      const reply = await this.connector.fetchProfile();
      const profile = asRecord(reply?.profile);
      if (reply?.status === 'success' && profile) this.setProfile(profile);
    }
    return this.profile.value;
  }

  setProfile(profile: Profile): void {
    this.profile.value = profile;
  }

  async updateProfile(fields: Record<string, unknown>): Promise<Record<string, unknown>> {
    // A reply that is no object is a refusal like any other, for the caller to report.
    const reply = asRecord(await this.connector.updateProfile(fields)) ?? {};
    const profile = asRecord(reply.profile);
    if (reply.status === 'success' && profile) this.setProfile(profile);
    return reply;
  }

  updateTotalScore(score: Score): void {
    this.profile.value = { ...this.profile.value, score };
    this.scoreVersion.value += 1;
  }

  updateSessionScore(outcome: 'success' | 'fail'): void {
    this.sessionScore.score[outcome] += 1;
    this.scoreVersion.value += 1;
  }

  reset(): void {
    this.profile.value = {};
    this.sessionScore = { score: zeroScore() };
    this.scoreVersion.value += 1;
  }

  async registerDevice(): Promise<void> {
    const token = await push.getToken();
    if (!token) return;
    try {
      await this.connector.registerDevice({ token });
    } catch (error) {
      this.logger.error(error);
    }
  }

  deleteAccount(): Promise<Record<string, unknown>> {
    return this.connector.deleteAccount();
  }

  get fullName(): string {
    const p = this.profile.value;
    return [asText(p.first_name) ?? '', asText(p.last_name) ?? ''].join(' ').trim();
  }

  get initials(): string {
    const p = this.profile.value;
    return `${(asText(p.first_name) ?? '').charAt(0)}${(asText(p.last_name) ?? '').charAt(0)}`;
  }

  get totalScore(): Score {
    return asScore(this.profile.value.score);
  }

  get points(): string {
    return grouping.format(this.totalScore.points);
  }

  get isRtl(): boolean {
    const language = this.profile.value.language;
    return language === 'ar' || language === 'fa';
  }

  get language(): string | undefined {
    return asText(this.profile.value.language);
  }

  get isLoaded(): boolean {
    return Object.keys(this.profile.value).length > 0;
  }
}
