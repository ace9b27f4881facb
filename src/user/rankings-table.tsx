import { asText } from './records';
import { asNumber, formatGrouped } from './formats';
import type { RankingEntry } from './rankings-controller';

/** The profile's "id" and a row's "user_id" name the same user only when both are there. */
export function isOwnRow(entry: RankingEntry, ownId: unknown): boolean {
  const id = asNumber(ownId);
  return id !== undefined && asNumber(entry.user_id) === id;
}

function fullNameOf(entry: RankingEntry): string {
  return `${asText(entry.user__first_name) ?? ''} ${asText(entry.user__last_name) ?? ''}`.trim();
}

/** The ranking in the order received; the learner's own row bold green, the rest greyed. */
export function RankingsTable({ rankings, ownId }: { rankings: RankingEntry[]; ownId: unknown }) {
  return (
    <>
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
            const own = isOwnRow(entry, ownId);
            return (
              <tr
                key={i}
                className={`tv-rank-row ${i % 2 === 1 ? 'tv-row-odd' : ''} ${own ? 'tv-rank-own' : 'tv-rank-other'}`}
                aria-current={own ? 'true' : undefined}
              >
                <td className="tv-rank-rank">{formatGrouped(asNumber(entry.rank) ?? 0)}</td>
                <td className="tv-rank-name">
                  {fullNameOf(entry)}
                  {own && <span className="tv-visually-hidden"> (you)</span>}
                </td>
                <td className="tv-rank-points">{formatGrouped(asNumber(entry.points) ?? 0)}</td>
              </tr>
            );
          })}
        </tbody>
      </table>
      <div className="tv-rank-more" aria-hidden="true">
        ...
      </div>
    </>
  );
}
