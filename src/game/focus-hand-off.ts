import { useEffect, useLayoutEffect, useRef, type RefObject } from 'react';
import { focusedElement } from '../platform/page';

/**
 * Where the focus goes when the game replaces a focused control by what comes of its press:
 * the revealed subtitle, the first choice, the cover of the next turn. Without it the focus
 * falls to the page, and a keyboard or screen-reader user starts again from the top. Only
 * a control that held the focus hands it on: a touch user who focused nothing gets nothing.
 */
export type FocusSuccessor = 'subtitle' | 'choices' | 'cover';

/** A hand-off not taken by then belongs to something else (the layout turned, the screen left). */
const HAND_OFF_MS = 1000;

const handOffs = new WeakMap<object, Map<FocusSuccessor, number>>();

/**
 * Hands the focus on to `to` when the control behind `ref` leaves the page holding it.
 * Its layout effect's clean-up runs before the element is taken out, while it still has
 * the focus. `when` can limit this to some presses (a keyboard's, not a finger's).
 */
export function usePassFocus(owner: object, to: FocusSuccessor, ref: RefObject<HTMLElement | null>, when: () => boolean = () => true): void {
  // Asked at the clean-up, as it stands then.
  const whenNow = useRef(when);
  whenNow.current = when;
  useLayoutEffect(() => {
    const element = ref.current;
    return () => {
      if (!element || focusedElement() !== element || !whenNow.current()) return;
      const pending = handOffs.get(owner) ?? new Map<FocusSuccessor, number>();
      pending.set(to, Date.now());
      handOffs.set(owner, pending);
    };
  }, [owner, to, ref]);
}

/** Focuses what `target` gives once `ready`, if the focus was handed on to it. */
export function useTakeFocus(owner: object, as: FocusSuccessor, target: () => HTMLElement | null | undefined, ready = true): void {
  const targetNow = useRef(target);
  targetNow.current = target;
  useEffect(() => {
    if (!ready) return;
    const pending = handOffs.get(owner);
    const at = pending?.get(as);
    if (at === undefined) return;
    pending!.delete(as);
    if (Date.now() - at <= HAND_OFF_MS) targetNow.current()?.focus();
  }, [owner, as, ready]);
}
