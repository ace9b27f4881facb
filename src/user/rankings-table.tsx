/*
 * Draws the ranking as a scrollable table and marks the learner's own row. `isOwnRow` decides
 * which one that is, and anything passed as children sits below the table inside the same
 * scrolling area.
 */
import { groupedNumber } from '../shared/numbers';
import type { Ranking, RankingEntry } from './schemas';

/** The profile's "id" and a row's "user_id" name the same user only when both are there. */
export function isOwnRow(entry: RankingEntry, ownId: number | undefined): boolean {
  // Without the first check, a missing own id would match each row that lacks a user_id.
  return ownId !== undefined && entry.user_id === ownId;
}

/**
 * The trim drops the space left over when either name is empty.
 */
const fullNameOf = (entry: RankingEntry) => `${entry.user__first_name} ${entry.user__last_name}`.trim();

/** The ranking in the order received; the learner's own row bold green, the rest greyed. */
export function RankingsTable({ rankings, ownId, children }: { rankings: Ranking; ownId: number | undefined; children?: React.ReactNode }) {
  return (
    <div className="tv-rank-scroll" tabIndex={0} aria-label="Ranking table">
      <table className="tv-rank-table">
        <thead>
          <tr className="tv-rank-head">
            <th scope="col" className="tv-rank-rank">Rank</th>
            <th scope="col" className="tv-rank-name">Name</th>
            <th scope="col" className="tv-rank-points">Points </th>
          </tr>
        </thead>
        <tbody>
          {rankings.map((entry, i) => {
            // Worked out once per row, since the colour, aria-current and the hidden "(you)" must
            // agree: the last two tell a screen reader what the colour shows.
            const own = isOwnRow(entry, ownId);
            return (
              <tr
                key={i}
                className={`tv-rank-row ${i % 2 === 1 ? 'tv-row-odd' : ''} ${own ? 'tv-rank-own' : 'tv-rank-other'}`}
                aria-current={own ? 'true' : undefined}
              >
                <td className="tv-rank-rank">{groupedNumber(entry.rank)}</td>
                <td className="tv-rank-name">
                  {fullNameOf(entry)}
                  {own && <span className="tv-visually-hidden"> (you)</span>}
                </td>
                <td className="tv-rank-points">{groupedNumber(entry.points)}</td>
              </tr>
            );
          })}
        </tbody>
      </table>
      {children}
      <div className="tv-rank-more" aria-hidden="true">
        ...
      </div>
    </div>
  );
}
