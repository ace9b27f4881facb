import { memo } from 'react';
import { formatDay, serviceDay } from '../shared/chart';
import { wholeCount } from '../shared/counts';
import type { StatsEntry } from './schemas';

// Plain inline marks rather than icon components: a history of two years has 1,460 of
// them, and each icon component brings a shadow root and a parse of its own.
const Check = (
  <svg className="tv-stats-mark tv-stats-right" viewBox="0 0 16 16" aria-hidden="true" focusable="false">
    <path d="M2.5 8.5l3.5 3.5 7.5-8" />
  </svg>
);
const Cross = (
  <svg className="tv-stats-mark tv-stats-wrong" viewBox="0 0 16 16" aria-hidden="true" focusable="false">
    <path d="M3.5 3.5l9 9M12.5 3.5l-9 9" />
  </svg>
);

/**
 * One day of results: the date, then the right and the wrong answers. Memoised: a new
 * page re-renders the list, and the days already shown have not changed.
 */
export const UserStatsListItem = memo(function UserStatsListItem({ entry, index }: { entry: StatsEntry; index: number }) {
  // One rule for counts across the app's lists: whole, never rounded up; plain, as in a member's history.
  const success = String(wholeCount(entry.success) ?? 0);
  const fail = String(wholeCount(entry.fail) ?? 0);
  const date = formatDay(serviceDay(entry.c_date));
  return (
    <div className={`tv-stats-row ${index % 2 === 1 ? 'tv-row-odd' : ''}`}>
      <span className="tv-stats-date">{date}</span>
      <span className="tv-stats-count">
        {Check}
        <span aria-hidden="true">: {success}</span>
        <span className="tv-visually-hidden">{`${success} right`}</span>
      </span>
      <span className="tv-stats-count">
        {Cross}
        <span aria-hidden="true">: {fail}</span>
        <span className="tv-visually-hidden">{`${fail} wrong`}</span>
      </span>
    </div>
  );
});
