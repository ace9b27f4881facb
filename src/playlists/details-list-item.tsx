import { IonItem, IonLabel, IonReorder } from '@ionic/react';
import type { ReactNode } from 'react';
import type { PlaylistItem } from './schemas';

/** One item of a playlist: rows alternate white and grey, the first row white. */
export function PlaylistDetailsListItem({ index, item, reorderable, menu }: { index: number; item: PlaylistItem; reorderable: boolean; menu?: ReactNode }) {
  return (
    <IonItem lines="none" className={`tv-pl-item ${index % 2 === 1 ? 'tv-pl-row-grey' : 'tv-pl-row-white'}`}>
      <span slot="start" className="tv-pl-item-number">
        # {index + 1}
      </span>
      <IonLabel className="tv-pl-item-title">
        <span>{item.video_subtitle}</span>
      </IonLabel>
      {menu && (
        <div slot="end" className="tv-pl-item-menu">
          {menu}
        </div>
      )}
      {/* A handle for fingers only: the row's menu has the same moves as buttons. */}
      {reorderable && <IonReorder slot="end" aria-hidden="true" className="tv-pl-handle" />}
    </IonItem>
  );
}
