import { IonButton, IonIcon } from '@ionic/react';
import { refresh } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { OFFLINE_MESSAGE, type Failure } from './outcome';
import { Spinner } from './spinner';

/** What a screen part shows in place of its content while there is none to show. */
export type ViewStatus =
  | { readonly kind: 'loading' }
  | { readonly kind: 'empty' }
  | { readonly kind: 'failed'; readonly failure: Failure }
  | { readonly kind: 'ready' };

export const ViewStatuses = {
  loading: { kind: 'loading' } as ViewStatus,
  empty: { kind: 'empty' } as ViewStatus,
  ready: { kind: 'ready' } as ViewStatus,
  failed: (failure: Failure): ViewStatus => ({ kind: 'failed', failure }),
};

export interface StatusViewProps {
  status: ViewStatus;
  /** The sentence for a failed load ("Your groups could not be loaded."); offline says the offline message. */
  failedText?: string;
  /** What an empty list says. */
  emptyText?: ReactNode;
  emptyTitle?: string;
  onRetry?: () => void;
  /** Shown when the status is ready. */
  children?: ReactNode;
}

/** The sentence a failed load shows: the offline message without a connection, else the caller's, else the failure's. */
export function failedSentence(failure: Failure, failedText?: string): string {
  if (failure.kind === 'offline') return OFFLINE_MESSAGE;
  return failure.serviceMessage ?? failedText ?? failure.message;
}

/** Loading, empty or failed with "Try again"; the content itself once ready. */
export function StatusView({ status, failedText, emptyText, emptyTitle, onRetry, children }: StatusViewProps) {
  switch (status.kind) {
    case 'loading':
      return <Spinner />;
    case 'empty':
      return (
        <div className="tv-paged-indicator" role="status">
          {emptyTitle && <div className="tv-paged-title">{emptyTitle}</div>}
          {emptyText !== undefined && <div className="tv-paged-text">{emptyText}</div>}
        </div>
      );
    case 'failed':
      return <FailedView message={failedSentence(status.failure, failedText)} title={status.failure.kind === 'offline' ? 'Connection error' : undefined} onRetry={onRetry} />;
    case 'ready':
      return <>{children}</>;
  }
}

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
