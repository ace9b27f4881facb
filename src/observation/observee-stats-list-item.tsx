import { IonIcon } from '@ionic/react';
import { checkmark, close } from 'ionicons/icons';
import { formatDay, serviceDay } from '../shared/chart';
import type { ObserveeStatsEntry } from './schemas';
import './observation.css';

/**
 * The day an entry counts, by the service's calendar date, as the chart above the list
 * and the member's own history show it: read as a local time, the service's midnight fell
 * on the day before anywhere west of UTC.
 */
function dateOf(value: number | undefined): string {
  // A missing or broken date shows nothing rather than taking the whole list down.
  if (value === undefined || Number.isNaN(new Date(value * 1000).getTime())) return '';
  return formatDay(serviceDay(value));
}

/** One day of the history: the date, the right answers and the wrong ones. */
export function ObserveeStatsListItem({ entry, index }: { entry: ObserveeStatsEntry; index: number }) {
  const { success, fail } = entry;
  return (
    <div className={`tv-obs-stats-row ${index % 2 === 1 ? 'tv-obs-stats-grey' : ''}`}>
      <span className="tv-obs-stats-date">{dateOf(entry.c_date)}</span>
      {/* The check and the cross are read as words; a plain span cannot carry a label. */}
      <span className="tv-obs-stats-count">
        <IonIcon className="tv-obs-stats-success" icon={checkmark} aria-hidden="true" />
        <span aria-hidden="true"> : {success}</span>
        <span className="tv-sr-only">{`${success} right`}</span>
      </span>
      <span className="tv-obs-stats-count">
        <IonIcon className="tv-obs-stats-fail" icon={close} aria-hidden="true" />
        <span aria-hidden="true"> : {fail}</span>
        <span className="tv-sr-only">{`${fail} wrong`}</span>
      </span>
    </div>
  );
}
