import { useEffect, type RefObject } from 'react';
import { isTextEntry } from './sizing';

/** Room kept under the button, so that its edge does not touch the keyboard. */
const MARGIN_PX = 8;

/**
 * How far to scroll down so that a form's button comes into sight above `visibleBottom`
 * while the field being typed in stays in sight below `visibleTop`; 0 when the button is
 * already in sight, and only as far as the field allows when both do not fit.
 */
export function scrollToShowButton(field: DOMRect, button: DOMRect, visibleTop: number, visibleBottom: number): number {
  const wanted = button.bottom + MARGIN_PX - visibleBottom;
  if (wanted <= 0) return 0;
  return Math.max(0, Math.min(wanted, field.top - visibleTop));
}

/**
 * While the on-screen keyboard takes the lower part of the window, the field being typed
 * in is brought into sight by the browser; this also brings up the button of its form
 * (the last field of a long form had its button under the keyboard), as far as the field
 * stays in sight.
 */
export function useFormButtonInSight(content: RefObject<HTMLIonContentElement | null>, keyboardOpen: boolean): void {
  useEffect(() => {
    if (!keyboardOpen) return;
    let frame = 0;
    const check = () => {
      cancelAnimationFrame(frame);
      // After the browser has brought the field itself into sight.
      frame = requestAnimationFrame(() => {
        frame = requestAnimationFrame(() => void bringUp());
      });
    };
    const bringUp = async () => {
      const field = document.activeElement;
      const host = content.current;
      if (!host || !isTextEntry(field) || !(field instanceof HTMLElement) || !host.contains(field)) return;
      const button = field.closest('form')?.querySelector<HTMLElement>('.tv-submit');
      if (!button) return;
      const scroller = await host.getScrollElement();
      const viewport = window.visualViewport;
      const frameBox = scroller.getBoundingClientRect();
      const visibleBottom = Math.min(frameBox.bottom, viewport ? viewport.offsetTop + viewport.height : window.innerHeight);
      const by = scrollToShowButton(field.getBoundingClientRect(), button.getBoundingClientRect(), frameBox.top, visibleBottom);
      if (by > 0) scroller.scrollBy({ top: by });
    };
    // The keyboard has just come, the window changed under it, or the next field took the focus.
    check();
    const viewport = window.visualViewport;
    window.addEventListener('resize', check);
    viewport?.addEventListener('resize', check);
    document.addEventListener('focusin', check);
    return () => {
      cancelAnimationFrame(frame);
      window.removeEventListener('resize', check);
      viewport?.removeEventListener('resize', check);
      document.removeEventListener('focusin', check);
    };
  }, [content, keyboardOpen]);
}
