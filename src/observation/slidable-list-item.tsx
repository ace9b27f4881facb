import { IonIcon, IonItem, IonItemOption, IonItemOptions, IonItemSliding } from '@ionic/react';
import { trash } from 'ionicons/icons';
import { useRef } from 'react';
import { showError } from '../platform/ports/notifier';
import { navigation } from '../platform/router';
import { getLogger } from '../utils/logger';
import { confirmAndRun } from './confirm-dialog';
import { succeeded } from './controller';
import type { GroupDetailsController } from './details-controller';
import { reportRefusal } from './feedback';
import { GroupDetailsListItem } from './group-details-list-item';
import { displayValue, statsRoute, type ObserveeRecord } from './records';
import './observation.css';

const logger = getLogger('SlidableListItem');

export interface SlidableListItemProps {
  controller: GroupDetailsController;
  observee: ObserveeRecord;
  index: number;
  groupHash: string;
  groupId: string;
  /** The owner may remove members: the start-side delete action. */
  canRemove: boolean;
  /** The share of right answers beside the name (the needs-attention order). */
  showShare?: boolean;
}

/** A member row: a tap opens their history; the owner swipes from the start edge to remove them. */
export function SlidableListItem({ controller, observee, index, groupHash, groupId, canRemove, showShare }: SlidableListItemProps) {
  const sliding = useRef<HTMLIonItemSlidingElement>(null);

  const remove = async () => {
    await sliding.current?.close();
    await confirmAndRun({
      header: 'Delete observee?',
      message: 'This observee will be deleted from your obervation list. Are you sure?',
      confirmText: 'DELETE',
      run: async () => {
        const shownGroupId = controller.group.value.group_id;
        try {
          if (typeof shownGroupId !== 'number' || typeof observee.id !== 'number') throw new Error('The row has no ids to remove');
          const reply = await controller.removeObservee(shownGroupId, observee.id);
          if (!succeeded(reply)) reportRefusal(reply, 'The observee could not be removed.');
          return true;
        } catch (error) {
          logger.error(error);
          void showError('Could not remove the observee. Please try again.');
          return false;
        }
      },
    });
  };

  return (
    <IonItemSliding ref={sliding} className="tv-obs-sliding" disabled={!canRemove}>
      {canRemove && (
        <IonItemOptions side="start">
          <IonItemOption className="tv-obs-remove" onClick={() => void remove()}>
            <IonIcon slot="icon-only" icon={trash} aria-hidden="true" />
            {/* The option's inner button takes its name from its content, not from the host. */}
            <span className="tv-obs-visually-hidden">Delete observee {displayValue(observee.full_name)}</span>
          </IonItemOption>
        </IonItemOptions>
      )}
      <IonItem
        button
        detail={false}
        lines="none"
        className="tv-obs-member-item"
        onClick={() => void navigation.push(statsRoute(groupHash, groupId, observee))}
      >
        <GroupDetailsListItem index={index} observee={observee} showShare={showShare} />
      </IonItem>
    </IonItemSliding>
  );
}
