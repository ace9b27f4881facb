import { IonItem } from '@ionic/react';
import { trash } from 'ionicons/icons';
import { confirmDialog } from '../shared/confirm-dialog';
import { useServices } from '../platform/services-context';
import { SwipeableRow } from '../shared/swipeable-row';
import type { GroupDetailsController } from './details-controller';
import { runGroupAction } from './feedback';
import { GroupDetailsListItem } from './group-details-list-item';
import { statsRoute } from './links';
import type { Observee } from './schemas';
import './observation.css';

export interface SlidableListItemProps {
  controller: GroupDetailsController;
  observee: Observee;
  index: number;
  groupHash: string;
  groupId: string;
  /** The owner may remove members: the start-side delete action. */
  canRemove: boolean;
  /** The share of right answers beside the name (the needs-attention order). */
  showShare?: boolean;
}

/**
 * A member row: a tap opens their history; the owner swipes from the start edge to remove
 * them, or picks that from the row's menu button.
 */
export function SlidableListItem({ controller, observee, index, groupHash, groupId, canRemove, showShare }: SlidableListItemProps) {
  const { notifier, navigation } = useServices();
  const remove = async () => {
    await confirmDialog({
      header: 'Delete observee?',
      message: 'This observee will be deleted from your obervation list. Are you sure?',
      confirmText: 'DELETE',
      run: () =>
        runGroupAction(notifier, () => controller.removeObservee(observee), {
          refused: 'The observee could not be removed.',
          failed: 'Could not remove the observee. Please try again.',
        }),
    });
  };

  const name = observee.full_name;
  return (
    <SwipeableRow
      className="tv-obs-sliding"
      rowClassName={index % 2 === 1 ? 'tv-obs-row-grey' : ''}
      title={name}
      startActions={canRemove ? [{ label: `Delete observee ${name}`, icon: trash, className: 'tv-obs-remove', destructive: true, onPress: () => void remove() }] : []}
    >
      <IonItem
        button
        detail={false}
        lines="none"
        className="tv-obs-member-item"
        onClick={() => void navigation.push(statsRoute(groupHash, groupId, observee))}
      >
        <GroupDetailsListItem index={index} observee={observee} showShare={showShare} />
      </IonItem>
    </SwipeableRow>
  );
}
