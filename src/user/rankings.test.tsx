/*
 * Checks the ranking screen in two halves: what the table renders, and which state the controller
 * ends in. Both halves start from raw replies in the service's own shape and put them through
 * decodeRanking, so the decoder is exercised along with them. The table half renders to static
 * HTML and reads cells and marks back from the DOM. The controller half swaps in a fetchRankings
 * that answers, refuses or throws, then looks at the state once loading has settled.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { HttpError } from '../platform/http';
import { attempt } from '../shared/outcome';
import { RankingsController } from './rankings-controller';
import { RankingsTable } from './rankings-table';
import { decodeRanking, type Ranking } from './schemas';
import { servicesWithUser } from './test-fakes';
import { expectConsoleError } from '../testing/console';

// Some of these tests go through failures on purpose, which the controller logs.
beforeEach(() => expectConsoleError(/\[ERROR\] RankingsController:/));

const entry = (user_id: unknown, rank: number, points: number, first = 'Ann', last = 'Lee') => ({
  user_id,
  rank,
  user__first_name: first,
  user__last_name: last,
  points,
});

/**
 * Ids and ranks differ in each row, so marking the own row by rank instead of id would show up.
 * The rank of 1000 makes the grouping of the first column visible as well.
 */
const ranking = [entry(7, 1, 1234567), entry(12, 2, 1234, 'Lena', 'Park'), entry(3, 1000, 0)];

/** A ranking reply as the connector would read it, from a service that answers `reply` or throws it. */
const answering = (reply: unknown) => async () => {
  // A thrown error has to become a failed outcome here, because the controller is handed outcomes
  // and decodeRanking reads replies only.
  const sent = await attempt(async () => {
    if (reply instanceof Error) throw reply;
    return reply;
  });
  return sent.ok ? decodeRanking(sent.value) : sent;
};

/**
 * The rows pass through the decoder first; a reply it refuses would give an empty table. An
 * undefined ownId stands for a profile that is not loaded.
 */
function rows(raw: Record<string, unknown>[], ownId: number | undefined) {
  const decoded = decodeRanking({ status: 'success', ranking: raw });
  const rankings: Ranking = decoded.ok ? decoded.value : [];
  const host = document.createElement('div');
  // Static markup is enough, since the checks concern text, classes and attributes and need no
  // click or effect.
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
    // The blank after "Points" belongs to the expected text, because textContent is compared
    // untrimmed.
    expect(table.head).toEqual(['Rank', 'Name', 'Points ']);
    expect(table.rows.map((r) => r.cells)).toEqual([
      ['1', 'Ann Lee', '1,234,567'],
      ['2', 'Lena Park', '1,234'],
      ['1,000', 'Ann Lee', '0'],
    ]);
    expect(table.more).toBe('...');
    // The closing line does not depend on there being rows.
    expect(rows([], 12).more).toBe('...');
  });

  test.each([
    { name: 'the own row in the middle', ownId: 12, marked: [false, true, false] },
    { name: 'the own row at the end', ownId: 3, marked: [false, false, true] },
    { name: 'a user missing from the list', ownId: 99, marked: [false, false, false] },
    { name: 'no profile loaded', ownId: undefined, marked: [false, false, false] },
  ])('$name', ({ ownId, marked }) => {
    const table = rows(ranking, ownId);
    expect(table.rows.map((r) => r.own)).toEqual(marked);
    // Own and greyed are exact opposites, so with no matching id the whole table is greyed:
    // [false, false, false] becomes [true, true, true].
    expect(table.rows.map((r) => r.greyed)).toEqual(marked.map((m) => !m));
    // The mark is also told in words, not by colour alone.
    table.rows.forEach((r, i) => expect(r.cells[1]?.endsWith(' (you)')).toBe(marked[i]));
  });
});

describe('RankingsController', () => {
  test.each([
    { name: 'a success', reply: { status: 'success', ranking } as Record<string, unknown> | Error, state: 'ready', count: 3 },
    { name: 'an empty ranking', reply: { status: 'success', ranking: [] }, state: 'ready', count: 0 },
    { name: 'a refusal', reply: { status: 'fail', message: 'No' }, state: 'failed', count: 0 },
    { name: 'a failed request', reply: new HttpError('network', 'Failed to fetch'), state: 'failed', count: 0 },
    // A "success" without a table is as good as none: it is offered again, not shown as an empty ranking.
    { name: 'a ranking of the wrong type', reply: { status: 'success', ranking: 'none' }, state: 'failed', count: 0 },
  ])('$name ends the loading as $state', async ({ reply, state, count }) => {
    const controller = new RankingsController(servicesWithUser({ fetchRankings: answering(reply) }));
    // The promise is held back instead of awaited, so that the loading state can be seen before
    // the reply settles.
    const loading = controller.onInit();
    expect(controller.state.value.kind).toBe('loading');
    await loading;
    const shown = controller.state.value;
    expect(shown.kind).toBe(state);
    // Only the ready state carries rankings; a failed one counts as an empty list, hence the count
    // of 0 in those cases.
    expect(shown.kind === 'ready' ? shown.rankings : []).toHaveLength(count);
  });

  test('a retry after a failure loads the table; offline is told apart', async () => {
    // The first call fails as offline and the second succeeds, so the order of the two
    // implementations is the order of load and retry.
    const fetchRankings = vi
      .fn()
      .mockImplementationOnce(answering(new HttpError('offline', 'Offline')))
      .mockImplementationOnce(answering({ status: 'success', ranking }));
    const controller = new RankingsController(servicesWithUser({ fetchRankings }));
    await controller.onInit();
    const failed = controller.state.value;
    // Were the state not failed, the expression would be false and the comparison would fail, so
    // this checks both kinds at once.
    expect(failed.kind === 'failed' && failed.failure.kind).toBe('offline');
    await controller.getRankings();
    expect(fetchRankings).toHaveBeenCalledTimes(2);
    const ready = controller.state.value;
    expect(ready.kind === 'ready' && ready.rankings).toHaveLength(3);
  });
});
