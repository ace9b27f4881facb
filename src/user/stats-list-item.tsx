import { IonIcon } from '@ionic/react';
import { checkmarkSharp, closeSharp } from 'ionicons/icons';
import { makeDateFromTimestamp } from '../utils/date';
import { asCount } from './records';
import { formatPlain } from './formats';
import type { StatsEntry } from './stats-controller';

/** One day of results: the date, then the right and the wrong answers. */
export function UserStatsListItem({ entry, index }: { entry: StatsEntry; index: number }) {
  return (
    <div className={`tv-stats-row ${index % 2 === 1 ? 'tv-row-odd' : ''}`}>
      <span className="tv-stats-date">{makeDateFromTimestamp(asCount(entry.c_date))}</span>
      <span className="tv-stats-count">
        <IonIcon icon={checkmarkSharp} className="tv-stats-right" aria-hidden="true" />
        <span className="tv-visually-hidden">Right</span>
        {' : '}
        {formatPlain(asCount(entry.success))}
      </span>
      <span className="tv-stats-count">
        <IonIcon icon={closeSharp} className="tv-stats-wrong" aria-hidden="true" />
        <span className="tv-visually-hidden">Wrong</span>
        {' : '}
        {formatPlain(asCount(entry.fail))}
      </span>
    </div>
  );
}
