import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { refresh } from 'ionicons/icons';
import { useEffect, useRef, type ReactNode } from 'react';
import type { PageFailure, PagingController } from './paging';
import { useRx } from './rx';
import './paged-list.css';

export interface PagedListProps<T> {
  controller: PagingController<T>;
  renderItem: (item: T, index: number) => ReactNode;
  itemKey?: (item: T, index: number) => string | number;
  className?: string;
  /** The accessible name of the list. */
  label?: string;
}

/**
 * A list that loads page after page as its end comes near, with the standard indicators.
 *
 * The end is watched with an IntersectionObserver on a band over the last rows rather
 * than with Ionic's infinite scroll: that one keeps an "already fired" flag of its own
 * which a disabled spell (a failed page) never clears, so after a retried page it never
 * asked again. Here the only state is the paging controller's: whenever the list is
 * idle and its end is in view, the next page is asked for, also right after a retry
 * or a page too short to fill the screen, without waiting for another scroll.
 */
export function PagedList<T>({ controller, renderItem, itemKey, className, label }: PagedListProps<T>) {
  const state = useRx(controller.state);
  const endBand = useRef<HTMLDivElement>(null);
  const { status } = state;
  const count = state.items.length;

  // Observed afresh whenever rows arrive or the list becomes idle: a new observer reports
  // where the band is now, so a page that left the end in view (a short page, a retried
  // one) leads to the next at once, and one that pushed it away waits for the scroll.
  useEffect(() => {
    const band = endBand.current;
    if (!band || status !== 'ongoing') return;
    const observer = new IntersectionObserver((entries) => {
      if (entries.some((entry) => entry.isIntersecting)) controller.requestNextPage();
    });
    observer.observe(band);
    return () => observer.disconnect();
  }, [controller, status, count]);

  if (state.status === 'loadingFirstPage') {
    return (
      <div className="tv-paged-indicator" role="status" aria-label="Loading">
        <IonSpinner />
      </div>
    );
  }
  if (state.status === 'firstPageError') {
    const { title, text, retry } = firstPageFailure(state.failure, state.error);
    return (
      <div className="tv-paged-indicator tv-paged-error" role="alert">
        <div className="tv-paged-title">{title}</div>
        <div className="tv-paged-text">{text}</div>
        {retry && (
          <IonButton fill="solid" color="dark" onClick={() => controller.retryLastFailedRequest()}>
            <IonIcon slot="start" icon={refresh} aria-hidden="true" />
            Try Again
          </IonButton>
        )}
      </div>
    );
  }
  if (state.status === 'noItems') {
    return (
      <div className="tv-paged-indicator" role="status">
        <div className="tv-paged-title">No items found</div>
        <div className="tv-paged-text">The list is currently empty.</div>
      </div>
    );
  }
  return (
    <div className={`tv-paged ${className ?? ''}`}>
      <ul className="tv-paged-items" aria-label={label}>
        {state.items.map((item, i) => (
          <li key={itemKey ? itemKey(item, i) : i}>{renderItem(item, i)}</li>
        ))}
      </ul>
      {state.status === 'newPageError' && (
        <button type="button" className="tv-paged-new-error" onClick={() => controller.retryLastFailedRequest()}>
          <span>{state.failure === 'offline' ? OFFLINE_TEXT : 'Something went wrong.'} Tap to try again.</span>
          <IonIcon icon={refresh} aria-hidden="true" />
        </button>
      )}
      {state.status === 'loadingNewPage' && (
        <div className="tv-paged-indicator" role="status" aria-label="Loading more">
          <IonSpinner />
        </div>
      )}
      {state.nextPageKey !== null && <div ref={endBand} className="tv-paged-end" aria-hidden="true" />}
    </div>
  );
}

const OFFLINE_TEXT = 'Please make sure that your phone has an active internet connection.';

/** What the first page's failure says: a refusal in the service's words, offline as offline. */
function firstPageFailure(failure: PageFailure | null, message: string | null): { title: string; text: ReactNode; retry: boolean } {
  if (failure === 'refused') return { title: 'Not allowed', text: message ?? 'You may not see this list.', retry: false };
  if (failure === 'offline') return { title: 'Connection error', text: OFFLINE_TEXT, retry: true };
  return {
    title: 'Something went wrong',
    text: (
      <>
        The application has encountered an unknown error.
        <br />
        Please try again later.
      </>
    ),
    retry: true,
  };
}
