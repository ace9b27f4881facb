import { rx } from './rx';

/**
 * The state of a paged list: the pages loaded so far, the next page key, and where a
 * failure happened. The list asks for a page through the page-request listeners, one
 * page at a time; a retry asks again for the page that failed.
 */
export type PagingStatus =
  | 'loadingFirstPage'
  | 'firstPageError'
  | 'noItems'
  | 'ongoing'
  | 'loadingNewPage'
  | 'newPageError'
  | 'completed';

/** Why a page failed, as the list words it: a fault worth retrying, no connection, or a refusal. */
export type PageFailure = 'failed' | 'offline' | 'refused';

export interface PagingState<T> {
  items: T[];
  /** The key of the next page to ask for; null once the last page is in. */
  nextPageKey: number | null;
  /** The key of the page that failed, while the list shows an error. */
  failedPageKey: number | null;
  error: string | null;
  failure: PageFailure | null;
  status: PagingStatus;
}

export class PagingController<T> {
  readonly state;
  private readonly listeners = new Set<(pageKey: number) => void>();

  constructor(readonly firstPageKey = 1) {
    this.state = rx<PagingState<T>>({
      items: [],
      nextPageKey: firstPageKey,
      failedPageKey: null,
      error: null,
      failure: null,
      status: 'loadingFirstPage',
    });
  }

  get items(): T[] {
    return this.state.value.items;
  }

  addPageRequestListener(listener: (pageKey: number) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Asked by the list when its end comes near; ignored while a page is on its way. */
  requestNextPage(): void {
    const { nextPageKey, status } = this.state.value;
    if (nextPageKey === null || status === 'loadingNewPage' || status === 'loadingFirstPage') return;
    if (status === 'firstPageError' || status === 'newPageError') return;
    this.request(nextPageKey);
  }

  /** Asks again for the page that failed. */
  retryLastFailedRequest(): void {
    // A second tap before the error is gone must not ask for the page twice.
    const { status } = this.state.value;
    if (status !== 'firstPageError' && status !== 'newPageError') return;
    const key = this.state.value.failedPageKey ?? this.state.value.nextPageKey;
    if (key === null) return;
    this.request(key);
  }

  /** The page that is loading now, as the list shows it. */
  markLoading(pageKey: number): void {
    const first = pageKey === this.firstPageKey && this.state.value.items.length === 0;
    this.set({ status: first ? 'loadingFirstPage' : 'loadingNewPage', error: null, failure: null, failedPageKey: null });
  }

  appendPage(items: T[], nextPageKey: number): void {
    const all = [...this.state.value.items, ...items];
    this.set({ items: all, nextPageKey, error: null, failure: null, failedPageKey: null, status: 'ongoing' });
  }

  appendLastPage(items: T[]): void {
    const all = [...this.state.value.items, ...items];
    this.set({ items: all, nextPageKey: null, error: null, failure: null, failedPageKey: null, status: all.length === 0 ? 'noItems' : 'completed' });
  }

  /**
   * The list begun again from a fresh first page, its rows replaced at once (a history
   * read again that has changed): the pages after it load again as the list scrolls.
   */
  restart(items: T[], nextPageKey: number | null): void {
    const status = nextPageKey !== null ? 'ongoing' : items.length === 0 ? 'noItems' : 'completed';
    this.set({ items, nextPageKey, error: null, failure: null, failedPageKey: null, status });
  }

  /** The page that was asked for failed with this message. */
  setError(message: string, pageKey: number, failure: PageFailure = 'failed'): void {
    const first = this.state.value.items.length === 0;
    this.set({ error: message, failure, failedPageKey: pageKey, status: first ? 'firstPageError' : 'newPageError' });
  }

  private request(pageKey: number): void {
    this.markLoading(pageKey);
    for (const listener of [...this.listeners]) listener(pageKey);
  }

  private set(patch: Partial<PagingState<T>>): void {
    this.state.value = { ...this.state.value, ...patch };
  }
}
