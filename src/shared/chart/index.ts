export { localDay, serviceDay, formatDay, formatShortDay, isoDay, type DayNumber } from './days';
export { buildChartModel, goalSentence, CHART_RANGES, DEFAULT_RANGE, type ChartModel, type ChartRange, type ChartSlot, type DayCount } from './model';
export { DailyChartController, type ChartState, type HistoryPage, type PageFetcher, type PageResult } from './history';
export { DailyChart } from './daily-chart';
export { HistoryController, PagedHistory, type HistoryReading, type HistorySource } from './paged-history';
