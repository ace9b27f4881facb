import { IonIcon } from '@ionic/react';
import type { ReactNode } from 'react';
import './observation.css';

export interface TitleRowProps {
  icon: string;
  title: string;
  /** What sits at the right: the list-type selector or the group's actions. */
  end?: ReactNode;
}

/** The white title over the red band that every observation screen opens with. */
export function TitleRow({ icon, title, end }: TitleRowProps) {
  return (
    <div className="tv-obs-title-row">
      <IonIcon className="tv-obs-title-icon" icon={icon} aria-hidden="true" />
      <h1 className="tv-screen-title tv-obs-title">{title}</h1>
      {end && <div className="tv-obs-title-end">{end}</div>}
    </div>
  );
}
