import { rx } from '../../platform/rx';
import { LatestRequest } from '../../platform/latest';
import { localDay, type DayNumber } from './days';
import { buildChartModel, DEFAULT_RANGE, type ChartModel, type ChartRange, type DayCount } from './model';

/** One page of a day-by-day history, newest day first. */
export interface HistoryPage {
  readonly totalPages: number;
  readonly days: readonly DayCount[];
}

/** What asking for a page comes back with: the page, or a failure to show. */
export type PageResult =
  | { readonly ok: true; readonly value: HistoryPage }
  | { readonly ok: false; readonly failure: { readonly kind: string; readonly message: string } };

export type PageFetcher = (page: number) => Promise<PageResult>;

export type ChartState =
  | { readonly kind: 'loading' }
  | { readonly kind: 'failed'; readonly failure: { readonly kind: string; readonly message: string } }
  | { readonly kind: 'ready'; readonly model: ChartModel };

/**
 * The chart's own view of a history: it asks for as many pages as its range needs,
 * whatever the list below it has scrolled to, and keeps them while the range changes.
 */
export class DailyChartController {
  readonly range = rx<ChartRange>(DEFAULT_RANGE);
  readonly state = rx<ChartState>({ kind: 'loading' });
  private readonly pages: HistoryPage[] = [];
  private readonly latest = new LatestRequest();
  /** The last day of the chart shown. */
  private shownTo: DayNumber | undefined;

  constructor(
    private readonly fetchPage: PageFetcher,
    private readonly today: () => DayNumber = () => localDay(),
  ) {}

  /** Loads what the range needs (the current one unless another is given) and draws it. */
  async show(range: ChartRange = this.range.value): Promise<void> {
    const signal = this.latest.begin();
    this.range.value = range;
    const lastDay = this.today();
    const firstDay = lastDay - range + 1;
    if (!this.covers(firstDay)) this.state.value = { kind: 'loading' };
    while (!this.covers(firstDay)) {
      const result = await this.fetchPage(this.pages.length + 1);
      // A newer range, or the screen going away, has taken over.
      if (signal.aborted) return;
      if (!result.ok) {
        this.state.value = { kind: 'failed', failure: result.failure };
        return;
      }
      this.pages.push(result.value);
    }
    const days = this.pages.flatMap((page) => page.days);
    this.shownTo = lastDay;
    this.state.value = { kind: 'ready', model: buildChartModel(days, lastDay, range) };
  }

  /** A new day on the device since the chart was drawn: it is drawn again, ending on today. */
  moveToToday(): void {
    if (this.state.value.kind === 'ready' && this.shownTo !== this.today()) void this.show();
  }

  /** Forgets the pages, for a history that has changed. */
  reload(): Promise<void> {
    this.pages.length = 0;
    return this.show();
  }

  close(): void {
    this.latest.cancel();
  }

  /** Whether the loaded pages reach back to `firstDay`, or there is nothing further back. */
  private covers(firstDay: DayNumber): boolean {
    const last = this.pages.at(-1);
    if (!last) return false;
    if (this.pages.length >= last.totalPages || last.days.length === 0) return true;
    const oldest = Math.min(...last.days.map((d) => d.day));
    return oldest <= firstDay;
  }
}
