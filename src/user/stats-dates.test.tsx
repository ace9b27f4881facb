import { renderToStaticMarkup } from 'react-dom/server';
import { afterAll, describe, expect, test } from 'vitest';
import { UserStatsListItem } from './stats-list-item';

// The zone is switched inside this file only: the date of a row is the local date of
// its day, so the same "c_date" reads differently either side of UTC.
const originalZone = process.env.TZ;
afterAll(() => {
  if (originalZone === undefined) delete process.env.TZ;
  else process.env.TZ = originalZone;
});

function rowText(entry: Record<string, unknown>, index = 0): { text: string; odd: boolean } {
  const host = document.createElement('div');
  host.innerHTML = renderToStaticMarkup(<UserStatsListItem entry={entry} index={index} />);
  const row = host.querySelector('.tv-stats-row')!;
  const visible = [...row.querySelectorAll(':scope > span')].map((span) => {
    const clone = span.cloneNode(true) as HTMLElement;
    clone.querySelectorAll('.tv-visually-hidden').forEach((hidden) => hidden.remove());
    return clone.textContent;
  });
  return { text: visible.join(' | '), odd: row.classList.contains('tv-row-odd') };
}

describe('stats row', () => {
  test.each([
    { zone: 'Asia/Tokyo', date: '01 / 01 / 1970' },
    { zone: 'UTC', date: '01 / 01 / 1970' },
    { zone: 'America/New_York', date: '31 / 12 / 1969' },
  ])('a c_date of 0 in $zone reads $date', ({ zone, date }) => {
    process.env.TZ = zone;
    expect(rowText({ c_date: 0, success: 3.0, fail: 1.0 }).text).toBe(`${date} |  : 3 |  : 1`);
  });

  test('counts are whole numbers without separators; members of the wrong type read 0', () => {
    process.env.TZ = 'UTC';
    expect(rowText({ c_date: 1678000000, success: 1234, fail: 2.6 }).text).toBe('05 / 03 / 2023 |  : 1234 |  : 3');
    expect(rowText({ c_date: 'soon', success: null }).text).toBe('01 / 01 / 1970 |  : 0 |  : 0');
  });

  test('the first row is white and the second light grey', () => {
    expect([rowText({ c_date: 0 }, 0).odd, rowText({ c_date: 0 }, 1).odd]).toEqual([false, true]);
  });
});
