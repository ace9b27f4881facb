import { BaseConnector } from '../base/connector';
import type { JsonMap } from '../platform/http';

/** Every endpoint under "/user". Returns the decoded reply; catches nothing. */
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

  fetchStats(body: { page: number; num_items: number }): Promise<JsonMap> {
    return this.httpClient.post('/user/stats/', body);
  }

  fetchRankings(): Promise<JsonMap> {
    return this.httpClient.get('/user/ranking/');
  }
}

let instance: UserServiceConnector | undefined;
export const userServiceConnector = (): UserServiceConnector => (instance ??= new UserServiceConnector());
