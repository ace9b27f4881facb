import { BaseConnector } from '../base/connector';
import { decodeAccepted, receive } from '../shared/decode';
import type { Outcome } from '../shared/outcome';
import type { ListType } from './schemas';
import { decodeAddReply, decodePlaylistDetails, decodePlaylistList, type AddReply, type Playlist } from './schemas';

/**
 * Every playlists endpoint, as typed records or a typed failure: a request that failed,
 * a reply that said "fail" (a 'refused' failure with the service's words and no HTTP
 * status, see `isRefusalInReply`) or one that does not fit. Ids always go out as JSON
 * numbers and positions are 1-based, as the service expects.
 */
export class PlaylistsServiceConnector extends BaseConnector {
  fetchPlaylists(listType: ListType): Promise<Outcome<readonly Playlist[]>> {
    return receive(() => this.httpClient.get(`/playlists/${encodeURIComponent(listType)}/`), decodePlaylistList);
  }

  fetchPlaylistDetails(hash: string): Promise<Outcome<Playlist>> {
    return receive(() => this.httpClient.get('/playlists/details/', { playlist_hash: hash }), decodePlaylistDetails);
  }

  addToPlaylist(playlistId: number, questionId: number): Promise<Outcome<AddReply>> {
    return receive(() => this.httpClient.post('/playlists/add/', { playlist_id: playlistId, question_id: questionId }), decodeAddReply);
  }

  /** The service creates the playlist holding this one question. */
  addToNewPlaylist(name: string, questionId: number): Promise<Outcome<AddReply>> {
    return receive(() => this.httpClient.post('/playlists/add/', { new_playlist_name: name, question_id: questionId }), decodeAddReply);
  }

  removePlaylistItem(playlistId: number, questionId: number, relationId: number): Promise<Outcome<void>> {
    const body = { playlist_id: playlistId, question_id: questionId, relation_id: relationId };
    return receive(() => this.httpClient.post('/playlists/remove/', body), decodeAccepted);
  }

  reorderPlaylistItem(newPosition: number, oldPosition: number, playlistId: number, relationId: number): Promise<Outcome<void>> {
    const body = { new_position: newPosition, old_position: oldPosition, playlist_id: playlistId, relation_id: relationId };
    return receive(() => this.httpClient.post('/playlists/reorder/', body), decodeAccepted);
  }

  unsubscribePlaylist(hash: string): Promise<Outcome<void>> {
    return receive(() => this.httpClient.post('/playlists/unsubscribe/', { playlist_hash: hash }), decodeAccepted);
  }

  deletePlaylist(playlistId: number): Promise<Outcome<void>> {
    return receive(() => this.httpClient.post('/playlists/delete/', { playlist_id: playlistId }), decodeAccepted);
  }

  renamePlaylist(playlistId: number, name: string): Promise<Outcome<void>> {
    return receive(() => this.httpClient.post('/playlists/rename/', { playlist_id: playlistId, playlist_name: name }), decodeAccepted);
  }
}
