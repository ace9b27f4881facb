import { BaseConnector } from '../base/connector';
import type { JsonMap } from '../platform/http';

/**
 * Every playlists endpoint. Returns the decoded reply untouched and catches nothing:
 * callers judge the reply by its "status" and decide what a request error means.
 * Ids always go out as JSON numbers and positions are 1-based, as the service expects.
 */
export class PlaylistsServiceConnector extends BaseConnector {
  async fetchPlaylists(listType: string): Promise<JsonMap> {
    return { ...(await this.httpClient.get(`/playlists/${encodeURIComponent(listType)}/`)) };
  }

  async fetchPlaylistDetails(hash: string): Promise<JsonMap> {
    return { ...(await this.httpClient.get('/playlists/details/', { playlist_hash: hash })) };
  }

  async addToPlaylist(playlistId: number, questionId: number): Promise<JsonMap> {
    return { ...(await this.httpClient.post('/playlists/add/', { playlist_id: playlistId, question_id: questionId })) };
  }

  async addToNewPlaylist(name: string, questionId: number): Promise<JsonMap> {
    return { ...(await this.httpClient.post('/playlists/add/', { new_playlist_name: name, question_id: questionId })) };
  }

  async removePlaylistItem(playlistId: number, questionId: number, relationId: number): Promise<JsonMap> {
    const body = { playlist_id: playlistId, question_id: questionId, relation_id: relationId };
    return { ...(await this.httpClient.post('/playlists/remove/', body)) };
  }

  async reorderPlaylistItem(newPosition: number, oldPosition: number, playlistId: number, relationId: number): Promise<JsonMap> {
    const body = { new_position: newPosition, old_position: oldPosition, playlist_id: playlistId, relation_id: relationId };
    return { ...(await this.httpClient.post('/playlists/reorder/', body)) };
  }

  async unsubscribePlaylist(hash: string): Promise<JsonMap> {
    return { ...(await this.httpClient.post('/playlists/unsubscribe/', { playlist_hash: hash })) };
  }

  async deletePlaylist(playlistId: number): Promise<JsonMap> {
    return { ...(await this.httpClient.post('/playlists/delete/', { playlist_id: playlistId })) };
  }

  async renamePlaylist(playlistId: number, name: string): Promise<JsonMap> {
    return { ...(await this.httpClient.post('/playlists/rename/', { playlist_id: playlistId, playlist_name: name })) };
  }
}
