import { IonIcon } from '@ionic/react';
import type { ReactNode } from 'react';
import './title-row.css';

export interface TitleRowProps {
  icon: string;
  title: string;
  /** What sits at the right: a list-type selector or a screen's action menu. */
  end?: ReactNode;
  className?: string;
  /** A class of the feature's own on the title itself. */
  titleClassName?: string;
}

/**
 * The white title over the red band that list and details screens open with. One
 * height for all, whether or not the row has a selector or a menu at its end, so the
 * panels below start at the same place on every screen.
 */
export function TitleRow({ icon, title, end, className, titleClassName }: TitleRowProps) {
  return (
    <div className={`tv-title-bar ${className ?? ''}`}>
      <IonIcon className="tv-title-bar-icon" icon={icon} aria-hidden="true" />
      <h1 className={`tv-screen-title tv-title-bar-text ${titleClassName ?? ''}`}>{title}</h1>
      {end && <div className="tv-title-bar-end">{end}</div>}
    </div>
  );
}
