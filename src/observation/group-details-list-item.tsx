import { needsAttention, percentOf, totalsOf } from './attention';
import { asRecord, displayValue, type ObserveeRecord } from './records';
import './observation.css';

/** The share of right answers beside the name; under the mark it is red and says so to screen readers. */
export function ObserveeShare({ observee }: { observee: ObserveeRecord }) {
  const totals = totalsOf(observee);
  const low = needsAttention(totals);
  const className = `tv-obs-share ${low ? 'tv-obs-share-low' : ''}`;
  if (totals.share === undefined) return <span className={className}>No answers yet</span>;
  const percent = percentOf(totals.share);
  return (
    <span className={className}>
      <span aria-hidden="true">{percent} %</span>
      <span className="tv-sr-only">{`${percent} percent right${low ? ', needs attention' : ''}`}</span>
    </span>
  );
}

/** The member's name and totals: shared by the group's rows and the statistics header. */
export function ObserveeSummary({ observee, showShare = false }: { observee: ObserveeRecord; showShare?: boolean }) {
  const state = asRecord(observee.state) ?? {};
  return (
    <div className="tv-obs-summary">
      <div className="tv-obs-summary-head">
        <div className="tv-obs-summary-name">{displayValue(observee.full_name)}</div>
        {showShare && <ObserveeShare observee={observee} />}
      </div>
      <div className="tv-obs-summary-totals">
        <span>
          <span className="tv-obs-label">Success: </span>
          <span className="tv-obs-value">{displayValue(state.success)}</span>
        </span>
        <span>
          <span className="tv-obs-label">Fail: </span>
          <span className="tv-obs-value">{displayValue(state.fail)}</span>
        </span>
        <span>
          <span className="tv-obs-label">Score: </span>
          <span className="tv-obs-value">{displayValue(state.points)}</span>
        </span>
      </div>
    </div>
  );
}

/** One member of the group; odd rows are grey, the first is white. */
export function GroupDetailsListItem({ index, observee, showShare }: { index: number; observee: ObserveeRecord; showShare?: boolean }) {
  return (
    <div className={`tv-obs-member ${index % 2 === 1 ? 'tv-obs-row-grey' : ''}`}>
      <ObserveeSummary observee={observee} showShare={showShare} />
    </div>
  );
}
