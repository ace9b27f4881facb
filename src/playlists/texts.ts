import type { ListType } from './schemas';

/** The list screens' texts by list type; the delete dialog's texts belong to "own". */
export const playlistTexts: Record<ListType, Record<string, string>> = {
  own: {
    no_pl_title: "You haven't created  any playlists yet.",
    no_pl_content:
      " Playlists are incredibly simple to access, assemble and share. In the bottom right-hand corner of every video there is an 'Add to playlist' button. You can simply click on the button  to add the current video to your playlist",
    dialog_title: 'Delete playlist',
    dialog_content: 'Are you sure you want to delete this playlist?',
    dialog_confirm: 'DELETE',
  },
  subscriptions: {
    no_pl_title: "You haven't subscribed to any playlists yet.",
    no_pl_content: 'You may ask your friends or teachers to share their playlists with you.',
  },
};
