import { BaseConnector } from '../base/connector';
import type { JsonMap } from '../platform/http';
import type { GroupListType } from './records';

/** An observee's history comes 25 days at a time. */
export const STATS_PAGE_SIZE = 25;

/** The observation endpoints as the controllers use them; tests hand in fakes of this shape. */
export interface GroupsService {
  fetchGroups(listType: GroupListType): Promise<JsonMap>;
  fetchGroupDetails(groupHash: string, groupId: number): Promise<JsonMap>;
  fetchObserveeStats(groupHash: string, groupId: number, observeeId: number, page: number): Promise<JsonMap>;
  createGroup(name: string): Promise<JsonMap>;
  removeObservee(groupId: number, observeeId: number): Promise<JsonMap>;
  unsubscribeGroup(groupId: number): Promise<JsonMap>;
  deleteGroup(groupId: number): Promise<JsonMap>;
  renameGroup(groupId: number, name: string): Promise<JsonMap>;
}

/** Every observation endpoint. Returns the decoded reply unexamined; request errors pass on. */
export class GroupsServiceConnector extends BaseConnector implements GroupsService {
  fetchGroups(listType: GroupListType): Promise<JsonMap> {
    return this.httpClient.get(`/observation/group/${listType}/`);
  }

  fetchGroupDetails(groupHash: string, groupId: number): Promise<JsonMap> {
    return this.httpClient.get('/observation/group/details/', { group_hash: groupHash, group_id: groupId });
  }

  fetchObserveeStats(groupHash: string, groupId: number, observeeId: number, page: number): Promise<JsonMap> {
    return this.httpClient.get('/observation/observee/stats/', {
      group_id: groupId,
      group_hash: groupHash,
      observee_id: observeeId,
      page,
      num_items: STATS_PAGE_SIZE,
    });
  }

  createGroup(name: string): Promise<JsonMap> {
    return this.httpClient.post('/observation/group/create/', { group_name: name });
  }

  /** The service knows this path only without the trailing slash. */
  removeObservee(groupId: number, observeeId: number): Promise<JsonMap> {
    return this.httpClient.post('/observation/group/remove/observee', { group_id: groupId, observee_id: observeeId });
  }

  unsubscribeGroup(groupId: number): Promise<JsonMap> {
    return this.httpClient.post('/observation/group/unsubscribe/', { group_id: groupId });
  }

  deleteGroup(groupId: number): Promise<JsonMap> {
    return this.httpClient.post('/observation/group/delete/', { group_id: groupId });
  }

  renameGroup(groupId: number, name: string): Promise<JsonMap> {
    return this.httpClient.post('/observation/group/rename/', { group_id: groupId, group_name: name });
  }
}

let instance: GroupsServiceConnector | undefined;
/** The process-wide connector; it shares the one HTTP client with every other connector. */
export const groupsServiceConnector = (): GroupsServiceConnector => (instance ??= new GroupsServiceConnector());
