import { IonIcon } from '@ionic/react';

/** The white title over the red band, at the height of every other screen's title row. */
export function TitleRow({ icon, title }: { icon: string; title: string }) {
  return (
    <div className="tv-title-row">
      <IonIcon icon={icon} aria-hidden="true" />
      <h1 className="tv-screen-title">{title}</h1>
    </div>
  );
}
