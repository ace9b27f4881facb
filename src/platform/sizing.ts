/**
 * Screen-relative units. They follow the window: a rotation or a resized window gives
 * new values (and new CSS custom properties), while the on-screen keyboard, which only
 * covers part of the window, changes nothing.
 */
export interface ScreenMetrics {
  width: number;
  height: number;
  pixelRatio: number;
}

/** The layout viewport now: the window the page is laid out in, whatever is zoomed or covers it. */
export function screenMetrics(): ScreenMetrics {
  const root = document.documentElement;
  return {
    width: root.clientWidth || window.innerWidth,
    height: root.clientHeight || window.innerHeight,
    pixelRatio: window.devicePixelRatio || 1,
  };
}

/** Whether an element takes typed text: the only kind whose focus brings up an on-screen keyboard. */
export function isTextEntry(element: EventTarget | null): boolean {
  if (element instanceof HTMLTextAreaElement) return !element.readOnly;
  if (element instanceof HTMLInputElement) {
    return !element.readOnly && !['button', 'checkbox', 'radio', 'range', 'submit', 'reset', 'file', 'color', 'image'].includes(element.type);
  }
  return element instanceof HTMLElement && element.isContentEditable;
}

/** True while a text input has the focus: the only time an on-screen keyboard is up. */
export function editableHasFocus(): boolean {
  let active: Element | null = document.activeElement;
  while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
  return isTextEntry(active);
}

/**
 * Whether a focus event is a text field's (inside a component's shadow root too). Only
 * those can move the keyboard: a button losing the focus, e.g. "Next" as the screen
 * redraws, is no reason to measure the window, which would force a layout in the middle
 * of the redraw.
 */
export function isTextEntryEvent(event: Event): boolean {
  return isTextEntry(event.composedPath()[0] ?? event.target);
}

/**
 * Calls back with the new metrics whenever the window changes: turned, resized, or a
 * window of another size. A change of height alone while a text field has the focus is
 * the keyboard of a browser that shrinks the window for it; that is no new window.
 */
export function watchScreenMetrics(listener: (metrics: ScreenMetrics) => void): () => void {
  let last = screenMetrics();
  const check = () => {
    const now = screenMetrics();
    if (now.width === last.width && now.height === last.height && now.pixelRatio === last.pixelRatio) return;
    const keyboard = now.width === last.width && now.pixelRatio === last.pixelRatio && now.height < last.height && editableHasFocus();
    if (keyboard) return;
    last = now;
    listener(now);
  };
  // A turned phone reports its new size by "resize", some browsers only after
  // "orientationchange"; both are heard, and the check drops a repeat.
  window.addEventListener('resize', check);
  window.addEventListener('orientationchange', check);
  screen.orientation?.addEventListener?.('change', check);
  // The keyboard going down again leaves a field; a window that grew meanwhile counts.
  const onFocusOut = (event: FocusEvent) => {
    if (isTextEntryEvent(event)) check();
  };
  document.addEventListener('focusout', onFocusOut);
  return () => {
    window.removeEventListener('resize', check);
    window.removeEventListener('orientationchange', check);
    screen.orientation?.removeEventListener?.('change', check);
    document.removeEventListener('focusout', onFocusOut);
  };
}

export class Sizing {
  constructor(readonly metrics: ScreenMetrics) {}

  /** n % of the window's width. */
  w(n: number): number {
    return (n * this.metrics.width) / 100;
  }

  /** n % of the window's height. */
  h(n: number): number {
    return (n * this.metrics.height) / 100;
  }

  /**
   * Scaled text size. It is taken from the screen held upright (short side across), so
   * that turning the phone keeps the type as it is: with the landscape window's aspect
   * ratio in the formula, text would grow about threefold.
   */
  sp(n: number): number {
    const { width, height } = this.upright();
    const aspect = width / height;
    return (n * ((n * height) / 100 + (n * width) / 100 + 160 * this.metrics.pixelRatio * aspect)) / 208;
  }

  /** A spacing length, also from the upright screen, so paddings stay put when it turns. */
  dp(n: number): number {
    return (n * ((n * this.upright().width) / 100)) / this.metrics.pixelRatio;
  }

  private upright(): { width: number; height: number } {
    const { width, height } = this.metrics;
    return { width: Math.min(width, height), height: Math.max(width, height) };
  }
}
