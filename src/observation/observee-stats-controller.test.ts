/*
 * Drives the statistics controller against a fake groups connector and checks which pages it asks
 * for and what paging state results. Most cases build a controller through one helper, load page 1
 * with onInit, then request, retry or refresh and let pending work settle before asserting. The
 * fake answers by page number, so the recorded calls show the order of requests as well as their
 * count. Failures are queued as one-time answers ahead of that normal reply, which lets a retry
 * succeed.
 */
import { describe, expect, it } from 'vitest';
import { fail, NOT_FOUND_MESSAGE, succeed, type Outcome } from '../shared/outcome';
import { expectConsoleError } from '../testing/console';
import { ObserveeStatsController, STATS_LOAD_ERROR } from './observee-stats-controller';
import type { ObserveeStatsPage } from './schemas';
import { fakeGroups, groupsServices, observee, settle, statsEntry } from './test-fakes';

/**
 * Differs from a plain observee(3) in name and totals, so a match proves that the record came out
 * of the reply.
 */
const nina = observee(3, { full_name: 'Nina Alvarez', state: { success: 300, fail: 90, points: 5000 } });
const DAY = 86_400;

/** One page of a history of `totalPages` pages, with two entries per page. */
function page(pageKey: number, totalPages: number): Outcome<ObserveeStatsPage> {
  // Pages run backwards in time without overlap: page 1 holds the days 2 and 3 before the base
  // time, page 2 the days 4 and 5. The base day itself stays free for the refresh test.
  const entries = [0, 1].map((i) => statsEntry(1_700_000_000 - (pageKey * 2 + i) * DAY));
  // The wanted member comes second, so taking the first observee instead of matching id 3 would
  // fail.
  return succeed({ totalPages, entries, observees: [observee(9), nina] });
}

/**
 * The ids are passed as strings, as a route delivers them; the controller parses them before it
 * calls the connector.
 */
function stats(fetchObserveeStats: (hash: string, groupId: number, observeeId: number, page: number) => Promise<Outcome<ObserveeStatsPage>>) {
  const services = groupsServices(fakeGroups({ fetchObserveeStats }));
  const fakes = services.groups;
  const controller = new ObserveeStatsController(services, { groupHash: 'h1', groupId: '1', observeeId: '3' });
  const paging = controller.pagingController;
  // The page is the fourth argument of the fetch. This is a function because the calls must be
  // read again after each step.
  const requestedPages = () => fakes.fetchObserveeStats.mock.calls.map((call) => call[3]);
  return { controller, fakes, paging, requestedPages };
}

describe('ObserveeStatsController paging', () => {
  it.each([
    [1, [], [1]],
    [3, [2, 3], [1, 2, 3]],
  ])('with %i total pages, scrolling asks for pages %j and the last page ends the list', async (total, scrolled, asked) => {
    const { controller, paging, requestedPages } = stats(async (_h, _g, _o, p) => page(p, total));
    await controller.onInit();
    // Runs one request more than there are pages left. With 3 pages it asks three times, and the
    // third must fetch nothing because page 3 already ended the list.
    for (let i = 0; i < scrolled.length + 1; i++) {
      paging.requestNextPage();
      // requestNextPage gives nothing to await here, so the load has to settle before the next
      // request; one made during a load is ignored.
      await settle();
    }
    expect(requestedPages()).toEqual(asked);
    expect(paging.state.value.status).toBe('completed');
    expect(paging.items).toHaveLength(total * 2);
  });

  it('asks for page 1 once, with the route ids as integers, and names the observee', async () => {
    const { controller, fakes, paging } = stats(async (_h, _g, _o, p) => page(p, 3));
    const init = controller.onInit();
    paging.requestNextPage(); // while page 1 is loading: ignored
    await init;
    // Comparing the full call list checks two things at once: a single request was made, and "1"
    // and "3" arrived as numbers.
    expect(fakes.fetchObserveeStats.mock.calls).toEqual([['h1', 1, 3, 1]]);
    expect(controller.totalPages).toBe(3);
    expect(controller.observee.value).toEqual(nina);
  });

  // A refusal inside the reply keeps the service's message, or falls back to the general one. A
  // refusal with an HTTP status counts as a plain failure instead, like a timeout or a malformed
  // reply, while offline keeps its own kind.
  it.each([
    ['a refused reply with its message', fail<ObserveeStatsPage>('refused', { serviceMessage: 'Not visible to you' }), 'refused', 'Not visible to you'],
    ['a refused reply without one', fail<ObserveeStatsPage>('refused'), 'refused', STATS_LOAD_ERROR],
    ['a request error', fail<ObserveeStatsPage>('timeout'), 'failed', STATS_LOAD_ERROR],
    ['no connection', fail<ObserveeStatsPage>('offline'), 'offline', STATS_LOAD_ERROR],
    ['an HTTP refusal', fail<ObserveeStatsPage>('refused', { status: 403 }), 'failed', STATS_LOAD_ERROR],
    ['a reply that does not fit', fail<ObserveeStatsPage>('malformed'), 'failed', STATS_LOAD_ERROR],
  ])('after %s page 1 shows the error, and the retry asks for page 1 again', async (_case, firstAnswer, failure, message) => {
    expectConsoleError(/\[ERROR\] ObserveeStatsController: /);
    const { controller, fakes, paging, requestedPages } = stats(async (_h, _g, _o, p) => page(p, 1));
    // Applies to the first call alone; the retry falls through to the normal single page, which is
    // why the list then completes.
    fakes.fetchObserveeStats.mockResolvedValueOnce(firstAnswer);
    await controller.onInit();
    expect(paging.state.value).toMatchObject({ status: 'firstPageError', error: message, failure, failedPageKey: 1 });

    paging.retryLastFailedRequest();
    await settle();
    expect(requestedPages()).toEqual([1, 1]);
    expect(paging.state.value.status).toBe('completed');
  });

  // "1x" and "abc" both parse to NaN, and the fetch returns before it reaches the connector. The
  // group id is checked first, and each id has its own message.
  it.each([
    ['a group id', '1x', '3', 'Group not found'],
    ['an observee id', '1', 'abc', NOT_FOUND_MESSAGE],
  ])('a link with %s that is no number asks nothing and is not found, with no retry', async (_case, groupId, observeeId, message) => {
    const services = groupsServices(fakeGroups());
    const controller = new ObserveeStatsController(services, { groupHash: 'h1', groupId, observeeId });
    await controller.onInit();
    expect(services.groups.fetchObserveeStats).not.toHaveBeenCalled();
    expect(controller.pagingController.state.value).toMatchObject({ status: 'firstPageError', failure: 'refused', error: message });
  });

  it('a failed later page shows the new-page error, and the retry asks for that page again', async () => {
    const { controller, fakes, paging, requestedPages } = stats(async (_h, _g, _o, p) => page(p, 3));
    await controller.onInit();
    expectConsoleError(/\[ERROR\] ObserveeStatsController: offline/);
    // Queued after page 1 has loaded, so the failure lands on page 2.
    fakes.fetchObserveeStats.mockResolvedValueOnce(fail('offline'));
    paging.requestNextPage();
    await settle();
    expect(paging.state.value).toMatchObject({ status: 'newPageError', failedPageKey: 2 });

    paging.retryLastFailedRequest();
    await settle();
    expect(requestedPages()).toEqual([1, 2, 2]);
    // The retried page 2 of 3 moves the list on to page 3, as if it had never failed.
    expect(paging.state.value).toMatchObject({ status: 'ongoing', nextPageKey: 3 });
  });

  it('an empty history shows no items; a page past the end still ends the list', async () => {
    const { controller, paging } = stats(async () => succeed({ totalPages: 1, entries: [], observees: [] }));
    await controller.onInit();
    expect(paging.state.value.status).toBe('noItems');
    // With no observees in the reply the lookup finds nobody, so the header record keeps its
    // initial null.
    expect(controller.observee.value).toBeNull();

    // The history shrank to one page while page 2 was asked for.
    const shrunk = stats(async (_h, _g, _o, p) => page(p, p === 1 ? 2 : 1));
    // Page 1 reports two pages in total, which allows the request for page 2; that reply then
    // reports one, less than its own number.
    await shrunk.controller.onInit();
    shrunk.paging.requestNextPage();
    await settle();
    expect(shrunk.paging.state.value.status).toBe('completed');
  });

  it('the chart and the list share the pages: page 1 is asked for once, and the chart loads what its range needs', async () => {
    const { controller, requestedPages } = stats(async (_h, _g, _o, p) => page(p, 30));
    // Both are started before either has finished, so the chart must join the list's pending load
    // of page 1 rather than start another.
    await Promise.all([controller.onInit(), controller.chart.show(7)]);
    expect(requestedPages().filter((p) => p === 1)).toHaveLength(1);
    expect(controller.chart.state.value.kind).toBe('ready');
    // The list has not scrolled: only what the chart's range reached back to was asked for.
    expect(Math.max(...requestedPages())).toBeLessThan(30);
  });
});

describe('ObserveeStatsController refresh', () => {
  it('leaves the same history as it is, and starts a grown one again from its new first page', async () => {
    let grown = false;
    const { controller, paging, requestedPages } = stats(async (_h, _g, _o, p) => {
      // Pages other than the first stay the same after the history grows; page 1 alone changes.
      if (p !== 1 || !grown) return page(p, 3);
      const today = statsEntry(1_700_000_000);
      // The new day goes in front of the two old entries, so the grown page 1 has three rows. The
      // cast is needed because page() returns an Outcome, whose value is not readable until
      // success is established.
      return succeed({ totalPages: 3, entries: [today, ...(page(1, 3) as { value: ObserveeStatsPage }).value.entries], observees: [nina] });
    });
    await controller.onInit();
    paging.requestNextPage();
    await settle();
    const shown = paging.state.value;
    expect(shown.items).toHaveLength(4);

    await controller.refresh();
    // toBe compares identity: an unchanged history must leave the very same state object in place,
    // not an equal copy.
    expect(paging.state.value).toBe(shown);

    grown = true;
    await controller.refresh();
    expect(paging.state.value).toMatchObject({ status: 'ongoing', nextPageKey: 2 });
    // The four rows shown before are replaced by the three of the new page 1, and page 2 has to be
    // scrolled to again.
    expect(paging.items).toHaveLength(3);
    paging.requestNextPage();
    await settle();
    expect(paging.items).toHaveLength(5);
    // In order: first load, scroll, refresh without change, refresh that finds the new day, and
    // scroll after the restart.
    expect(requestedPages()).toEqual([1, 2, 1, 1, 2]);
  });
});
