import { IonSpinner } from '@ionic/react';
import './observation.css';

/** A load in progress, centred across the panel. */
export function LoadingView() {
  return (
    <div className="tv-spinner-box" role="status" aria-label="Loading">
      <IonSpinner />
    </div>
  );
}
