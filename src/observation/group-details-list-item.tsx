import { asRecord, displayValue, type ObserveeRecord } from './records';
import './observation.css';

/** The member's name and totals: shared by the group's rows and the statistics header. */
export function ObserveeSummary({ observee }: { observee: ObserveeRecord }) {
  const state = asRecord(observee.state) ?? {};
  return (
    <div className="tv-obs-summary">
      <div className="tv-obs-summary-name">{displayValue(observee.full_name)}</div>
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
export function GroupDetailsListItem({ index, observee }: { index: number; observee: ObserveeRecord }) {
  return (
    <div className={`tv-obs-member ${index % 2 === 1 ? 'tv-obs-row-grey' : ''}`}>
      <ObserveeSummary observee={observee} />
    </div>
  );
}
