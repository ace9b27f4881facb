import { arrowDown, arrowUp, play, shareSocial, trash } from 'ionicons/icons';
import { useServices } from '../platform/services-context';
import type { PlaylistDetailsController } from './details-controller';
import { gameAddress } from './links';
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
  /** How many items the list has, for the moves the row's menu offers. */
  count?: number;
}

/**
 * A playlist item with its swipe actions: delete from the start side, share and play from
 * the end; its menu button offers them too, and the moves of an own playlist.
 */
export function SlidableListItem({ controller, item, index, isOwn, count = 0 }: SlidableListItemProps) {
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
  const onPlay = () => void services.navigation.push(gameAddress(controller.itemGameRouteParams(item)));
  // The moves a drag makes, one place at a time; the drop index counts the row still in place.
  const moves = [
    ...(index > 0 ? [{ label: 'Move up', icon: arrowUp, onPress: () => void controller.moveItem(index, index - 1) }] : []),
    ...(index < count - 1 ? [{ label: 'Move down', icon: arrowDown, onPress: () => void controller.moveItem(index, index + 2) }] : []),
  ];

  return (
    <SwipeableRow
      className="tv-pl-sliding"
      title={item.video_subtitle}
      startActions={isOwn ? [{ label: 'Delete', icon: trash, className: 'tv-pl-option tv-pl-option-delete', destructive: true, onPress: onDelete }] : []}
      menuActions={isOwn ? moves : []}
      endActions={[
        { label: 'Share', icon: shareSocial, className: 'tv-pl-option tv-pl-option-share', onPress: onShare },
        { label: 'Play', icon: play, className: 'tv-pl-option tv-pl-option-play', onPress: onPlay },
      ]}
    >
      {(menu) => <PlaylistDetailsListItem index={index} item={item} reorderable={isOwn} menu={menu} />}
    </SwipeableRow>
  );
}
