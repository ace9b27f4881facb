import { IonList, IonReorderGroup } from '@ionic/react';
import type { IonReorderGroupCustomEvent, ReorderEndEventDetail } from '@ionic/core';
import type { PlaylistDetailsController } from './details-controller';
import type { PlaylistItem } from './schemas';
import { SlidableListItem } from './slidable-list-item';

/**
 * A row is the item's own identity in the playlist, so a moved row keeps its state. An
 * item without a relation id, or one whose id an earlier item already has (a reply the
 * service should never send), goes by its place: two rows with one key could be drawn
 * once, or twice.
 */
function itemKeys(items: readonly PlaylistItem[]): string[] {
  const seen = new Set<number>();
  return items.map(({ relation_id: id }, index) => {
    if (id === undefined || seen.has(id)) return `index-${index}`;
    seen.add(id);
    return `relation-${id}`;
  });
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
  const keys = itemKeys(questions);
  return (
    <IonList lines="none" className="tv-pl-items">
      <IonReorderGroup disabled={false} onIonReorderEnd={onReorderEnd}>
        {questions.map((item, index) => (
          <SlidableListItem key={keys[index]} controller={controller} item={item} index={index} isOwn count={questions.length} />
        ))}
      </IonReorderGroup>
    </IonList>
  );
}

/** The items of a subscribed playlist, in a plain list. */
export function NormalList({ controller, questions }: { controller: PlaylistDetailsController; questions: readonly PlaylistItem[] }) {
  const keys = itemKeys(questions);
  return (
    <IonList lines="none" className="tv-pl-items">
      {questions.map((item, index) => (
        <SlidableListItem key={keys[index]} controller={controller} item={item} index={index} isOwn={false} />
      ))}
    </IonList>
  );
}
