import { BaseConnector } from '../base/connector';
import { decodeAccepted, receive } from '../shared/decode';
import type { Outcome } from '../shared/outcome';
import {
  decodeGroup,
  decodeGroupChange,
  decodeGroups,
  decodeStatsPage,
  type Group,
  type GroupListType,
  type ObserveeStatsPage,
} from './schemas';

/** An observee's history comes 25 days at a time. */
export const STATS_PAGE_SIZE = 25;

/**
 * Every observation endpoint. Each reply comes back decoded: the records, or one typed
 * failure for a request that failed, a refusal in the service's words, or a reply that
 * does not fit.
 */
export class GroupsServiceConnector extends BaseConnector {
  fetchGroups(listType: GroupListType): Promise<Outcome<readonly Group[]>> {
    return receive(() => this.httpClient.get(`/observation/group/${listType}/`), decodeGroups);
  }

  fetchGroupDetails(groupHash: string, groupId: number): Promise<Outcome<Group>> {
    return receive(() => this.httpClient.get('/observation/group/details/', { group_hash: groupHash, group_id: groupId }), decodeGroup);
  }

  fetchObserveeStats(groupHash: string, groupId: number, observeeId: number, page: number): Promise<Outcome<ObserveeStatsPage>> {
    const query = { group_id: groupId, group_hash: groupHash, observee_id: observeeId, page, num_items: STATS_PAGE_SIZE };
    return receive(() => this.httpClient.get('/observation/observee/stats/', query), decodeStatsPage);
  }

  createGroup(name: string): Promise<Outcome<void>> {
    return receive(() => this.httpClient.post('/observation/group/create/', { group_name: name }), decodeAccepted);
  }

  /** The group as it is without the member. The service knows this path only without the trailing slash. */
  removeObservee(groupId: number, observeeId: number): Promise<Outcome<Group | undefined>> {
    return receive(() => this.httpClient.post('/observation/group/remove/observee', { group_id: groupId, observee_id: observeeId }), decodeGroupChange);
  }

  unsubscribeGroup(groupId: number): Promise<Outcome<void>> {
    return receive(() => this.httpClient.post('/observation/group/unsubscribe/', { group_id: groupId }), decodeAccepted);
  }

  deleteGroup(groupId: number): Promise<Outcome<void>> {
    return receive(() => this.httpClient.post('/observation/group/delete/', { group_id: groupId }), decodeAccepted);
  }

  /** The group under its new name (the service makes a new slug), if the reply carries it. */
  renameGroup(groupId: number, name: string): Promise<Outcome<Group | undefined>> {
    return receive(() => this.httpClient.post('/observation/group/rename/', { group_id: groupId, group_name: name }), decodeGroupChange);
  }
}
