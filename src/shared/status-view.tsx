import { IonButton, IonIcon } from '@ionic/react';
import { refresh } from 'ionicons/icons';

/** A failed load: what happened, in words, and the way to try again. */
export function FailedView({ message, title, onRetry }: { message: string; title?: string; onRetry?: () => void }) {
  return (
    <div className="tv-retry" role="alert">
      {title && <div className="tv-paged-title">{title}</div>}
      <p className="tv-paged-text">{message}</p>
      {onRetry && (
        <IonButton fill="solid" color="dark" onClick={onRetry}>
          <IonIcon slot="start" icon={refresh} aria-hidden="true" />
          Try again
        </IonButton>
      )}
    </div>
  );
}
