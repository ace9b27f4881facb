import { IonSpinner } from '@ionic/react';

/** A load in progress, centred across its box, named for screen readers. */
export function Spinner({ label = 'Loading', className }: { label?: string; className?: string }) {
  return (
    <div className={`tv-spinner-box ${className ?? ''}`} role="status" aria-label={label}>
      <IonSpinner />
    </div>
  );
}

/** The small spinner a button shows beside (or in place of) its label while it waits. */
export function ButtonSpinner({ className }: { className?: string }) {
  return <IonSpinner name="circular" className={`tv-button-spinner ${className ?? ''}`} aria-hidden="true" />;
}
