import { IonButton, IonIcon } from '@ionic/react';
import { refresh } from 'ionicons/icons';
import type { LoadFailure } from './failure';
import './failure-view.css';

export const OFFLINE_TITLE = 'Connection error';
export const OFFLINE_TEXT = 'Please make sure that your phone has an active internet connection.';

/**
 * A load that failed, never dressed up as an empty list: what could not be loaded and
 * "Try again"; offline, the offline message; a refusal in words, without a retry that
 * could only be refused again.
 */
export function FailureView({ failure, onRetry }: { failure: LoadFailure; onRetry: () => void }) {
  return (
    <div className="tv-failure" role="alert">
      {failure.kind === 'offline' ? (
        <>
          <p className="tv-failure-title">{OFFLINE_TITLE}</p>
          <p className="tv-failure-text">{OFFLINE_TEXT}</p>
        </>
      ) : (
        <p className="tv-failure-text">{failure.message}</p>
      )}
      {failure.kind !== 'refused' && (
        <IonButton fill="solid" color="dark" onClick={onRetry}>
          <IonIcon slot="start" icon={refresh} aria-hidden="true" />
          Try again
        </IonButton>
      )}
    </div>
  );
}
