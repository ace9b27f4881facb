import { play, shareSocial, trash } from 'ionicons/icons';
import { useServices } from '../platform/services-context';
import { gameRouteName, type PlaylistDetailsController } from './details-controller';
import { PlaylistDetailsListItem } from './details-list-item';
import { confirmDialog } from '../shared/confirm-dialog';
import { SwipeableRow } from '../shared/swipeable-row';
import type { PlaylistItem } from './schemas';
import { sharePlaylist } from './share-action';

interface SlidableListItemProps {
  controller: PlaylistDetailsController;
  item: PlaylistItem;
  index: number;
  /** Own playlists offer deleting the item from the start side, and reordering. */
  isOwn: boolean;
}

/** A playlist item with its swipe actions: delete from the start side, share and play from the end. */
export function SlidableListItem({ controller, item, index, isOwn }: SlidableListItemProps) {
  const services = useServices();
  const onDelete = () =>
    void confirmDialog({
      header: 'Delete question?',
      message: 'Question will be deleted from the playlist, are you sure?',
      confirmText: 'DELETE',
      run: () => controller.removeItem(item),
    });
  const onShare = () => {
    const playlist = controller.playlist.value;
    if (playlist) void sharePlaylist(services, playlist);
  };
  const onPlay = () => void services.navigation.push(gameRouteName(controller.itemGameRouteParams(item)));

  return (
    <SwipeableRow
      className="tv-pl-sliding"
      startActions={isOwn ? [{ label: 'Delete', icon: trash, className: 'tv-pl-option tv-pl-option-delete', onPress: onDelete }] : []}
      endActions={[
        { label: 'Share', icon: shareSocial, className: 'tv-pl-option tv-pl-option-share', onPress: onShare },
        { label: 'Play', icon: play, className: 'tv-pl-option tv-pl-option-play', onPress: onPlay },
      ]}
    >
      <PlaylistDetailsListItem index={index} item={item} reorderable={isOwn} />
    </SwipeableRow>
  );
}
