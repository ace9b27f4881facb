import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderInto } from '../testing/fuzz';
import { PagedList } from './paged-list';
import { PagingController } from './paging';

// The list's end is watched by an IntersectionObserver; this stand-in lets a test say
// "the end is in view" or "scrolled away" the way the browser would.
class FakeObserver {
  static live = new Set<FakeObserver>();
  /** Whether the list's end is in view now. */
  static inView = false;
  private targets: Element[] = [];
  constructor(private readonly callback: IntersectionObserverCallback) {}
  observe(target: Element) {
    this.targets.push(target);
    FakeObserver.live.add(this);
    // As in the browser, a new observation reports the present state once.
    queueMicrotask(() => this.notify());
  }
  disconnect() {
    FakeObserver.live.delete(this);
  }
  unobserve() {}
  takeRecords() {
    return [];
  }
  private notify() {
    if (!FakeObserver.live.has(this)) return;
    const entries = this.targets.map((target) => ({ target, isIntersecting: FakeObserver.inView }) as IntersectionObserverEntry);
    this.callback(entries, this as unknown as IntersectionObserver);
  }
  /** The user scrolls: the end comes into view, or leaves it. */
  static report(inView: boolean) {
    FakeObserver.inView = inView;
    for (const observer of [...FakeObserver.live]) observer.notify();
  }
}

beforeEach(() => {
  FakeObserver.live.clear();
  FakeObserver.inView = false;
  vi.stubGlobal('IntersectionObserver', FakeObserver);
});
afterEach(() => vi.unstubAllGlobals());

/**
 * A history of `total` pages of two rows behind the list, whose pages listed in `failOnce`
 * fail the first time they are asked for. Page 1 is loaded by the owner, as the screens'
 * controllers do; later pages come through the page-request listener.
 */
function history(total: number, failOnce: number[] = []) {
  const paging = new PagingController<string>(1);
  const asked: number[] = [];
  const failed = new Set<number>();
  const load = async (page: number) => {
    asked.push(page);
    await Promise.resolve();
    if (failOnce.includes(page) && !failed.has(page)) {
      failed.add(page);
      paging.setError('Internal error', page);
      return;
    }
    const rows = [`${page}a`, `${page}b`];
    if (page >= total) paging.appendLastPage(rows);
    else paging.appendPage(rows, page + 1);
  };
  paging.addPageRequestListener((page) => void load(page));
  return { paging, asked, load };
}

const settle = () => act(async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
});

function show(paging: PagingController<string>) {
  return renderInto(<PagedList controller={paging} renderItem={(row) => <span className="row">{row}</span>} />);
}

describe('PagedList', () => {
  it('resumes after a failed middle page is retried and goes on to the last page', async () => {
    const { paging, asked, load } = history(5, [3]);
    const view = show(paging);
    await act(() => load(1));
    // The end comes into view and stays there (short pages): each page leads to the next.
    await act(async () => FakeObserver.report(true));
    await settle();
    expect(asked).toEqual([1, 2, 3]);
    expect(view.host.textContent).toContain('Something went wrong. Tap to try again.');

    // Scrolling while the page is in error asks for nothing.
    await act(async () => FakeObserver.report(true));
    await settle();
    expect(asked).toEqual([1, 2, 3]);

    await act(async () => view.host.querySelector<HTMLButtonElement>('.tv-paged-new-error')!.click());
    await settle();
    expect(asked).toEqual([1, 2, 3, 3, 4, 5]);
    expect(paging.state.value.status).toBe('completed');
    expect(view.host.querySelectorAll('.row')).toHaveLength(10);
    expect(view.host.querySelector('.tv-paged-end')).toBeNull();
    view.unmount();
  });

  it('says why a later page was refused, and offers no retry that would be refused again', async () => {
    const paging = new PagingController<string>();
    const view = show(paging);
    await act(async () => paging.appendPage(['1a', '1b'], 2));
    await act(async () => paging.setError('You are not allowed to see the statistics of this observee', 2, 'refused'));
    expect(view.host.querySelector('.tv-paged-new-error')?.textContent).toBe('You are not allowed to see the statistics of this observee');
    expect(view.host.querySelector('button')).toBeNull();
    expect(view.host.querySelectorAll('.row')).toHaveLength(2);
    view.unmount();
  });

  it('asks for one page per approach to the end while the user scrolls', async () => {
    const { paging, asked, load } = history(3);
    const view = show(paging);
    await act(() => load(1));
    // Each page that arrives pushes the end out of view.
    paging.addPageRequestListener(() => {
      FakeObserver.inView = false;
    });
    await act(async () => FakeObserver.report(true));
    await settle();
    expect(asked).toEqual([1, 2]);
    await act(async () => FakeObserver.report(true));
    await settle();
    expect(asked).toEqual([1, 2, 3]);
    await act(async () => FakeObserver.report(true));
    await settle();
    expect(asked).toEqual([1, 2, 3]);
    view.unmount();
  });

  it('retries a failed first page once however often it is tapped', async () => {
    const { paging, asked, load } = history(2, [1]);
    const view = show(paging);
    await act(() => load(1));
    const retry = [...view.host.querySelectorAll('ion-button')].find((b) => b.textContent?.includes('Try Again'))!;
    await act(async () => {
      retry.click();
      retry.click();
    });
    await settle();
    expect(asked).toEqual([1, 1]);
    expect(view.host.querySelectorAll('.row')).toHaveLength(2);
    view.unmount();
  });

  it.each([
    ['failed', 'Something went wrong', true],
    ['offline', 'Connection error', true],
    ['refused', 'Not allowed', false],
  ] as const)('words a first page that %s as "%s", with a retry: %s', async (failure, title, retry) => {
    const paging = new PagingController<string>(1);
    paging.setError('You are not allowed to see the statistics of this observee', 1, failure);
    const view = show(paging);
    expect(view.host.querySelector('.tv-paged-title')?.textContent).toBe(title);
    if (failure === 'refused') expect(view.host.textContent).toContain('You are not allowed to see the statistics of this observee');
    expect(view.host.textContent?.includes('Try Again')).toBe(retry);
    view.unmount();
  });

  describe('in blocks', () => {
    // Frames come when the test says so.
    let frames = new Map<number, FrameRequestCallback>();
    let lastId = 0;
    beforeEach(() => {
      frames = new Map();
      vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => (frames.set(++lastId, callback), lastId));
      vi.stubGlobal('cancelAnimationFrame', (id: number) => frames.delete(id));
    });
    const nextFrame = () =>
      act(async () => {
        const due = [...frames.values()];
        frames = new Map();
        for (const callback of due) callback(performance.now());
      });

    it('adds a page a block at a frame, as list items, and asks for the next page only once all its rows are in', async () => {
      const paging = new PagingController<number>(1);
      const asked: number[] = [];
      paging.addPageRequestListener((page) => void asked.push(page));
      const view = renderInto(<PagedList controller={paging} renderItem={(n) => <span className="row">{n}</span>} label="Days" blockSize={10} />);
      const rows = () => [...view.host.querySelectorAll('[role="listitem"] .row')].map((row) => Number(row.textContent));
      await act(async () => paging.appendPage(Array.from({ length: 45 }, (_, i) => i), 2));
      // The first two blocks at once, to fill the view.
      expect(rows()).toEqual(Array.from({ length: 20 }, (_, i) => i));
      expect(view.host.querySelector('[role="list"]')?.getAttribute('aria-label')).toBe('Days');
      expect(view.host.querySelectorAll('.tv-paged-block')).toHaveLength(2);
      // The end is in view, but rows are still coming: they are not the end yet.
      await act(async () => FakeObserver.report(true));
      await settle();
      expect(asked).toEqual([]);
      for (let frame = 0; frame < 3; frame++) await nextFrame();
      expect(rows()).toEqual(Array.from({ length: 45 }, (_, i) => i));
      expect([...view.host.querySelectorAll('.tv-paged-block')].map((block) => block.children.length)).toEqual([10, 10, 10, 10, 5]);
      await settle();
      expect(asked).toEqual([2]);
      view.unmount();
    });
  });
});
