import { IonItem, IonLabel, IonReorder } from '@ionic/react';
import type { PlaylistItem } from './schemas';

/** One item of a playlist: rows alternate white and grey, the first row white. */
export function PlaylistDetailsListItem({ index, item, reorderable }: { index: number; item: PlaylistItem; reorderable: boolean }) {
  return (
    <IonItem lines="none" className={`tv-pl-item ${index % 2 === 1 ? 'tv-pl-row-grey' : 'tv-pl-row-white'}`}>
      <span slot="start" className="tv-pl-item-number">
        # {index + 1}
      </span>
      <IonLabel className="tv-pl-item-title">
        <span>{item.video_subtitle}</span>
      </IonLabel>
      {reorderable && <IonReorder slot="end" aria-label="Drag to reorder" className="tv-pl-handle" />}
    </IonItem>
  );
}
