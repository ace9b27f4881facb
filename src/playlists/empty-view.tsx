/*
 * Shows the picture and the two texts that belong to one list type, both looked up by that type.
 */
import ownImage from './assets/playlist-own.svg';
import subscriptionsImage from './assets/playlist-subscriptions.svg';
import type { ListType } from './schemas';
import { playlistTexts } from './texts';

/**
 * Typed as a full record, so a new list type does not compile until it has an image here.
 */
const images: Record<ListType, string> = { own: ownImage, subscriptions: subscriptionsImage };

/** What a list without playlists shows (a failed load shows its failure instead). */
export function PlaylistsEmptyView({ type }: { type: ListType }) {
  const texts = playlistTexts[type];
  return (
    <div className="tv-pl-empty">
      <img className="tv-pl-empty-image" src={images[type]} alt="" />
      <p className="tv-pl-empty-title">{texts.no_pl_title}</p>
      <p className="tv-pl-empty-content">{texts.no_pl_content}</p>
    </div>
  );
}
