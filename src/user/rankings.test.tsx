import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, test, vi } from 'vitest';
import { HttpError, type JsonMap } from '../platform/http';
import { RankingsController } from './rankings-controller';
import { RankingsTable } from './rankings-table';

const entry = (user_id: unknown, rank: number, points: number, first = 'Ann', last = 'Lee') => ({
  user_id,
  rank,
  user__first_name: first,
  user__last_name: last,
  points,
});

const ranking = [entry(7, 1, 1234567), entry(12, 2, 1234, 'Lena', 'Park'), entry(3, 1000, 0)];

function rows(rankings: Record<string, unknown>[], ownId: unknown) {
  const host = document.createElement('div');
  host.innerHTML = renderToStaticMarkup(<RankingsTable rankings={rankings} ownId={ownId} />);
  return {
    head: [...host.querySelectorAll('th')].map((th) => th.textContent),
    more: host.querySelector('.tv-rank-more')?.textContent?.trim(),
    rows: [...host.querySelectorAll('tbody tr')].map((tr) => ({
      cells: [...tr.querySelectorAll('td')].map((td) => td.textContent),
      own: tr.getAttribute('aria-current') === 'true' && tr.classList.contains('tv-rank-own'),
      greyed: tr.classList.contains('tv-rank-other'),
    })),
  };
}

describe('ranking table', () => {
  test('shows the header, grouped numbers in order, and the closing line', () => {
    const table = rows(ranking, undefined);
    expect(table.head).toEqual(['Rank', 'Name', 'Points ']);
    expect(table.rows.map((r) => r.cells)).toEqual([
      ['1', 'Ann Lee', '1,234,567'],
      ['2', 'Lena Park', '1,234'],
      ['1,000', 'Ann Lee', '0'],
    ]);
    expect(table.more).toBe('...');
    expect(rows([], 12).more).toBe('...');
  });

  test.each([
    { name: 'the own row in the middle', ownId: 12, marked: [false, true, false] },
    { name: 'the own row at the end', ownId: 3, marked: [false, false, true] },
    { name: 'a user missing from the list', ownId: 99, marked: [false, false, false] },
    { name: 'no profile loaded', ownId: undefined, marked: [false, false, false] },
    { name: 'an id of another type', ownId: { id: 12 }, marked: [false, false, false] },
  ])('$name', ({ ownId, marked }) => {
    const table = rows(ranking, ownId);
    expect(table.rows.map((r) => r.own)).toEqual(marked);
    expect(table.rows.map((r) => r.greyed)).toEqual(marked.map((m) => !m));
    // The mark is also told in words, not by colour alone.
    table.rows.forEach((r, i) => expect(r.cells[1]?.endsWith(' (you)')).toBe(marked[i]));
  });
});

describe('RankingsController', () => {
  test.each([
    { name: 'a success', reply: { status: 'success', ranking } as JsonMap | Error, count: 3, failed: false },
    { name: 'a refusal', reply: { status: 'fail', message: 'No' }, count: 0, failed: true },
    { name: 'a failed request', reply: new HttpError('network', 'Failed to fetch'), count: 0, failed: true },
    // A "success" without a table is as good as none: it is offered again, not shown as an empty ranking.
    { name: 'a ranking of the wrong type', reply: { status: 'success', ranking: 'none' }, count: 0, failed: true },
  ])('$name ends the loading and shows the table', async ({ reply, count, failed }) => {
    const fetchRankings = vi.fn(async () => {
      if (reply instanceof Error) throw reply;
      return reply;
    });
    const controller = new RankingsController({ fetchRankings });
    const loading = controller.onInit();
    expect(controller.status.value.kind).toBe('loading');
    await loading;
    expect(controller.status.value.kind).toBe('success');
    expect(controller.rankings.value).toHaveLength(count);
    expect(controller.loadFailed.value).toBe(failed);
  });

  test('a retry after a failure loads the table', async () => {
    const fetchRankings = vi.fn().mockRejectedValueOnce(new HttpError('timeout', 'Connection timed out')).mockResolvedValueOnce({ status: 'success', ranking });
    const controller = new RankingsController({ fetchRankings });
    await controller.onInit();
    await controller.getRankings();
    expect(fetchRankings).toHaveBeenCalledTimes(2);
    expect(controller.rankings.value).toHaveLength(3);
    expect(controller.loadFailed.value).toBe(false);
  });
});
