import { IonButtons, IonHeader, IonTitle, IonToolbar } from '../platform/ionic-lite';
import { MenuButton } from '../platform/menu-button';
import type { ReactNode } from 'react';

/** The red app bar of every screen but the game; its menu button opens the drawer. */
export function TalvenorAppBar({ title = 'Talvenor', start }: { title?: string; start?: ReactNode }) {
  return (
    <IonHeader className="tv-appbar ion-no-border">
      <IonToolbar>
        {start && <IonButtons slot="start">{start}</IonButtons>}
        <IonTitle>{title}</IonTitle>
        <IonButtons slot="end">
          <MenuButton menu="drawer" />
        </IonButtons>
      </IonToolbar>
    </IonHeader>
  );
}
