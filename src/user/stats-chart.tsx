import { useMemo } from 'react';
import type { PagingController } from '../platform/paging';
import { useRx } from '../platform/rx';
import { makeDateFromTimestamp } from '../utils/date';
import { formatGrouped } from './formats';
import { asCount } from './records';
import type { StatsEntry } from './stats-controller';

/** Drawing units per day and of the plot's height; the SVG stretches them to its box. */
const SLOT = 10;
const BAR = 7;
const HEIGHT = 100;
/** Below this many CSS pixels per day the bars stop shrinking and the chart scrolls. */
export const MIN_SLOT_PX = 6;

export interface ChartBar {
  date: number;
  success: number;
  fail: number;
  x: number;
  successHeight: number;
  failHeight: number;
}

export interface ChartModel {
  bars: ChartBar[];
  /** The largest day total: the top of the scale. */
  max: number;
  totalSuccess: number;
  totalFail: number;
  summary: string;
}

/** Bars oldest to newest (the list runs newest first), stacked right under wrong. */
export function buildChartModel(entries: StatsEntry[]): ChartModel {
  const days = entries
    .map((entry) => ({ date: asCount(entry.c_date), success: Math.max(0, asCount(entry.success)), fail: Math.max(0, asCount(entry.fail)) }))
    .sort((a, b) => a.date - b.date);
  const max = days.reduce((m, d) => Math.max(m, d.success + d.fail), 0);
  const scale = max > 0 ? HEIGHT / max : 0;
  const bars = days.map((d, i) => ({ ...d, x: i * SLOT + (SLOT - BAR) / 2, successHeight: d.success * scale, failHeight: d.fail * scale }));
  const totalSuccess = days.reduce((sum, d) => sum + d.success, 0);
  const totalFail = days.reduce((sum, d) => sum + d.fail, 0);
  return { bars, max, totalSuccess, totalFail, summary: summarise(days, totalSuccess, totalFail) };
}

function summarise(days: { date: number }[], right: number, wrong: number): string {
  if (days.length === 0) return 'Right and wrong answers per day: no days yet.';
  const first = makeDateFromTimestamp(days[0].date);
  const last = makeDateFromTimestamp(days[days.length - 1].date);
  const span = days.length === 1 ? `1 day, ${first}` : `${days.length} days from ${first} to ${last}`;
  return `Right and wrong answers per day, ${span}: ${formatGrouped(right)} right, ${formatGrouped(wrong)} wrong.`;
}

/** A stacked bar chart of the days loaded so far; it grows as the list pages in. */
export function StatsChart({ paging }: { paging: PagingController<StatsEntry> }) {
  const { items } = useRx(paging.state);
  const model = useMemo(() => buildChartModel(items), [items]);
  if (model.bars.length === 0) return null;
  const width = model.bars.length * SLOT;
  const first = makeDateFromTimestamp(model.bars[0].date);
  const last = makeDateFromTimestamp(model.bars[model.bars.length - 1].date);
  return (
    <div className="tv-chart" role="img" aria-label={model.summary}>
      <div className="tv-chart-plot">
        <div className="tv-chart-axis" aria-hidden="true">
          <span>{formatGrouped(model.max)}</span>
          <span>0</span>
        </div>
        {/* Reversed, so the chart opens at its newest end and older pages extend to the left. */}
        <div className="tv-chart-scroll">
          <svg
            className="tv-chart-svg"
            viewBox={`0 0 ${width} ${HEIGHT}`}
            preserveAspectRatio="none"
            style={{ minWidth: `${model.bars.length * MIN_SLOT_PX}px` }}
            aria-hidden="true"
            focusable="false"
          >
            <line className="tv-chart-grid" x1={0} x2={width} y1={HEIGHT / 2} y2={HEIGHT / 2} vectorEffect="non-scaling-stroke" />
            {model.bars.map((bar) => (
              <g key={`${bar.date}-${bar.x}`}>
                <rect className="tv-chart-right" x={bar.x} width={BAR} y={HEIGHT - bar.successHeight} height={bar.successHeight} />
                <rect
                  className="tv-chart-wrong"
                  x={bar.x}
                  width={BAR}
                  y={HEIGHT - bar.successHeight - bar.failHeight}
                  height={bar.failHeight}
                />
              </g>
            ))}
            <line className="tv-chart-base" x1={0} x2={width} y1={HEIGHT} y2={HEIGHT} vectorEffect="non-scaling-stroke" />
          </svg>
        </div>
      </div>
      <div className="tv-chart-footer" aria-hidden="true">
        <span className="tv-chart-range">{first === last ? first : `${first} – ${last}`}</span>
        <span className="tv-chart-legend">
          <span className="tv-chart-swatch tv-chart-right" />
          Right
          <span className="tv-chart-swatch tv-chart-wrong" />
          Wrong
        </span>
      </div>
    </div>
  );
}
