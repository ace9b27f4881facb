import { IonButton, IonIcon, IonInfiniteScroll, IonInfiniteScrollContent, IonSpinner } from '@ionic/react';
import { refresh } from 'ionicons/icons';
import { useEffect, useRef, type ReactNode } from 'react';
import type { PagingController } from './paging';
import { useRx } from './rx';

export interface PagedListProps<T> {
  controller: PagingController<T>;
  renderItem: (item: T, index: number) => ReactNode;
  itemKey?: (item: T, index: number) => string | number;
  className?: string;
  /** The accessible name of the list. */
  label?: string;
}

/** A list that loads page after page as its end comes near, with the standard indicators. */
export function PagedList<T>({ controller, renderItem, itemKey, className, label }: PagedListProps<T>) {
  const state = useRx(controller.state);
  const scroll = useRef<HTMLIonInfiniteScrollElement>(null);

  // The infinite scroll's own spinner ends whenever a page has arrived or failed.
  useEffect(() => {
    if (state.status !== 'loadingNewPage') void scroll.current?.complete();
  }, [state.status, state.items.length]);

  if (state.status === 'loadingFirstPage') {
    return (
      <div className="tv-paged-indicator" role="status" aria-label="Loading">
        <IonSpinner />
      </div>
    );
  }
  if (state.status === 'firstPageError') {
    return (
      <div className="tv-paged-indicator tv-paged-error" role="alert">
        <div className="tv-paged-title">Something went wrong</div>
        <div className="tv-paged-text">
          The application has encountered an unknown error.
          <br />
          Please try again later.
        </div>
        <IonButton fill="solid" color="dark" onClick={() => controller.retryLastFailedRequest()}>
          <IonIcon slot="start" icon={refresh} aria-hidden="true" />
          Try Again
        </IonButton>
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
    <div className={className}>
      <ul className="tv-paged-items" aria-label={label}>
        {state.items.map((item, i) => (
          <li key={itemKey ? itemKey(item, i) : i}>{renderItem(item, i)}</li>
        ))}
      </ul>
      {state.status === 'newPageError' && (
        <button type="button" className="tv-paged-new-error" onClick={() => controller.retryLastFailedRequest()}>
          <span>Something went wrong. Tap to try again.</span>
          <IonIcon icon={refresh} aria-hidden="true" />
        </button>
      )}
      {state.status === 'loadingNewPage' && (
        <div className="tv-paged-indicator" role="status" aria-label="Loading more">
          <IonSpinner />
        </div>
      )}
      <IonInfiniteScroll
        ref={scroll}
        threshold="20%"
        disabled={state.nextPageKey === null || state.status === 'newPageError'}
        onIonInfinite={() => controller.requestNextPage()}
      >
        <IonInfiniteScrollContent loadingSpinner={null} />
      </IonInfiniteScroll>
    </div>
  );
}
