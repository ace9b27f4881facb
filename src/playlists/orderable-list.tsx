import { IonList, IonReorderGroup } from '@ionic/react';
import type { IonReorderGroupCustomEvent, ReorderEndEventDetail } from '@ionic/core';
import type { PlaylistDetailsController } from './details-controller';
import type { PlaylistItem } from './schemas';
import { SlidableListItem } from './slidable-list-item';

/** A row is the item's own identity in the playlist, so a moved row keeps its state. */
function itemKey(item: PlaylistItem, index: number): string {
  return item.relation_id !== undefined ? `relation-${item.relation_id}` : `index-${index}`;
}

/** The items of an own playlist, reorderable by their handles. */
export function OrderableList({ controller, questions }: { controller: PlaylistDetailsController; questions: readonly PlaylistItem[] }) {
  const onReorderEnd = (event: IonReorderGroupCustomEvent<ReorderEndEventDetail>) => {
    const { from, to, complete } = event.detail;
    // The rows are React's to move: the list is redrawn in the new order at once.
    complete(false);
    if (from === to) return;
    // The group reports where the row ended up; the drop index is counted before the
    // row was taken out, so a move downwards lands one further.
    const dropIndex = to > from ? to + 1 : to;
    void controller.moveItem(from, dropIndex);
  };
  return (
    <IonList lines="none" className="tv-pl-items">
      <IonReorderGroup disabled={false} onIonReorderEnd={onReorderEnd}>
        {questions.map((item, index) => (
          <SlidableListItem key={itemKey(item, index)} controller={controller} item={item} index={index} isOwn />
        ))}
      </IonReorderGroup>
    </IonList>
  );
}

/** The items of a subscribed playlist, in a plain list. */
export function NormalList({ controller, questions }: { controller: PlaylistDetailsController; questions: readonly PlaylistItem[] }) {
  return (
    <IonList lines="none" className="tv-pl-items">
      {questions.map((item, index) => (
        <SlidableListItem key={itemKey(item, index)} controller={controller} item={item} index={index} isOwn={false} />
      ))}
    </IonList>
  );
}
