import { IonIcon } from '@ionic/react';
import { checkmarkSharp, closeSharp } from 'ionicons/icons';
import { memo } from 'react';
import { formatDay, serviceDay } from '../shared/chart';
import { formatPlain } from './formats';
import type { StatsEntry } from './schemas';

/**
 * One day of results: the date, then the right and the wrong answers. Memoised: a new
 * page re-renders the list, and the days already shown have not changed.
 */
export const UserStatsListItem = memo(function UserStatsListItem({ entry, index }: { entry: StatsEntry; index: number }) {
  const success = formatPlain(entry.success);
  const fail = formatPlain(entry.fail);
  return (
    <div className={`tv-stats-row ${index % 2 === 1 ? 'tv-row-odd' : ''}`}>
      <span className="tv-stats-date">{formatDay(serviceDay(entry.c_date))}</span>
      <span className="tv-stats-count">
        <IonIcon icon={checkmarkSharp} className="tv-stats-right" aria-hidden="true" />
        <span aria-hidden="true">: {success}</span>
        <span className="tv-visually-hidden">{`${success} right`}</span>
      </span>
      <span className="tv-stats-count">
        <IonIcon icon={closeSharp} className="tv-stats-wrong" aria-hidden="true" />
        <span aria-hidden="true">: {fail}</span>
        <span className="tv-visually-hidden">{`${fail} wrong`}</span>
      </span>
    </div>
  );
});
