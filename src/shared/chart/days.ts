/**
 * Calendar days as whole numbers (days since 1 January 1970), so that a range of days is
 * a range of integers and a gap is a missing integer.
 *
 * The service counts answers per UTC day and dates each day by its UTC midnight. That
 * midnight names a calendar date; read as a local instant it would fall on the evening
 * before anywhere west of UTC, so a service date is read by its UTC calendar fields and
 * the device's today by its local ones.
 */
export type DayNumber = number;

const MS_PER_DAY = 86_400_000;

/** The calendar day a service date ("c_date", seconds since the epoch) names. */
export function serviceDay(seconds: number): DayNumber {
  return Math.floor((seconds * 1000) / MS_PER_DAY);
}

/** The device's local calendar day of an instant (today, by default). */
export function localDay(at: Date = new Date()): DayNumber {
  return Math.round(Date.UTC(at.getFullYear(), at.getMonth(), at.getDate()) / MS_PER_DAY);
}

const two = (n: number) => String(n).padStart(2, '0');

function fields(day: DayNumber): { year: number; month: number; date: number } {
  const at = new Date(day * MS_PER_DAY);
  return { year: at.getUTCFullYear(), month: at.getUTCMonth() + 1, date: at.getUTCDate() };
}

/** The list's form of a day: 05 / 03 / 2023. */
export function formatDay(day: DayNumber): string {
  const { year, month, date } = fields(day);
  return `${two(date)} / ${two(month)} / ${year}`;
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** The chart's short form of a day, for its axis: 5 Mar. */
export function formatShortDay(day: DayNumber): string {
  const { month, date } = fields(day);
  return `${date} ${MONTHS[month - 1]}`;
}

/** A stable name of a day for the page (data attributes, keys): 2023-03-05. */
export function isoDay(day: DayNumber): string {
  const { year, month, date } = fields(day);
  return `${year}-${two(month)}-${two(date)}`;
}
