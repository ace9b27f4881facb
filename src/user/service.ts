import { BaseConnector } from '../base/connector';
import { decodeAccepted, receive } from '../shared/decode';
import type { Outcome } from '../shared/outcome';
import {
  decodeProfile,
  decodeRanking,
  decodeSavedProfile,
  decodeStatsPage,
  type Profile,
  type ProfileChanges,
  type Ranking,
  type UserStatsPage,
} from './schemas';

export const STATS_PAGE_SIZE = 50;

/**
 * Every endpoint under "/user". Each call comes back as a typed record or one typed
 * failure: a request that did not go through, a refusal, or a reply that does not fit.
 */
export class UserServiceConnector extends BaseConnector {
  /** The signed-in user's profile; none when the reply carries no usable one. */
  fetchProfile(): Promise<Outcome<Profile | undefined>> {
    return receive(() => this.httpClient.get('/user/profile'), decodeProfile);
  }

  /** The saved profile as the service sends it back, if it does. */
  updateProfile(body: ProfileChanges): Promise<Outcome<Profile | undefined>> {
    return receive(() => this.httpClient.post('/user/profile/', body), decodeSavedProfile);
  }

  registerDevice(body: { token: string }): Promise<Outcome<void>> {
    return receive(() => this.httpClient.post('/user/device/register', body), decodeAccepted);
  }

  setLanguage(body: { language: string }): Promise<Outcome<void>> {
    return receive(() => this.httpClient.post('/user/language', body), decodeAccepted);
  }

  updatePassword(body: { current_password: string; new_password: string }): Promise<Outcome<void>> {
    return receive(() => this.httpClient.post('/user/password/update/', body), decodeAccepted);
  }

  deleteAccount(): Promise<Outcome<void>> {
    return receive(() => this.httpClient.post('/user/account/delete'), decodeAccepted);
  }

  /** One page of the day-by-day results, newest day first. */
  fetchStats(page: number): Promise<Outcome<UserStatsPage>> {
    return receive(() => this.httpClient.post('/user/stats/', { page, num_items: STATS_PAGE_SIZE }), decodeStatsPage);
  }

  fetchRankings(): Promise<Outcome<Ranking>> {
    return receive(() => this.httpClient.get('/user/ranking/'), decodeRanking);
  }
}
