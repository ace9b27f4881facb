import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { refresh } from 'ionicons/icons';
import { useEffect } from 'react';
import { useRx } from '../../platform/rx';
import { formatDay, formatShortDay, isoDay } from './days';
import type { DailyChartController } from './history';
import { useDayTurn } from './use-day-turn';
import { CHART_RANGES, goalSentence, type ChartModel } from './model';
import { groupedNumber } from '../numbers';
import './chart.css';

/** Drawing units of one day's slot and of the plot's height; the SVG stretches them to its box. */
const SLOT = 10;
const HEIGHT = 100;
const OFFLINE_TEXT = 'Please make sure that your phone has an active internet connection.';

function Plot({ model, goal }: { model: ChartModel; goal: number | undefined }) {
  const { slots } = model;
  // A goal above every day still shows: the scale reaches up to it.
  const max = Math.max(model.max, goal ?? 0);
  const width = slots.length * SLOT;
  // Narrow slots keep a thinner gap between bars, so 90 days still read as bars.
  const bar = slots.length > 45 ? 8 : 7;
  const scale = max > 0 ? HEIGHT / max : 0;
  const first = slots[0];
  const middle = slots[Math.floor(slots.length / 2)];
  return (
    <>
      <div className="tv-chart-plot">
        <div className="tv-chart-axis" aria-hidden="true">
          {/* An empty history has no top to name: a second "0" above the first says nothing. */}
          <span>{max > 0 ? groupedNumber(max) : ''}</span>
          <span>{max > 1 ? groupedNumber(Math.round(max / 2)) : ''}</span>
          <span>0</span>
        </div>
        <svg className="tv-chart-svg" viewBox={`0 0 ${width} ${HEIGHT}`} preserveAspectRatio="none" aria-hidden="true" focusable="false">
          <line className="tv-chart-grid" x1={0} x2={width} y1={HEIGHT / 2} y2={HEIGHT / 2} vectorEffect="non-scaling-stroke" />
          {slots.map((slot, i) => {
            const x = i * SLOT + (SLOT - bar) / 2;
            const right = slot.success * scale;
            const wrong = slot.fail * scale;
            return (
              <g key={slot.day} className={slot.answered ? 'tv-chart-day' : 'tv-chart-gap'} data-day={isoDay(slot.day)}>
                <title>{`${formatDay(slot.day)}: ${slot.answered ? `${slot.success} right, ${slot.fail} wrong` : 'no answers'}`}</title>
                {slot.answered ? (
                  <>
                    <rect className="tv-chart-right" x={x} width={bar} y={HEIGHT - right} height={right} />
                    <rect className="tv-chart-wrong" x={x} width={bar} y={HEIGHT - right - wrong} height={wrong} />
                  </>
                ) : (
                  // An empty day keeps its place on the axis: a faint mark where its bar would stand.
                  <rect className="tv-chart-none" x={x} width={bar} y={HEIGHT - 2} height={2} />
                )}
              </g>
            );
          })}
          <line className="tv-chart-base" x1={0} x2={width} y1={HEIGHT} y2={HEIGHT} vectorEffect="non-scaling-stroke" />
          {goal !== undefined && goal > 0 && (
            <line className="tv-chart-goal" x1={0} x2={width} y1={HEIGHT - goal * scale} y2={HEIGHT - goal * scale} vectorEffect="non-scaling-stroke" />
          )}
        </svg>
      </div>
      <div className="tv-chart-days" aria-hidden="true">
        <span>{formatShortDay(first.day)}</span>
        <span>{formatShortDay(middle.day)}</span>
        <span>Today</span>
      </div>
    </>
  );
}

/**
 * Right and wrong answers per calendar day over the last 7, 30 or 90 days, one slot per
 * day so that days without answers show as gaps. Screen readers get the summary sentence.
 * With a daily `goal` (the learner's own chart), a line at it shows the days it was met.
 */
export function DailyChart({ controller, label = 'Answers per day', goal }: { controller: DailyChartController; label?: string; goal?: number }) {
  const state = useRx(controller.state);
  const range = useRx(controller.range);
  useEffect(() => {
    void controller.show();
    return () => controller.close();
  }, [controller]);
  useDayTurn(() => controller.moveToToday());

  return (
    <section className="tv-chart" aria-label={label}>
      <div className="tv-chart-ranges" role="group" aria-label="Chart range">
        {CHART_RANGES.map((days) => (
          <button
            key={days}
            type="button"
            className="tv-chart-range"
            aria-pressed={range === days}
            onClick={() => void controller.show(days)}
          >
            {days} days
          </button>
        ))}
      </div>
      {state.kind === 'loading' && (
        <div className="tv-chart-status" role="status" aria-label="Loading the chart">
          <IonSpinner />
        </div>
      )}
      {state.kind === 'failed' && (
        <div className="tv-chart-status" role="alert">
          <span>{state.failure.kind === 'offline' ? OFFLINE_TEXT : 'The chart could not be loaded.'}</span>
          <IonButton size="small" fill="outline" color="dark" onClick={() => void controller.show()}>
            <IonIcon slot="start" icon={refresh} aria-hidden="true" />
            Try again
          </IonButton>
        </div>
      )}
      {state.kind === 'ready' && (
        <div role="img" aria-label={goal ? `${state.model.summary} ${goalSentence(state.model, goal)}` : state.model.summary} className="tv-chart-body">
          <Plot model={state.model} goal={goal} />
        </div>
      )}
      <div className="tv-chart-legend" aria-hidden="true">
        <span className="tv-chart-swatch tv-chart-right" />
        Right
        <span className="tv-chart-swatch tv-chart-wrong" />
        Wrong
        {goal ? (
          <>
            <span className="tv-chart-swatch tv-chart-goal-swatch" />
            Goal {groupedNumber(goal)}
          </>
        ) : null}
      </div>
    </section>
  );
}
