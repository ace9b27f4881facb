import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { refresh } from 'ionicons/icons';
import { memo, useEffect, useRef, useState, type ReactNode } from 'react';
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
  /**
   * For a long list: its rows in blocks of this many. The rows of a page that arrives go
   * into the page a block at a frame instead of all at once, and a block is drawn again
   * only when its own rows change. The list is then made of elements with list roles, as
   * a `<ul>` may hold nothing but its items.
   */
  blockSize?: number;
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
export function PagedList<T>({ controller, renderItem, itemKey, className, label, blockSize }: PagedListProps<T>) {
  const state = useRx(controller.state);
  const endBand = useRef<HTMLDivElement>(null);
  const { status } = state;
  const count = state.items.length;
  // In blocks, the rows of a page that arrives are added a block at a frame (the first
  // two blocks at once, to fill the view): a frame that lays out, styles and paints a
  // whole page of rows takes longer than a frame should, on a slow phone.
  const [added, setAdded] = useState(0);
  const shown = blockSize ? Math.min(count, Math.max(added, 2 * blockSize)) : count;
  useEffect(() => {
    if (!blockSize || shown >= count) return;
    const frame = requestAnimationFrame(() => setAdded(shown + blockSize));
    return () => cancelAnimationFrame(frame);
  }, [blockSize, shown, count]);

  // Observed afresh whenever rows arrive or the list becomes idle: a new observer reports
  // where the band is now, so a page that left the end in view (a short page, a retried
  // one) leads to the next at once, and one that pushed it away waits for the scroll.
  // Rows still being added are not the end yet.
  useEffect(() => {
    const band = endBand.current;
    if (!band || status !== 'ongoing' || shown < count) return;
    const observer = new IntersectionObserver((entries) => {
      if (entries.some((entry) => entry.isIntersecting)) controller.requestNextPage();
    });
    observer.observe(band);
    return () => observer.disconnect();
  }, [controller, status, count, shown]);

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
      {blockSize ? (
        <div role="list" className="tv-paged-items" aria-label={label}>
          {blocksOf(state.items, shown, blockSize).map((block, b) => (
            <Block key={b} items={block} first={b * blockSize} renderItem={renderItem} itemKey={itemKey} />
          ))}
        </div>
      ) : (
        <ul className="tv-paged-items" aria-label={label}>
          {state.items.map((item, i) => (
            <li key={itemKey ? itemKey(item, i) : i}>{renderItem(item, i)}</li>
          ))}
        </ul>
      )}
      {/* Refused, the rest of the list stays out of reach (e.g. the learner left the group
          meanwhile): the service's words, and no retry that would be refused again. */}
      {state.status === 'newPageError' && state.failure === 'refused' && (
        <div className="tv-paged-new-error tv-paged-refused" role="status">
          {state.error ?? 'You may not see the rest of this list.'}
        </div>
      )}
      {state.status === 'newPageError' && state.failure !== 'refused' && (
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

/** The first `count` items in runs of `size`. */
function blocksOf<T>(items: T[], count: number, size: number): T[][] {
  const blocks: T[][] = [];
  for (let i = 0; i < count; i += size) blocks.push(items.slice(i, Math.min(count, i + size)));
  return blocks;
}

interface BlockProps<T> {
  items: T[];
  first: number;
  renderItem: (item: T, index: number) => ReactNode;
  itemKey?: (item: T, index: number) => string | number;
}

/** A run of rows, drawn again only when its own rows change (a block that was not full). */
const Block = memo(
  function Block<T>({ items, first, renderItem, itemKey }: BlockProps<T>) {
    return (
      <div className="tv-paged-block" role="none">
        {items.map((item, i) => (
          <div role="listitem" key={itemKey ? itemKey(item, first + i) : first + i}>
            {renderItem(item, first + i)}
          </div>
        ))}
      </div>
    );
  },
  (a, b) => a.first === b.first && a.renderItem === b.renderItem && a.itemKey === b.itemKey && a.items.length === b.items.length && a.items.every((item, i) => item === b.items[i]),
) as <T>(props: BlockProps<T>) => ReactNode;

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
