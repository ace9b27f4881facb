import type { Page } from '@playwright/test';
import { expect, freshAccount, openApp, openDrawer, service, storeToken, test, watchClip } from './fixtures';

// The service counts answers per UTC day. Far from UTC the learner's date differs from
// the service's for part of each day: the answers given then still count for the day
// they were given on, in the drawer, the statistics list and the chart alike.

const top = (page: Page) => page.locator('.tv-route-top');
const hourUtc = new Date().getUTCHours();

/** The device's date, as the list writes it, in a zone. */
function dateIn(zone: string): { list: string; iso: string } {
  const parts = new Intl.DateTimeFormat('en-GB', { timeZone: zone, year: 'numeric', month: '2-digit', day: '2-digit' }).formatToParts(new Date());
  const part = (type: string) => parts.find((p) => p.type === type)!.value;
  return { list: `${part('day')} / ${part('month')} / ${part('year')}`, iso: `${part('year')}-${part('month')}-${part('day')}` };
}

// At most hours one of the two is a day off the service's date, an hour or more away from
// either midnight (Kiritimati is UTC+14, Pago Pago UTC-11).
for (const { zone, differs } of [
  { zone: 'Pacific/Kiritimati', differs: hourUtc >= 11 && hourUtc < 23 },
  { zone: 'Pacific/Pago_Pago', differs: hourUtc < 10 },
]) {
  test.describe(`a learner in ${zone}`, () => {
    test.use({ timezoneId: zone });
    test('an answer given while the service is on another date counts for the learner\'s today', async ({ page }) => {
      test.skip(!differs, 'the service is on the same date as the learner at this hour');
      const token = await service.register(freshAccount());
      await storeToken(page, token);
      await openApp(page, '/game');
      await watchClip(page);
      await top(page).getByRole('button', { name: 'Choose your answer' }).click();
      // A wrong answer counts at once, however fast.
      await top(page).locator('.tv-answer-box[data-choice="distractor"]').click();
      await expect(top(page).getByRole('button', { name: 'Next' })).toBeVisible();

      await openDrawer(page);
      await expect(page.locator('.tv-progress-brief')).toHaveText('1-day streak1 of 20 today');
      await page.locator('ion-menu ion-item', { hasText: 'Stats' }).click();
      const today = dateIn(zone);
      await expect(top(page).getByRole('region', { name: 'Daily goal' })).toContainText('1 of 20 today');
      await expect(top(page).locator('.tv-stats-date')).toHaveText([today.list]);
      const lastSlot = top(page).getByRole('region', { name: 'Answers per day' }).locator('svg g[data-day]').last();
      await expect(lastSlot).toHaveAttribute('data-day', today.iso);
      await expect(lastSlot).toHaveClass(/tv-chart-day/);
    });
  });
}
