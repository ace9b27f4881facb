/*
 * Drives the leave and return watchers, and the hook built on them, with a fake page and a fake
 * native shell. Both fakes deliver events synchronously, so a call count can be checked right
 * after a signal. The shell's listeners live in one map shared by the tests, so what one watcher
 * leaves registered is still there for the next send. The hook's test also moves the navigation
 * stack and the offline flag, which count only while the screen's route is on top.
 */
import { act, createElement } from 'react';
import { describe, expect, it, test, vi } from 'vitest';
import { makeTestServices } from '../testing/services';
import { renderInto } from '../testing/fuzz';
import { RouteContext } from './route-context';
import type { RouteEntry } from './router';
import { ServicesProvider } from './services-context';
import { onAppAway, onAppReturn, useShownAgain, type ReturnSignals } from './shown-again';

// The native shell's events, as a test sends them.
const shell = vi.hoisted(() => {
  const listeners = new Map<string, Set<(data: unknown) => void>>();
  return {
    listeners,
    send(event: string, data?: unknown) {
      for (const listener of listeners.get(event) ?? []) listener(data);
    },
  };
});
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: (event: string, listener: (data: unknown) => void) => {
      const set = shell.listeners.get(event) ?? new Set();
      shell.listeners.set(event, set);
      set.add(listener);
      // Removal comes through a promise, as watchAway expects of the plugin, so a listener stays
      // in its set for a while after the watcher was stopped.
      return Promise.resolve({ remove: async () => void set.delete(listener) });
    },
  },
}));

/** A page whose visibility and focus a test changes, as switching apps would. */
function fakePage(): ReturnSignals & { hide(): void; show(): void; blur(): void; focus(): void } {
  // A real EventTarget supplies listening and dispatching; visibilityState is a plain property
  // that hide and show can overwrite.
  const doc = Object.assign(new EventTarget(), { visibilityState: 'visible' as DocumentVisibilityState });
  const win = new EventTarget();
  return {
    document: doc as unknown as ReturnSignals['document'],
    window: win as unknown as ReturnSignals['window'],
    native: false,
    hide() {
      // The state must change before the event, because the watcher reads visibilityState while
      // the event is dispatched.
      doc.visibilityState = 'hidden';
      doc.dispatchEvent(new Event('visibilitychange'));
    },
    show() {
      doc.visibilityState = 'visible';
      doc.dispatchEvent(new Event('visibilitychange'));
    },
    blur: () => win.dispatchEvent(new Event('blur')),
    focus: () => win.dispatchEvent(new Event('focus')),
  };
}

describe('onAppReturn', () => {
  it('calls back once for each return, whichever signals it comes with, and never without having been left', () => {
    const page = fakePage();
    const returned = vi.fn();
    const off = onAppReturn(returned, page);

    // The page starts visible, so the watcher is not away and both signals are dropped.
    page.focus();
    page.show();
    expect(returned).not.toHaveBeenCalled();

    // Another app: hidden and blurred, then shown and focused again.
    page.blur();
    // The blur has already marked the app as away, so hiding adds nothing; likewise show makes the
    // one call and the focus after it finds the app back.
    page.hide();
    page.show();
    page.focus();
    expect(returned).toHaveBeenCalledTimes(1);

    // A window of its own that only loses the focus.
    page.blur();
    page.focus();
    expect(returned).toHaveBeenCalledTimes(2);

    off();
    page.hide();
    page.show();
    expect(returned).toHaveBeenCalledTimes(2);
  });
});

describe('onAppAway', () => {
  // Spreading keeps hide, show, blur and focus working, since they close over the same document
  // and window objects that the copy carries.
  const native = () => ({ ...fakePage(), native: true });
  type Page = ReturnType<typeof native>;
  // Each row gives a name, the signals of one leaving and the signals of one return; rows with two
  // signals check that the pair counts once.
  test.each<[string, (page: Page) => void, (page: Page) => void]>([
    ['another app (hidden and blurred)', (p) => (p.blur(), p.hide()), (p) => (p.show(), p.focus())],
    ['the window alone', (p) => p.blur(), (p) => p.focus()],
    ['the shell alone (inactive, then background)', () => (shell.send('appStateChange', { isActive: false }), shell.send('pause')), () => (shell.send('resume'), shell.send('appStateChange', { isActive: true }))],
    ['the shell paused under an activity that covers it in part', () => shell.send('pause'), () => shell.send('resume')],
  ])('tells of each leaving and each return once: %s', async (_name, leave, back) => {
    const page = native();
    const calls: string[] = [];
    const off = onAppAway({ left: () => calls.push('left'), back: () => calls.push('back') }, page);
    // A return before any leaving must stay silent, and so must the second leave below: the calls
    // hold one 'left' and one 'back'.
    back(page);
    leave(page);
    leave(page);
    back(page);
    expect(calls).toEqual(['left', 'back']);
    off();
    leave(page);
    back(page);
    expect(calls).toEqual(['left', 'back']);
    // The handles are removed only after their promises resolve, hence the wait; until then the
    // ended flag keeps them mute, as the check above shows.
    await vi.waitFor(() => expect([...shell.listeners.values()].every((set) => set.size === 0)).toBe(true));
  });

  test("a page hidden from the start is back without having been left; the return alone does not hear the shell's pause", () => {
    const page = native();
    // Hidden before the watcher is created, so it starts as away and the first show calls back
    // with no 'left' before it.
    page.hide();
    const calls: string[] = [];
    const offAway = onAppAway({ left: () => calls.push('left'), back: () => calls.push('back') }, page);
    page.show();
    expect(calls).toEqual(['back']);
    offAway();

    const returned = vi.fn();
    const off = onAppReturn(returned, page);
    // onAppReturn registers no pause or resume listener. Those of the stopped watcher may still be
    // in the map here, but they no longer call anything.
    shell.send('pause');
    shell.send('resume');
    expect(returned).not.toHaveBeenCalled();
    shell.send('appStateChange', { isActive: false });
    shell.send('appStateChange', { isActive: true });
    expect(returned).toHaveBeenCalledTimes(1);
    off();
  });
});

/**
 * The hook reads only the key of an entry, so the rest is just enough to stand in for a route.
 */
const entry = (key: number, path: string) => ({ key, match: { path, name: path, params: {} }, registrations: [], transition: 'push' }) as unknown as RouteEntry;

describe('useShownAgain', () => {
  function Screen({ refresh, signals }: { refresh: () => void; signals: ReturnSignals }) {
    useShownAgain(refresh, signals);
    return null;
  }

  it('refreshes when its route is on top again, or the app or the connection comes back while it is on top', () => {
    const services = makeTestServices();
    const { navigation } = services;
    const page = fakePage();
    const refresh = vi.fn();
    const list = entry(1, '/observation/own');
    // Set before rendering, so the screen's route is already on top when the hook takes its first
    // reading.
    navigation.stack.value = [list];
    const view = renderInto(
      createElement(ServicesProvider, { services }, createElement(RouteContext.Provider, { value: list }, createElement(Screen, { refresh, signals: page }))),
    );
    // Shown for the first time: its controller loads by itself.
    expect(refresh).not.toHaveBeenCalled();

    // A screen above it; the app leaves and comes back there.
    act(() => (navigation.stack.value = [list, entry(2, '/observation/details/h/1/g')]));
    // The return is heard, but key 2 is on top, so the hook does not refresh.
    page.hide();
    page.show();
    expect(refresh).not.toHaveBeenCalled();

    // Back: the history keeps the entry's key, with a new record for the entry.
    act(() => (navigation.stack.value = [{ ...list, transition: 'back' }]));
    expect(refresh).toHaveBeenCalledTimes(1);

    page.hide();
    page.show();
    expect(refresh).toHaveBeenCalledTimes(2);

    // Going offline is only remembered; the change from true to false makes the third refresh.
    services.app.base.isOffline.value = true;
    services.app.base.isOffline.value = false;
    expect(refresh).toHaveBeenCalledTimes(3);

    view.unmount();
    // Unmounting ran the effect's cleanup, so this return reaches no listener and the count stays
    // at 3.
    page.hide();
    page.show();
    expect(refresh).toHaveBeenCalledTimes(3);
  });
});
