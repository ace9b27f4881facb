import { renderToStaticMarkup } from 'react-dom/server';
import { afterAll, describe, expect, test } from 'vitest';
import { ObserveeStatsListItem } from './observee-stats-list-item';

// The zone is switched inside this file only: a member's day must not depend on it.
const originalZone = process.env.TZ;
afterAll(() => {
  if (originalZone === undefined) delete process.env.TZ;
  else process.env.TZ = originalZone;
});

const dateOf = (c_date: number | undefined) => {
  const host = document.createElement('div');
  host.innerHTML = renderToStaticMarkup(<ObserveeStatsListItem entry={{ c_date, success: 6, fail: 0 }} index={0} />);
  return host.querySelector('.tv-obs-stats-date')!.textContent;
};

describe("a member's history row", () => {
  // The service dates a day by its UTC midnight (5 March 2023 here): the teacher reads
  // the same day as the chart above and the member's own history, wherever they are.
  test.each(['Pacific/Kiritimati', 'UTC', 'America/New_York', 'America/Adak'])('reads the service day in %s', (zone) => {
    process.env.TZ = zone;
    expect(dateOf(1677974400)).toBe('05 / 03 / 2023');
  });

  test('a missing or impossible date shows nothing', () => {
    expect([dateOf(undefined), dateOf(1e20)]).toEqual(['', '']);
  });
});
