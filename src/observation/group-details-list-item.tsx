import { needsAttention, percentOf, totalsOf } from './attention';
import type { Observee } from './schemas';
import './observation.css';

/** The share of right answers beside the name; under the mark it is red and says so to screen readers. */
export function ObserveeShare({ observee }: { observee: Observee }) {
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

/** A figure as sent; an absent one shows nothing. */
const figure = (value: number | undefined) => (value === undefined ? '' : String(value));

/** The member's name and totals: shared by the group's rows and the statistics header. */
export function ObserveeSummary({ observee, showShare = false }: { observee: Observee; showShare?: boolean }) {
  const { state } = observee;
  return (
    <div className="tv-obs-summary">
      <div className="tv-obs-summary-head">
        <div className="tv-obs-summary-name">{observee.full_name}</div>
        {showShare && <ObserveeShare observee={observee} />}
      </div>
      <div className="tv-obs-summary-totals">
        <span>
          <span className="tv-obs-label">Success: </span>
          <span className="tv-obs-value">{figure(state.success)}</span>
        </span>
        <span>
          <span className="tv-obs-label">Fail: </span>
          <span className="tv-obs-value">{figure(state.fail)}</span>
        </span>
        <span>
          <span className="tv-obs-label">Score: </span>
          <span className="tv-obs-value">{figure(state.points)}</span>
        </span>
      </div>
    </div>
  );
}

/** One member of the group; odd rows are grey, the first is white. */
export function GroupDetailsListItem({ index, observee, showShare }: { index: number; observee: Observee; showShare?: boolean }) {
  return (
    <div className={`tv-obs-member ${index % 2 === 1 ? 'tv-obs-row-grey' : ''}`}>
      <ObserveeSummary observee={observee} showShare={showShare} />
    </div>
  );
}
