import { groupedNumber } from './numbers';

/**
 * The count as a list row shows it (questions of a playlist, observees of a group),
 * grouped for reading ("1,234"), or '' when the service sent none. The schemas have made
 * it whole already (see `optionalWholeCount` in fields.ts).
 */
export function countText(value: number | undefined): string {
  return value === undefined ? '' : groupedNumber(value);
}
