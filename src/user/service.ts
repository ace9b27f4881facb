import { BaseConnector } from '../base/connector';
import type { JsonMap } from '../platform/http';
import { attempt, type Outcome } from '../shared/outcome';
import { decodeRanking, decodeStatsPage, type Ranking, type StatsPage } from './schemas';

export const STATS_PAGE_SIZE = 50;

/** Every endpoint under "/user". */
export class UserServiceConnector extends BaseConnector {
  fetchProfile(): Promise<JsonMap> {
    return this.httpClient.get('/user/profile');
  }

  updateProfile(body: JsonMap): Promise<JsonMap> {
    return this.httpClient.post('/user/profile/', body);
  }

  registerDevice(body: { token: string }): Promise<JsonMap> {
    return this.httpClient.post('/user/device/register', body);
  }

  setLanguage(body: { language: string }): Promise<JsonMap> {
    return this.httpClient.post('/user/language', body);
  }

  updatePassword(body: { current_password: string; new_password: string }): Promise<JsonMap> {
    return this.httpClient.post('/user/password/update/', body);
  }

  deleteAccount(): Promise<JsonMap> {
    return this.httpClient.post('/user/account/delete');
  }

  /** One page of the day-by-day results, newest day first. */
  fetchStats(page: number): Promise<Outcome<StatsPage>> {
    return this.receive(() => this.httpClient.post('/user/stats/', { page, num_items: STATS_PAGE_SIZE }), decodeStatsPage);
  }

  fetchRankings(): Promise<Outcome<Ranking>> {
    return this.receive(() => this.httpClient.get('/user/ranking/'), decodeRanking);
  }

  /** A request whose failure, or whose reply that does not fit, comes back as one typed failure. */
  private async receive<T>(send: () => Promise<unknown>, decode: (raw: unknown) => Outcome<T>): Promise<Outcome<T>> {
    const sent = await attempt(send);
    return sent.ok ? decode(sent.value) : sent;
  }
}

let instance: UserServiceConnector | undefined;
export const userServiceConnector = (): UserServiceConnector => (instance ??= new UserServiceConnector());
