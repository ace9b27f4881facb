import { memo } from 'react';
import { formatDay } from '../shared/chart';
import type { StatsRow } from './stats-controller';

// The marks are drawn by the style sheet (a coloured glyph, hidden from screen readers),
// and the counts' words are plain text in the line (stats.css): a history of two years
// has 730 rows, and every element and box more in a row is 730 more to lay out and paint.
/**
 * One day of results: the date, then the right and the wrong answers. Memoised: a new
 * page re-renders the list, and the days already shown have not changed.
 */
export const UserStatsListItem = memo(function UserStatsListItem({ entry, index }: { entry: StatsRow; index: number }) {
  // Whole counts already (the schema drops a fraction); plain, as in a member's history.
  const success = String(entry.success);
  const fail = String(entry.fail);
  const date = formatDay(entry.day);
  return (
    <div className={`tv-stats-row ${index % 2 === 1 ? 'tv-row-odd' : ''}`}>
      <span className="tv-stats-date">{date}</span>
      {/* The two counts move together: with large text they share a line under the date. */}
      <span className="tv-stats-counts">
        <span className="tv-stats-count tv-stats-right">
          <span aria-hidden="true">{`: ${success}`}</span>
          <span className="tv-stats-spoken">{`${success} right`}</span>
        </span>
        <span className="tv-stats-count tv-stats-wrong">
          <span aria-hidden="true">{`: ${fail}`}</span>
          <span className="tv-stats-spoken">{`${fail} wrong`}</span>
        </span>
      </span>
    </div>
  );
});
