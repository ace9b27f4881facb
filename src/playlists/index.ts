// What other features may use of playlists: the game's add-to-playlist sheet, the own
// list controller with the requests behind it (add, add to a new playlist, load), the
// connector with every playlist request (a "My mistakes" playlist needs add, remove,
// details and the lists), the routes, and the record types.
export { AddToPlaylistSheet, type AddToPlaylistSheetProps } from './add-to-playlist';
export { LIST_LOAD_ERROR, ownPlaylistsController, PlaylistsController, type PlaylistsConnector } from './controller';
export { gameRouteName } from './details-controller';
export { isListType, type ListType } from './records';
export { playlistRoutes } from './routes';
export type { Playlist, PlaylistItem } from './schemas';
export { PlaylistsServiceConnector } from './service';
