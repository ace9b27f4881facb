// @vitest-environment node
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HttpClient } from '../platform/http';
import { PlaylistsServiceConnector } from './service';

/**
 * One request as the server received it; the tests compare whole records, so the method, path and
 * body are checked together.
 */
interface Seen {
  method: string;
  url: string;
  /** The body exactly as it went over the wire. */
  raw: string;
}

let server: Server;
let client: HttpClient;
/**
 * Shared by all cases and emptied at the start of each one, so the cases must run one after
 * another.
 */
const seen: Seen[] = [];

const readBody = (request: IncomingMessage) =>
  new Promise<string>((resolve) => {
    // A request without a body still fires "end", so a GET is recorded with an empty string.
    let raw = '';
    request.on('data', (chunk) => (raw += chunk));
    request.on('end', () => resolve(raw));
  });

beforeAll(async () => {
  server = createServer(async (request, response) => {
    // The body is awaited before the push, and the reply goes out after it, so the record is in
    // place once the client has its answer.
    seen.push({ method: request.method ?? '', url: request.url ?? '', raw: await readBody(request) });
    response.setHeader('Content-Type', 'application/json');
    response.end(JSON.stringify({ status: 'success', echo: true }));
  });
  // Port 0 lets the system pick a free port, which can be read from `address()` only once the
  // server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  client = new HttpClient({
    baseUrl: `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/v3`,
    connectTimeoutMs: 5000,
    receiveTimeoutMs: 5000,
  });
});

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
});

describe('the playlists requests', () => {
  const connector = () => new PlaylistsServiceConnector(client);

  it.each<[string, (c: PlaylistsServiceConnector) => Promise<unknown>, string, string]>([
    ['the own list', (c) => c.fetchPlaylists('own'), '/api/v3/playlists/own/', ''],
    ['the subscriptions list', (c) => c.fetchPlaylists('subscriptions'), '/api/v3/playlists/subscriptions/', ''],
    ['the details', (c) => c.fetchPlaylistDetails('ab/c d'), '/api/v3/playlists/details/?playlist_hash=ab%2Fc+d', ''],
  ])('%s is a GET', async (_name, call, url, raw) => {
    // Emptied in place; comparing the whole array afterwards also proves that the call sent
    // exactly one request.
    seen.length = 0;
    await call(connector());
    expect(seen).toEqual([{ method: 'GET', url, raw }]);
  });

  // Bodies are compared as raw text, so a changed key order or an id sent as "7" instead of 7
  // fails. For `reorderPlaylistItem(3, 1, 7, 9)` the new position comes first, then the old one,
  // the playlist and the relation.
  it.each<[string, (c: PlaylistsServiceConnector) => Promise<unknown>, string, string]>([
    ['add to a playlist', (c) => c.addToPlaylist(7, 42), '/api/v3/playlists/add/', '{"playlist_id":7,"question_id":42}'],
    ['add to a new playlist', (c) => c.addToNewPlaylist('My list', 42), '/api/v3/playlists/add/', '{"new_playlist_name":"My list","question_id":42}'],
    ['remove an item', (c) => c.removePlaylistItem(7, 42, 9), '/api/v3/playlists/remove/', '{"playlist_id":7,"question_id":42,"relation_id":9}'],
    ['reorder', (c) => c.reorderPlaylistItem(3, 1, 7, 9), '/api/v3/playlists/reorder/', '{"new_position":3,"old_position":1,"playlist_id":7,"relation_id":9}'],
    ['unsubscribe', (c) => c.unsubscribePlaylist('abc'), '/api/v3/playlists/unsubscribe/', '{"playlist_hash":"abc"}'],
    ['delete', (c) => c.deletePlaylist(7), '/api/v3/playlists/delete/', '{"playlist_id":7}'],
    ['rename', (c) => c.renamePlaylist(7, 'Verbs'), '/api/v3/playlists/rename/', '{"playlist_id":7,"playlist_name":"Verbs"}'],
  ])('%s posts its keys in order, integers as numbers', async (_name, call, url, raw) => {
    seen.length = 0;
    await call(connector());
    expect(seen).toEqual([{ method: 'POST', url, raw }]);
  });
});
