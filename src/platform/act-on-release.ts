import { useRef, type PointerEvent as ReactPointerEvent } from 'react';
import { swallowNextClick } from './page';

/**
 * The handlers of a button that acts the moment the finger (or the mouse button) is
 * released over it, rather than at the click the browser makes of that release a few
 * milliseconds later, after a round trip through its gesture recognizer. A release off
 * the button, or a press the browser took for a scroll, does nothing, as for a click;
 * the click that follows an act is dropped. A click with no press before it (the
 * keyboard, a screen reader) acts as ever.
 */
export function useActOnRelease(action: () => void) {
  const pressed = useRef<number | null>(null);
  return {
    onPointerDown: (event: ReactPointerEvent<HTMLElement>) => {
      pressed.current = event.isPrimary && event.button === 0 ? event.pointerId : null;
    },
    onPointerCancel: () => {
      pressed.current = null;
    },
    onPointerUp: (event: ReactPointerEvent<HTMLElement>) => {
      const id = pressed.current;
      pressed.current = null;
      if (id === null || id !== event.pointerId) return;
      // A touch stays with the button wherever the finger goes: only a release over it counts.
      const box = event.currentTarget.getBoundingClientRect();
      if (event.clientX < box.left || event.clientX > box.right || event.clientY < box.top || event.clientY > box.bottom) return;
      swallowNextClick();
      action();
    },
    onClick: () => action(),
  };
}
