import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { refresh } from 'ionicons/icons';
import './observation.css';

/** A load in progress, centred across the panel. */
export function LoadingView() {
  return (
    <div className="tv-spinner-box" role="status" aria-label="Loading">
      <IonSpinner />
    </div>
  );
}

/** A failed load: what happened, in words, and the way to try again. */
export function LoadErrorView({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <div className="tv-retry" role="alert">
      <p className="tv-obs-error-text">{message}</p>
      <IonButton fill="solid" color="dark" onClick={onRetry}>
        <IonIcon slot="start" icon={refresh} aria-hidden="true" />
        Try again
      </IonButton>
    </div>
  );
}
