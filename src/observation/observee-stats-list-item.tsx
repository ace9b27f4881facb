import { IonIcon } from '@ionic/react';
import { checkmark, close } from 'ionicons/icons';
import { makeDateFromTimestamp } from '../utils/date';
import { wholeCount, type StatsEntry } from './records';
import './observation.css';

function dateOf(value: unknown): string {
  // A missing or broken date shows nothing rather than taking the whole list down.
  return typeof value === 'number' && Number.isFinite(value) ? makeDateFromTimestamp(value) : '';
}

/** One day of the history: the date, the right answers and the wrong ones. */
export function ObserveeStatsListItem({ entry, index }: { entry: StatsEntry; index: number }) {
  const success = wholeCount(entry.success);
  const fail = wholeCount(entry.fail);
  return (
    <div className={`tv-obs-stats-row ${index % 2 === 1 ? 'tv-obs-stats-grey' : ''}`}>
      <span className="tv-obs-stats-date">{dateOf(entry.c_date)}</span>
      <span className="tv-obs-stats-count" aria-label={`${success} right`}>
        <IonIcon className="tv-obs-stats-success" icon={checkmark} aria-hidden="true" />
        <span aria-hidden="true"> : {success}</span>
      </span>
      <span className="tv-obs-stats-count" aria-label={`${fail} wrong`}>
        <IonIcon className="tv-obs-stats-fail" icon={close} aria-hidden="true" />
        <span aria-hidden="true"> : {fail}</span>
      </span>
    </div>
  );
}
