import type { Page } from '@playwright/test';
import { accounts, expect, freshAccount, openSignedIn, SERVICE, service, test } from './fixtures';

// The teacher's "Needs attention first" order on a group's details. The struggling
// member is seeded for the test: a new account that answers five questions wrong and
// joins "Morning Class" through the group's web page, as an invited learner would.

const top = (page: Page) => page.locator('.tv-route-top');

interface GroupSummary {
  group_id: number;
  group_hash: string;
  group_slug: string;
  group_name: string;
}

test('the teacher\'s "Needs attention first" puts a struggling member first with the shares, and stays chosen', async ({ page, browser }) => {
  const learner = freshAccount();
  const token = await service.register(learner);
  // Played through the service as the game would: a question is served, then answered wrong.
  for (let i = 0; i < 5; i++) {
    const served = (await service.post('/game/question/', {}, token)) as { question: { id: number } };
    const reply = await service.post('/game/answer/', { answer: 'fail', question_id: served.question.id, points: 0, response_time: 3, script_used: false }, token);
    expect(reply.status).toBe('success');
  }
  const teacher = await service.token(accounts.teacher);
  const groups = (await service.get('/observation/group/own/', teacher)).groups as GroupSummary[];
  const morning = groups.find((g) => g.group_name === 'Morning Class')!;

  // Joining happens on the service's web page, outside the app.
  const web = await browser.newContext();
  const joinPage = await web.newPage();
  await joinPage.goto(`${SERVICE}/observation/details/${morning.group_hash}/${morning.group_id}/${morning.group_slug}`);
  await joinPage.getByLabel(/e-?mail/i).fill(learner.email);
  await joinPage.getByLabel(/password/i).fill(learner.password);
  await joinPage.getByRole('button', { name: /sign in/i }).click();
  await joinPage.getByRole('button', { name: 'Join the group' }).click();
  await expect(joinPage.getByText('You have joined the group.')).toBeVisible();
  await web.close();
  const name = `${learner.first_name} ${learner.last_name}`;

  await openSignedIn(page, accounts.teacher, '/observation/own');
  await top(page).locator('.tv-obs-group-row', { hasText: 'Morning Class' }).click();
  const rows = top(page).locator('.tv-obs-sliding');
  await expect(rows).toHaveCount(5);
  // The service's order: the newest member last, and no shares yet.
  await expect(rows.last()).toContainText(name);
  await expect(top(page).locator('.tv-obs-share')).toHaveCount(0);

  const toggle = top(page).getByRole('switch', { name: 'Needs attention first' });
  await toggle.click();
  await expect(rows.first()).toContainText(name);
  const share = rows.first().locator('.tv-obs-share');
  await expect(share).toContainText('0 %');
  await expect(share).toHaveClass(/tv-obs-share-low/);
  await expect(share).toContainText('0 percent right, needs attention');
  await expect(top(page).locator('.tv-obs-share')).toHaveCount(5);

  // The choice is kept: the next visit opens in the same order.
  await page.reload();
  await expect(rows.first()).toContainText(name, { timeout: 15_000 });
  await expect(top(page).getByRole('switch', { name: 'Needs attention first' })).toBeChecked();
});
