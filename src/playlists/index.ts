// What other features may use of playlists: the game's add-to-playlist sheet, the own
// list controller with the requests behind it (add, add to a new playlist, load), the
// connector with every playlist request (a "My mistakes" playlist needs add, remove,
// details and the lists), the routes, and the record types.
export { AddToPlaylistSheet, type AddToPlaylistSheetProps, type QuestionToAdd } from './add-to-playlist';
export { LIST_LOAD_ERROR, PlaylistsController, type PlaylistsServices } from './controller';
export { gameAddress } from './links';
export { playlistRoutes } from './routes';
export { isListType, type AddReply, type ListType, type Playlist, type PlaylistItem } from './schemas';
export { PlaylistsServiceConnector } from './service';
