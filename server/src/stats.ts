/*
 * Pages through a user's answers grouped by day: one query counts the distinct days for the page
 * total, a second sums the requested slice.
 */
import type { DB } from './db.js';

export interface StatsPage {
  total_pages: number;
  num_items: number;
  page: number;
  count: number;
  stats: Array<{ c_date: number; success: number; fail: number }>;
}

/** Daily totals of right and wrong answers, newest day first. */
export function dailyStats(db: DB, userId: number, page: number, numItems: number): StatsPage {
  const count = db.prepare('SELECT COUNT(DISTINCT day) FROM answers WHERE user_id = ?').pluck().get(userId) as number;
  // Pages start at 1: page 3 with 30 items skips 60 rows. Days without answers yield no row, so a
  // page may span more calendar days than numItems.
  const stats = db
    .prepare(
      `SELECT day AS c_date, SUM(success) AS success, COUNT(*) - SUM(success) AS fail
       FROM answers WHERE user_id = ? GROUP BY day ORDER BY day DESC LIMIT ? OFFSET ?`,
    )
    .all(userId, numItems, (page - 1) * numItems) as StatsPage['stats'];
  // A user without answers still gets one page; 70 days at 30 per page give 3.
  return { total_pages: Math.max(1, Math.ceil(count / numItems)), num_items: numItems, page, count, stats };
}
