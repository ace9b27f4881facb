import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Connector } from '../base/connector';
import { BaseController } from '../base/controller';
import { registry } from '../platform/registry';
import { rx } from '../platform/rx';
import { GroupsServiceConnector } from './service';

interface Sent {
  method: string;
  url: string;
  body?: string;
}

let sent: Sent[];

beforeEach(() => {
  sent = [];
  Connector.resetForTests();
  registry.put(BaseController, { isOffline: rx(false), packageInfo: { version: '2.4.1', buildNumber: '57' } } as unknown as BaseController);
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      sent.push({ method: String(init.method), url, body: init.body as string | undefined });
      return new Response('{"status":"success"}', { status: 200, headers: { 'Content-Type': 'application/json' } });
    }),
  );
});

afterEach(() => {
  vi.unstubAllGlobals();
  registry.clear();
  Connector.resetForTests();
});

const API = 'http://localhost:8787/api/v3';

describe('GroupsServiceConnector', () => {
  it.each([
    ['fetchGroups own', (c: GroupsServiceConnector) => c.fetchGroups('own'), 'GET', '/observation/group/own/', undefined],
    ['fetchGroups subscriptions', (c: GroupsServiceConnector) => c.fetchGroups('subscriptions'), 'GET', '/observation/group/subscriptions/', undefined],
    ['fetchGroupDetails', (c: GroupsServiceConnector) => c.fetchGroupDetails('h1', 12), 'GET', '/observation/group/details/?group_hash=h1&group_id=12', undefined],
    [
      'fetchObserveeStats',
      (c: GroupsServiceConnector) => c.fetchObserveeStats('h1', 12, 3, 2),
      'GET',
      '/observation/observee/stats/?group_id=12&group_hash=h1&observee_id=3&page=2&num_items=25',
      undefined,
    ],
    ['createGroup', (c: GroupsServiceConnector) => c.createGroup('Morning'), 'POST', '/observation/group/create/', '{"group_name":"Morning"}'],
    [
      'removeObservee',
      (c: GroupsServiceConnector) => c.removeObservee(12, 3),
      'POST',
      '/observation/group/remove/observee',
      '{"group_id":12,"observee_id":3}',
    ],
    ['unsubscribeGroup', (c: GroupsServiceConnector) => c.unsubscribeGroup(12), 'POST', '/observation/group/unsubscribe/', '{"group_id":12}'],
    ['deleteGroup', (c: GroupsServiceConnector) => c.deleteGroup(12), 'POST', '/observation/group/delete/', '{"group_id":12}'],
    [
      'renameGroup',
      (c: GroupsServiceConnector) => c.renameGroup(12, 'Evening'),
      'POST',
      '/observation/group/rename/',
      '{"group_id":12,"group_name":"Evening"}',
    ],
  ])('%s sends exactly its method, path, query and body', async (_name, call, method, path, body) => {
    const reply = await call(new GroupsServiceConnector());
    expect(reply).toEqual({ status: 'success' });
    expect(sent).toEqual([{ method, url: API + path, body }]);
  });

  it('lets request errors pass to the caller', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => new Response('{"status":"fail"}', { status: 500 })));
    await expect(new GroupsServiceConnector().deleteGroup(1)).rejects.toMatchObject({ name: 'HttpError', kind: 'status' });
  });
});
