/*
 * Drives the statistics controller against a scripted service and checks both what it shows and
 * which pages it asked for. A script maps page and attempt number to a raw reply or an error;
 * received turns that into the outcome a connector would give, and the fake records each call.
 * Tests run onInit first, then scroll, retry or refresh through the controller, and flush so that
 * pending replies can land. The later groups cover the page cache shared by list and chart, the
 * refresh of a grown history, and the streak that reads through the same pages.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { HttpError } from '../platform/http';
import { attempt, type Outcome } from '../shared/outcome';
import { decodeStatsPage, type UserStatsPage } from './schemas';
import { STATS_PAGE_SIZE } from './service';
import { UserStatsController, type StreakReader } from './stats-controller';
import { servicesWithUser } from './test-fakes';
import type { DayCount } from '../shared/chart';
import { expectConsoleError } from '../testing/console';

// Some of these tests go through failures on purpose, which the controller logs.
beforeEach(() => expectConsoleError(/\[ERROR\] UserStatsController:/));

/** The connector's reading of what a service answered (or threw). */
async function received(reply: Record<string, unknown> | Error): Promise<Outcome<UserStatsPage>> {
  // The throw has to happen inside attempt, which turns it into a failed outcome; only a reply
  // that came through is decoded.
  const sent = await attempt(async () => {
    if (reply instanceof Error) throw reply;
    return reply;
  });
  return sent.ok ? decodeStatsPage(sent.value) : sent;
}

const DAY = 86_400;
/**
 * Day numbers count up from `from`: days(2, 50) gives c_date 50 * 86,400 and 51 * 86,400.
 */
const days = (count: number, from = 0) => Array.from({ length: count }, (_, i) => ({ c_date: (from + i) * DAY, success: 3, fail: 1 }));

type Answer = Record<string, unknown> | Error;

/** A stats service that answers from a script of pages, and records what was asked. */
function fakeService(answer: (page: number, attempt: number) => Answer) {
  // The log serves two ends: tests compare it with the expected requests, and the fake counts
  // attempts from it.
  const calls: { page: number; num_items: number }[] = [];
  return {
    calls,
    fetchStats(page: number): Promise<Outcome<UserStatsPage>> {
      // Recorded before the answer is chosen, so the attempt number of a page's first call is 1.
      // The method works on `calls` and not on `this`, which lets tests pass it on detached.
      calls.push({ page, num_items: STATS_PAGE_SIZE });
      return received(answer(page, calls.filter((c) => c.page === page).length));
    },
  };
}

/**
 * The announced total and the real sizes are set apart, so a script can promise more than it
 * delivers. A page beyond `sizes` is empty, and page 2 starts at day (2 - 1) * 50 = 50.
 */
const pageOf = (totalPages: number, sizes: number[]) => (page: number): Answer => ({
  status: 'success',
  total_pages: totalPages,
  stats: days(sizes[page - 1] ?? 0, (page - 1) * 50),
});

/**
 * A timer runs after the promise callbacks already queued, so replies that are ready have been
 * handled once this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Scrolls to the end until the list stops asking, as the paged list would. */
async function scrollToEnd(controller: UserStatsController): Promise<void> {
  // The cap of 10 turns ends the loop even if the next page key never becomes null.
  for (let i = 0; i < 10 && controller.pagingController.state.value.nextPageKey !== null; i++) {
    controller.pagingController.requestNextPage();
    await flush();
  }
}

describe('UserStatsController paging', () => {
  test.each([
    { name: 'three pages', totalPages: 3, sizes: [50, 50, 10], pages: [1, 2, 3], items: 110, status: 'completed' },
    { name: 'one page ends at once', totalPages: 1, sizes: [20], pages: [1], items: 20, status: 'completed' },
    { name: 'no days at all', totalPages: 1, sizes: [0], pages: [1], items: 0, status: 'noItems' },
    // A service whose count says more but whose page runs dry must not be asked for ever.
    { name: 'an empty page ends the list', totalPages: 9, sizes: [50, 0], pages: [1, 2], items: 50, status: 'completed' },
  ])('$name', async ({ totalPages, sizes, pages, items, status }) => {
    const service = fakeService(pageOf(totalPages, sizes));
    const controller = new UserStatsController(servicesWithUser({ fetchStats: service.fetchStats }));
    await controller.onInit();
    await scrollToEnd(controller);
    // One request past the end: the exact list of calls below would reveal it if it reached the
    // service.
    controller.pagingController.requestNextPage();
    await flush();

    expect(service.calls).toEqual(pages.map((page) => ({ page, num_items: 50 })));
    const state = controller.pagingController.state.value;
    expect(state.items).toHaveLength(items);
    expect(state.status).toBe(status);
    expect(state.nextPageKey).toBeNull();
    // The announced count is kept as sent, so the case with an empty second page still reports 9.
    expect(controller.totalPages).toBe(totalPages);
  });

  test('the entries are kept as the service sent them, newest page after page', async () => {
    const controller = new UserStatsController(servicesWithUser({ fetchStats: fakeService(pageOf(2, [50, 1])).fetchStats }));
    await controller.onInit();
    await scrollToEnd(controller);
    const { items } = controller.pagingController.state.value;
    // Seconds have become whole day numbers: 0 is day 0, and the first entry of page 2, at 50 *
    // 86,400, is day 50.
    expect(items[0]).toEqual({ day: 0, success: 3, fail: 1 });
    expect(items[50]).toEqual({ day: 50, success: 3, fail: 1 });
  });

  test.each([
    { name: 'a refusal of page 1', failPage: 1, failure: { status: 'fail', message: 'Stats are resting' } as Answer, status: 'firstPageError' },
    { name: 'a refusal of page 2', failPage: 2, failure: { status: 'fail', message: 'Stats are resting' } as Answer, status: 'newPageError' },
  ])("$name shows the service's words, with no retry it would refuse again", async ({ failPage, failure, status }) => {
    const pages = pageOf(3, [50, 50, 5]);
    // The chosen page refuses on each attempt, unlike the failures further down, which happen
    // once.
    const service = fakeService((page) => (page === failPage ? failure : pages(page)));
    const controller = new UserStatsController(servicesWithUser({ fetchStats: service.fetchStats }));
    await controller.onInit();
    await scrollToEnd(controller);
    const state = controller.pagingController.state.value;
    expect(state.status).toBe(status);
    expect(state.failure).toBe('refused');
    expect(state.error).toBe('Stats are resting');
  });

  test.each([
    {
      name: 'no connection on page 1',
      failPage: 1,
      failure: new HttpError('network', 'Failed to fetch'),
      status: 'firstPageError',
      message: 'Please make sure that your phone has an active internet connection.',
    },
    {
      name: 'a server error on page 2',
      failPage: 2,
      failure: new HttpError('status', 'Request failed with status 500', { status: 500, body: { status: 'fail', message: 'Server down' } }),
      status: 'newPageError',
      message: 'Server down',
    },
  ])('$name shows the error, and the retry asks for the same page', async ({ failPage, failure, status, message }) => {
    const pages = pageOf(3, [50, 50, 5]);
    // Only the first attempt at the page fails, so the retry meets a normal answer.
    const service = fakeService((page, attempt) => (page === failPage && attempt === 1 ? failure : pages(page)));
    const controller = new UserStatsController(servicesWithUser({ fetchStats: service.fetchStats }));
    await controller.onInit();
    await scrollToEnd(controller);

    let state = controller.pagingController.state.value;
    expect(state.status).toBe(status);
    expect(state.error).toBe(message);
    expect(state.failedPageKey).toBe(failPage);
    // Pages loaded before the failure stay: a failure on page 2 leaves (2 - 1) * 50 = 50 entries,
    // one on page 1 leaves none.
    expect(state.items).toHaveLength((failPage - 1) * 50);

    controller.pagingController.retryLastFailedRequest();
    await flush();
    // Exactly two requests for this page, the failed one and the retry. Scrolling on after the
    // failure must not have asked for it a third time.
    expect(service.calls.filter((c) => c.page === failPage)).toEqual([1, 2].map(() => ({ page: failPage, num_items: 50 })));
    await scrollToEnd(controller);
    state = controller.pagingController.state.value;
    expect(state.status).toBe('completed');
    // 50 + 50 + 5 entries: the retried page was added once and the pages after it followed.
    expect(state.items).toHaveLength(105);
  });

  test('a reply that arrives after the screen left changes nothing', async () => {
    let release: (reply: Outcome<UserStatsPage>) => void = () => undefined;
    // The reply is held open, and `release` receives its resolver only when fetchStats is called.
    const controller = new UserStatsController(servicesWithUser({ fetchStats: () => new Promise((resolve) => (release = resolve)) }));
    const init = controller.onInit();
    controller.onClose();
    // JavaScript reads the function to call before it awaits the argument, so onInit must already
    // have called fetchStats by now. Otherwise the placeholder would run and the reply would stay
    // open.
    release(await received({ status: 'success', total_pages: 1, stats: days(3) }));
    await init;
    // The state is still the one from before the reply, neither filled nor failed.
    expect(controller.pagingController.state.value.status).toBe('loadingFirstPage');
  });
});

describe('UserStatsController page cache', () => {
  test('the chart and the list share pages, and a failed page is asked for again', async () => {
    const pages = pageOf(3, [50, 50, 5]);
    const service = fakeService((page, attempt) => (page === 2 && attempt === 1 ? { status: 'fail', message: 'busy' } : pages(page)));
    const controller = new UserStatsController(servicesWithUser({ fetchStats: service.fetchStats }));
    await controller.onInit();
    // onInit has already loaded page 1, so two simultaneous readers are both served without a new
    // request.
    await Promise.all([controller.page(1), controller.page(1)]);
    expect(service.calls.map((c) => c.page)).toEqual([1]);
    expect((await controller.page(2)).ok).toBe(false);
    expect((await controller.page(2)).ok).toBe(true);
    // This third reading comes from the cache. A failed outcome is not kept, a good one is, which
    // makes two requests for page 2 in total.
    await controller.page(2);
    expect(service.calls.map((c) => c.page)).toEqual([1, 2, 2]);
  });
});

describe('UserStatsController refresh', () => {
  /** A history whose first page gains a day once `grown` is set; page 2 waits for `holdPage2`. */
  function growingService() {
    const state = { grown: false, holdPage2: false, releasePage2: () => undefined as void };
    const service = fakeService((page) => pageOf(3, [50, 50, 5])(page));
    // The original is kept before the property is replaced below; calling service.fetchStats from
    // inside the replacement would call itself without end.
    const fetchStats = service.fetchStats.bind(service);
    service.fetchStats = (page: number) => {
      if (page === 1 && state.grown) {
        // This branch goes around the original fake, so it has to record the call itself.
        service.calls.push({ page, num_items: STATS_PAGE_SIZE });
        // The new day is day -1, and days 0 to 48 follow it, so the page still holds 50 entries.
        return received({ status: 'success', total_pages: 3, stats: [{ c_date: -DAY, success: 9, fail: 0 }, ...days(49)] });
      }
      if (page === 2 && state.holdPage2) {
        // The request is recorded and answered at once; only its delivery waits until releasePage2
        // is called.
        const reply = fetchStats(page);
        return new Promise((resolve) => (state.releasePage2 = () => void reply.then(resolve)));
      }
      return fetchStats(page);
    };
    return { service, state };
  }

  test('the same first page leaves the list and the chart as they are', async () => {
    const { service } = growingService();
    const controller = new UserStatsController(servicesWithUser({ fetchStats: service.fetchStats }));
    await controller.onInit();
    await controller.chart.show();
    await scrollToEnd(controller);
    const shown = controller.pagingController.state.value;
    const chart = controller.chart.state.value;

    expect(await controller.refresh()).toBe(false);
    // Compared by identity: a refresh that finds nothing new must not even replace the state
    // object with an equal one.
    expect(controller.pagingController.state.value).toBe(shown);
    expect(controller.chart.state.value).toBe(chart);
    // The chart caused no requests beyond the list's pages 1 to 3, and the refresh asked for page
    // 1 alone.
    expect(service.calls.map((c) => c.page)).toEqual([1, 2, 3, 1]);
  });

  test('a grown history starts the list again from the new first page, and a page asked for before is dropped', async () => {
    const { service, state } = growingService();
    const controller = new UserStatsController(servicesWithUser({ fetchStats: service.fetchStats }));
    await controller.onInit();
    // The order matters: page 2 must be on its way, and held, before the history grows, so that
    // the refresh overtakes it.
    state.holdPage2 = true;
    controller.pagingController.requestNextPage();
    state.grown = true;

    expect(await controller.refresh()).toBe(true);
    const restarted = controller.pagingController.state.value;
    expect(restarted.items[0]).toEqual({ day: -1, success: 9, fail: 0 });
    expect(restarted.items).toHaveLength(50);
    // The list is back to one page, so page 2 is the next to ask for although it was requested
    // before.
    expect(restarted.nextPageKey).toBe(2);
    expect(restarted.status).toBe('ongoing');

    // The old page 2 comes in late: it is not added after the new first page.
    state.releasePage2();
    await flush();
    await flush();
    expect(controller.pagingController.state.value.items).toHaveLength(50);
    // Without this, the new request for page 2 would be held as well and the list could not reach
    // its end.
    state.holdPage2 = false;
    await scrollToEnd(controller);
    expect(controller.pagingController.state.value.items).toHaveLength(105);
    // The chart reads the new history too.
    await flush();
    const chart = controller.chart.state.value;
    expect(chart.kind).toBe('ready');
  });

  test('a failed reading keeps what is shown', async () => {
    const pages = pageOf(1, [20]);
    // Attempts are counted per page: onInit makes the first one at page 1 and the refresh the
    // second, which fails.
    const service = fakeService((page, attempt) => (attempt === 2 ? new HttpError('network', 'Failed to fetch') : pages(page)));
    const controller = new UserStatsController(servicesWithUser({ fetchStats: service.fetchStats }));
    await controller.onInit();
    const shown = controller.pagingController.state.value;
    // A failed reading gives false, the same answer as an unchanged history.
    expect(await controller.refresh()).toBe(false);
    expect(controller.pagingController.state.value).toBe(shown);
  });
});

describe('UserStatsController and the streak', () => {
  test('the streak reads the pages the screen loads, once more after a failed reading, and again on a refresh', async () => {
    const service = fakeService(pageOf(1, [20]));
    const readings: number[] = [];
    let state: { kind: 'failed'; offline: boolean } | { kind: 'ready'; streak: number; today: number } = { kind: 'failed', offline: false };
    // `value` is a getter, so the controller sees each later assignment to `state` and not the
    // object present at the start.
    const progress = {
      state: { get value() { return state; } },
      recentPage: () => undefined,
      toDeviceDays: (days: readonly DayCount[]) => [...days],
      refresh: async (fetch?: (page: number) => Promise<Outcome<UserStatsPage>>) => {
        // Reads page 1 through the function the controller hands over and notes 1 for success.
        // Without that function the call would throw.
        readings.push((await fetch!(1)).ok ? 1 : 0);
        // The streak turns ready only after its page has arrived. It therefore still counts as
        // failed when the first page comes in, which brings the second reading.
        state = { kind: 'ready', streak: 1, today: 0 };
      },
    } as unknown as StreakReader;
    const controller = new UserStatsController(servicesWithUser({ fetchStats: service.fetchStats }), progress);
    await controller.onInit();
    await flush();
    // At the visit, and once more as the first page came in while the streak had failed.
    expect(readings).toEqual([1, 1]);
    // The streak is ready by now, so this third reading is due to the refresh itself and not to a
    // failure.
    await controller.refresh();
    await flush();
    expect(readings).toEqual([1, 1, 1]);
    // The streak never asked the service for a page of its own.
    expect(service.calls.map((c) => c.page)).toEqual([1, 1]);
  });
});
