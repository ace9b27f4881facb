import { useRx } from '../platform/rx';
import { ObserveeSummary } from './group-details-list-item';
import type { ObserveeStatsController } from './observee-stats-controller';
import './observation.css';

/** The member whose history is shown; nothing until the first page has named them. */
export function ObserveeRepresentation({ controller }: { controller: ObserveeStatsController }) {
  const observee = useRx(controller.observee);
  if (!observee) return null;
  return (
    <div className="tv-obs-stats-header">
      <ObserveeSummary observee={observee} />
    </div>
  );
}
