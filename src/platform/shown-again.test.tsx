import { act, createElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { makeTestServices } from '../testing/services';
import { renderInto } from '../testing/fuzz';
import { RouteContext } from './route-context';
import type { RouteEntry } from './router';
import { ServicesProvider } from './services-context';
import { onAppReturn, useShownAgain, type ReturnSignals } from './shown-again';

/** A page whose visibility and focus a test changes, as switching apps would. */
function fakePage(): ReturnSignals & { hide(): void; show(): void; blur(): void; focus(): void } {
  const doc = Object.assign(new EventTarget(), { visibilityState: 'visible' as DocumentVisibilityState });
  const win = new EventTarget();
  return {
    document: doc as unknown as ReturnSignals['document'],
    window: win as unknown as ReturnSignals['window'],
    native: false,
    hide() {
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

    page.focus();
    page.show();
    expect(returned).not.toHaveBeenCalled();

    // Another app: hidden and blurred, then shown and focused again.
    page.blur();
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
    navigation.stack.value = [list];
    const view = renderInto(
      createElement(ServicesProvider, { services }, createElement(RouteContext.Provider, { value: list }, createElement(Screen, { refresh, signals: page }))),
    );
    // Shown for the first time: its controller loads by itself.
    expect(refresh).not.toHaveBeenCalled();

    // A screen above it; the app leaves and comes back there.
    act(() => (navigation.stack.value = [list, entry(2, '/observation/details/h/1/g')]));
    page.hide();
    page.show();
    expect(refresh).not.toHaveBeenCalled();

    // Back: the history keeps the entry's key, with a new record for the entry.
    act(() => (navigation.stack.value = [{ ...list, transition: 'back' }]));
    expect(refresh).toHaveBeenCalledTimes(1);

    page.hide();
    page.show();
    expect(refresh).toHaveBeenCalledTimes(2);

    services.app.base.isOffline.value = true;
    services.app.base.isOffline.value = false;
    expect(refresh).toHaveBeenCalledTimes(3);

    view.unmount();
    page.hide();
    page.show();
    expect(refresh).toHaveBeenCalledTimes(3);
  });
});
