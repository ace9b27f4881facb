import { PagingController, type PageFailure } from '../../platform/paging';
import { Controller } from '../../platform/registry';
import { sameRecords } from '../decode';
import type { DayCount } from './model';
import { DailyChartController } from './history';

/** A page of a dated history as the list and the chart read it, or why it could not be had. */
export type HistoryReading<Row> =
  | { readonly ok: true; readonly totalPages: number | undefined; readonly rows: readonly Row[]; readonly days: readonly DayCount[] }
  | { readonly ok: false; readonly failure: PageFailure; readonly message: string };

export interface HistorySource<Page, Row> {
  /**
   * Asks for a page, and resolves with what came (a failure too). `fresh` asks the service
   * itself, past any copy kept elsewhere: the history is being read again.
   */
  fetch(page: number, fresh: boolean): Promise<Page>;
  /** What a page says: its rows, its days for the chart, the page count; or the failure to show. */
  read(page: Page): HistoryReading<Row>;
}

/**
 * A day-by-day history, newest first, as a statistics screen shows it: a list that pages in
 * as it scrolls and a chart that loads what its range needs. Both ask through one page
 * cache, so a page is fetched once per visit; a failed page is forgotten, so that a retry
 * asks again. `Page` is what the service's connector gives, which a screen may also read
 * for itself (the streak reads the learner's pages).
 */
export class PagedHistory<Page, Row> {
  readonly paging = new PagingController<Row>(1);
  readonly chart: DailyChartController;
  /** The page count last reported by the service. */
  totalPages = 1;
  private readonly pages = new Map<number, Promise<Page>>();
  private readonly pageListeners = new Set<(page: Page) => void>();
  private removeListener?: () => void;
  private closed = false;
  /** Counts the restarts of the list: a page asked for before one goes nowhere. */
  private generation = 0;
  private refreshing = false;

  constructor(private readonly source: HistorySource<Page, Row>) {
    this.chart = new DailyChartController(async (page) => {
      const reading = source.read(await this.page(page));
      if (!reading.ok) return { ok: false, failure: { kind: reading.failure, message: reading.message } };
      return { ok: true, value: { totalPages: reading.totalPages ?? this.totalPages, days: reading.days } };
    });
  }

  /** Loads the first page. The list's requests go through from the start: its retry of a failed first page too. */
  async start(): Promise<void> {
    this.removeListener = this.paging.addPageRequestListener((page) => void this.show(page));
    await this.show(1);
  }

  close(): void {
    this.closed = true;
    this.removeListener?.();
    this.chart.close();
  }

  /** One page, asked for once however many parts of the screen want it. */
  page(page: number): Promise<Page> {
    let pending = this.pages.get(page);
    if (!pending) {
      pending = this.source.fetch(page, false).then((answer) => {
        const reading = this.source.read(answer);
        if (!reading.ok) {
          if (this.pages.get(page) === pending) this.pages.delete(page);
        } else {
          if (reading.totalPages !== undefined) this.totalPages = reading.totalPages;
          for (const listener of [...this.pageListeners]) listener(answer);
        }
        return answer;
      });
      this.pages.set(page, pending);
    }
    return pending;
  }

  /** Called with each page that arrives; returns the unsubscribe. */
  onPageLoaded(listener: (page: Page) => void): () => void {
    this.pageListeners.add(listener);
    return () => this.pageListeners.delete(listener);
  }

  /**
   * Reads the first page again behind what is shown, for a screen shown again after a
   * while (answers given meanwhile, on another phone or by a member). The same page leaves
   * the screen as it is; a changed one starts the list and the chart again from it; a
   * failure keeps what is shown. Resolves whether the history changed.
   */
  async refresh(): Promise<boolean> {
    const shown = this.pages.get(1);
    if (!shown || this.refreshing) return false;
    this.refreshing = true;
    try {
      const [before, answer] = await Promise.all([shown.then((page) => this.source.read(page)), this.source.fetch(1, true)]);
      const fresh = this.source.read(answer);
      // Closed, or the first page asked for again meanwhile (a retry): that one holds.
      if (this.closed || !fresh.ok || this.pages.get(1) !== shown) return false;
      if (before.ok && before.totalPages === fresh.totalPages && sameRecords(before.rows, fresh.rows)) return false;
      this.generation++;
      this.pages.clear();
      this.pages.set(1, Promise.resolve(answer));
      if (fresh.totalPages !== undefined) this.totalPages = fresh.totalPages;
      for (const listener of [...this.pageListeners]) listener(answer);
      this.paging.restart([...fresh.rows], this.isLast(1, fresh.rows) ? null : 2);
      void this.chart.reload();
      return true;
    } finally {
      this.refreshing = false;
    }
  }

  /** Past the reported end, or an empty page, nothing more can follow: the list would ask for ever. */
  private isLast(page: number, rows: readonly Row[]): boolean {
    return page >= this.totalPages || rows.length === 0;
  }

  private async show(page: number): Promise<void> {
    const generation = this.generation;
    const reading = this.source.read(await this.page(page));
    if (this.closed || generation !== this.generation) return;
    if (!reading.ok) {
      this.paging.setError(reading.message, page, reading.failure);
      return;
    }
    // The chart waits on the same first page: the list's retry brings it back too.
    if (this.chart.state.value.kind === 'failed') void this.chart.show();
    if (this.isLast(page, reading.rows)) this.paging.appendLastPage([...reading.rows]);
    else this.paging.appendPage([...reading.rows], page + 1);
  }
}

/**
 * A statistics screen's controller over a `PagedHistory`: the list's paging, the chart and
 * the page cache as the screen reads them. A subclass makes the history from its source.
 */
export abstract class HistoryController<Page, Row> extends Controller {
  protected abstract readonly history: PagedHistory<Page, Row>;

  get pagingController(): PagingController<Row> {
    return this.history.paging;
  }

  /** The per-day chart: it loads the pages its range needs, whatever the list has scrolled to. */
  get chart(): DailyChartController {
    return this.history.chart;
  }

  /** The page count last reported by the service. */
  get totalPages(): number {
    return this.history.totalPages;
  }

  override async onInit(): Promise<void> {
    await this.history.start();
  }

  override onClose(): void {
    this.history.close();
  }

  /** One page as the service's connector gave it, asked for once however many parts of the screen want it. */
  page(page: number): Promise<Page> {
    return this.history.page(page);
  }
}
