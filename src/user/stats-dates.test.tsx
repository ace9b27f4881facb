/*
 * Checks a row of the day-by-day results from raw reply to rendered text. Each case passes a raw
 * entry through the schema and `serviceDay`, renders the row to static markup, and reads back its
 * visible text, its spoken text and its stripe. The zone is process-wide state, so the tests that
 * compare dates set it before rendering.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { afterAll, describe, expect, test } from 'vitest';
import { serviceDay } from '../shared/chart';
import { UserStatsListItem } from './stats-list-item';
import { UserStatsEntrySchema } from './schemas';
import * as v from 'valibot';

// The zone is switched inside this file only: a row's date must not depend on it.
const originalZone = process.env.TZ;
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a zone
  // that was unset is deleted instead.
  if (originalZone === undefined) delete process.env.TZ;
  else process.env.TZ = originalZone;
});

function rowText(raw: Record<string, unknown>, index = 0): { text: string; spoken: string; odd: boolean } {
  const { c_date, success, fail } = v.parse(UserStatsEntrySchema, raw);
  const entry = { day: serviceDay(c_date), success, fail };
  const host = document.createElement('div');
  host.innerHTML = renderToStaticMarkup(<UserStatsListItem entry={entry} index={index} />);
  const row = host.querySelector('.tv-stats-row')!;
  const parts = (keep: (el: Element) => boolean) =>
    [...row.querySelectorAll('.tv-stats-date, .tv-stats-count')].map((span) => {
      const clone = span.cloneNode(true) as HTMLElement;
      // Only leaf elements are dropped, so a wrapper never takes a kept child with it. The date
      // has no child elements and so appears in both readings.
      clone.querySelectorAll('*').forEach((el) => !keep(el) && el.children.length === 0 && el.remove());
      return clone.textContent;
    });
  return {
    text: parts((el) => !el.classList.contains('tv-stats-spoken')).join(' | '),
    spoken: parts((el) => el.getAttribute('aria-hidden') !== 'true').join(' | '),
    odd: row.classList.contains('tv-row-odd'),
  };
}

describe('stats row', () => {
  // The service dates a day by its UTC midnight; read as a local time it would be the
  // evening before west of UTC.
  test.each(['Asia/Tokyo', 'UTC', 'America/New_York', 'Pacific/Honolulu'])('a c_date of 0 reads 01 / 01 / 1970 in %s', (zone) => {
    process.env.TZ = zone;
    expect(rowText({ c_date: 0, success: 3.0, fail: 1.0 }).text).toBe('01 / 01 / 1970 | : 3 | : 1');
  });

  test('counts are whole numbers by the lists\' rule (plain, never rounded up), told in words; members of the wrong type read 0', () => {
    process.env.TZ = 'UTC';
    expect(rowText({ c_date: 1677974400, success: 1234, fail: 2.6 })).toMatchObject({
      text: '05 / 03 / 2023 | : 1234 | : 2',
      spoken: '05 / 03 / 2023 | 1234 right | 2 wrong',
    });
    // `fail` is left out here as well, so a missing count reads 0 just as the null one does.
    expect(rowText({ c_date: 'soon', success: null }).text).toBe('01 / 01 / 1970 | : 0 | : 0');
  });

  test('the first row is white and the second light grey', () => {
    expect([rowText({ c_date: 0 }, 0).odd, rowText({ c_date: 0 }, 1).odd]).toEqual([false, true]);
  });
});
