/*
 * Tests that a button acts when the pointer is released over it, and that the click which follows
 * does not reach the control now in its place. Pointer and click events are dispatched by hand in
 * the order a browser sends them, since a synthetic release makes no click of its own. The
 * button's box is mocked, so the coordinates alone decide whether a release is over it. Each test
 * mounts its own switcher, which is unmounted afterwards.
 */
import { act, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderInto } from '../testing/fuzz';
import { useActOnRelease } from './act-on-release';

// The button acts once and then makes way for another control at the same place, as
// "Next" gives way to the new turn: the click that follows the release must reach neither.
function Switcher({ onAct, onOther }: { onAct: () => void; onOther: () => void }) {
  const [acted, setActed] = useState(false);
  const press = useActOnRelease(() => {
    onAct();
    setActed(true);
  });
  // Both returns give a button at the same position, so React keeps one DOM element and changes
  // its class and handlers. A click on ".other" therefore lands on the very element that was
  // pressed.
  if (acted) return <button type="button" className="other" onClick={onOther} />;
  return <button type="button" className="next" {...press} />;
}

/**
 * Spans x 10 to 110 and y 10 to 60: a release at 52, 31 is inside, one at 200, 30 is beyond the
 * right edge.
 */
const box = { left: 10, top: 10, right: 110, bottom: 60, width: 100, height: 50, x: 10, y: 10, toJSON: () => ({}) } as DOMRect;

/**
 * The hook takes a press only from a primary pointer with button 0, and a release only with the
 * same pointer id, hence these defaults. `act` applies the state change before the next line looks
 * for a button.
 */
function pointer(target: Element, type: string, x: number, y: number, pointerId = 1) {
  act(() => {
    target.dispatchEvent(new PointerEvent(type, { bubbles: true, cancelable: true, pointerId, isPrimary: true, button: 0, clientX: x, clientY: y }));
  });
}

/**
 * A `detail` of 1 is a click made by a pointer; the tests pass 0 for one from the keyboard, which
 * carries no click count.
 */
function click(target: Element, detail = 1) {
  act(() => {
    target.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, detail }));
  });
}

describe('acting on the release of a press', () => {
  // Starts as a function that does nothing, so the clean-up can call it even if a test fails
  // before mounting.
  let unmount = () => {};
  afterEach(() => {
    unmount();
    vi.restoreAllMocks();
  });

  function setUp() {
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(box);
    const onAct = vi.fn();
    const onOther = vi.fn();
    const shown = renderInto(<Switcher onAct={onAct} onOther={onOther} />);
    unmount = shown.unmount;
    const find = (selector: string) => shown.host.querySelector(selector)!;
    return { onAct, onOther, find };
  }

  it('acts at a release over the button, and the click made of it reaches nothing', () => {
    const { onAct, onOther, find } = setUp();
    const next = find('.next');
    pointer(next, 'pointerdown', 50, 30);
    expect(onAct).not.toHaveBeenCalled();
    pointer(next, 'pointerup', 52, 31);
    expect(onAct).toHaveBeenCalledTimes(1);
    // The browser's click lands on what is there now.
    click(find('.other'));
    expect(onOther).not.toHaveBeenCalled();
    // A press of its own on the new control is heard again.
    pointer(find('.other'), 'pointerdown', 50, 30);
    click(find('.other'));
    expect(onOther).toHaveBeenCalledTimes(1);
    expect(onAct).toHaveBeenCalledTimes(1);
  });

  // Each row stops at a different guard: x 200 is past the right edge at 110, the cancel clears
  // the remembered pointer, and a release with no press finds none remembered.
  it.each([
    ['released off the button', (next: Element) => (pointer(next, 'pointerdown', 50, 30), pointer(next, 'pointerup', 200, 30))],
    ['taken for a scroll', (next: Element) => (pointer(next, 'pointerdown', 50, 30), pointer(next, 'pointercancel', 50, 90))],
    ['that began elsewhere', (next: Element) => pointer(next, 'pointerup', 50, 30)],
  ])('does nothing for a press %s', (_name, press) => {
    const { onAct, find } = setUp();
    press(find('.next'));
    expect(onAct).not.toHaveBeenCalled();
  });

  it('lets a click from the keyboard through while it waits for the click of the release', () => {
    const { onAct, onOther, find } = setUp();
    pointer(find('.next'), 'pointerdown', 50, 30);
    pointer(find('.next'), 'pointerup', 50, 30);
    // No new press comes first, unlike in the test above, so only the `detail` of 0 tells this
    // click from the one the release would bring.
    click(find('.other'), 0);
    expect(onOther).toHaveBeenCalledTimes(1);
    expect(onAct).toHaveBeenCalledTimes(1);
  });

  it('acts on a click with no press before it: the keyboard, a screen reader', () => {
    const { onAct, find } = setUp();
    click(find('.next'), 0);
    expect(onAct).toHaveBeenCalledTimes(1);
  });
});
