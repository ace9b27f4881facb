import { IonIcon, IonItemOption, IonItemOptions, IonItemSliding } from '@ionic/react';
import { play, shareSocial, trash } from 'ionicons/icons';
import { useRef } from 'react';
import type { JsonMap } from '../platform/http';
import { navigation } from '../platform/router';
import { gameRouteName, type PlaylistDetailsController } from './details-controller';
import { PlaylistDetailsListItem } from './details-list-item';
import { presentConfirm } from './confirm-alert';
import { sharePlaylist } from './share-action';

interface SlidableListItemProps {
  controller: PlaylistDetailsController;
  item: JsonMap;
  index: number;
  /** Own playlists offer deleting the item from the start side, and reordering. */
  isOwn: boolean;
}

/** A playlist item with its swipe actions: delete from the start side, share and play from the end. */
export function SlidableListItem({ controller, item, index, isOwn }: SlidableListItemProps) {
  const sliding = useRef<HTMLIonItemSlidingElement>(null);
  const closePane = () => void sliding.current?.close();

  const onDelete = () => {
    closePane();
    void presentConfirm({
      header: 'Delete question?',
      message: 'Question will be deleted from the playlist, are you sure?',
      confirmText: 'DELETE',
      onConfirm: async () => (await controller.attempt(() => controller.removeItem(item), 'Could not delete the question.')).ok,
    });
  };
  const onShare = () => {
    closePane();
    void sharePlaylist(controller.playlist.value);
  };
  const onPlay = () => {
    closePane();
    void navigation.push(gameRouteName(controller.itemGameRouteParams(item)));
  };

  return (
    <IonItemSliding ref={sliding} className="tv-pl-sliding">
      {isOwn && (
        <IonItemOptions side="start">
          <IonItemOption className="tv-pl-option tv-pl-option-delete" onClick={onDelete}>
            <IonIcon slot="icon-only" icon={trash} aria-hidden="true" />
            <span className="tv-pl-sr">Delete</span>
          </IonItemOption>
        </IonItemOptions>
      )}
      <PlaylistDetailsListItem index={index} item={item} reorderable={isOwn} />
      <IonItemOptions side="end">
        <IonItemOption className="tv-pl-option tv-pl-option-share" onClick={onShare}>
          <IonIcon slot="icon-only" icon={shareSocial} aria-hidden="true" />
          <span className="tv-pl-sr">Share</span>
        </IonItemOption>
        <IonItemOption className="tv-pl-option tv-pl-option-play" onClick={onPlay}>
          <IonIcon slot="icon-only" icon={play} aria-hidden="true" />
          <span className="tv-pl-sr">Play</span>
        </IonItemOption>
      </IonItemOptions>
    </IonItemSliding>
  );
}
