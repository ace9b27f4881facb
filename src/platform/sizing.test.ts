import { afterEach, describe, expect, it, vi } from 'vitest';
import { watchScreenMetrics } from './sizing';

// The window's size as the page reads it.
function setWindow(width: number, height: number) {
  Object.defineProperty(document.documentElement, 'clientWidth', { configurable: true, get: () => width });
  Object.defineProperty(document.documentElement, 'clientHeight', { configurable: true, get: () => height });
}

describe('following the window', () => {
  const stops: (() => void)[] = [];
  afterEach(() => {
    stops.splice(0).forEach((stop) => stop());
    document.body.replaceChildren();
  });

  it('takes a window that shrank under a text field once the field is left, and never measures for a button', () => {
    setWindow(400, 800);
    const listener = vi.fn();
    stops.push(watchScreenMetrics(listener));
    const field = document.createElement('input');
    const button = document.createElement('button');
    document.body.append(field, button);

    field.focus();
    // The keyboard of a browser that shrinks the window for it: no new window.
    setWindow(400, 500);
    window.dispatchEvent(new Event('resize'));
    expect(listener).not.toHaveBeenCalled();

    const measured = vi.fn();
    Object.defineProperty(document.documentElement, 'clientWidth', { configurable: true, get: () => (measured(), 400) });
    // Leaving a button measures nothing; leaving the field takes the window as it is now.
    button.dispatchEvent(new FocusEvent('focusout', { bubbles: true, composed: true }));
    expect(measured).not.toHaveBeenCalled();
    field.blur();
    expect(listener).toHaveBeenCalledWith({ width: 400, height: 500, pixelRatio: window.devicePixelRatio || 1 });
  });
});
