/**
 * The page itself (the document, the window, the address bar) for the code above the
 * platform layer, which never touches them directly.
 */

/** The element the app draws into. */
export function appRoot(): HTMLElement {
  const root = document.getElementById('root');
  if (!root) throw new Error('The page has no #root element');
  return root;
}

/** Replaces the page's content with one sentence, for a start that cannot go on. */
export function showPageError(message: string): void {
  const box = document.createElement('div');
  box.className = 'tv-frame-error';
  box.setAttribute('role', 'alert');
  box.textContent = message;
  (document.getElementById('root') ?? document.body).replaceChildren(box);
}

/** Errors that nothing caught, from any script of the page. */
export function onUncaughtError(listener: (error: unknown) => void): () => void {
  const onError = (event: ErrorEvent) => listener(event.error ?? event.message);
  window.addEventListener('error', onError);
  return () => window.removeEventListener('error', onError);
}

/** The element that has the keyboard focus, if any but the page's body. */
export function focusedElement(): Element | null {
  const active = document.activeElement;
  return active && active !== document.body ? active : null;
}

/** The first element the selector finds on the page. */
export function findElement<E extends Element = Element>(selector: string): E | null {
  return document.querySelector<E>(selector);
}

/** The root element, for the CSS custom properties. */
export function documentElement(): HTMLElement {
  return document.documentElement;
}

/** Key presses anywhere on the page (a screen's keyboard shortcuts). */
export function onPageKeyDown(listener: (event: KeyboardEvent) => void): () => void {
  document.addEventListener('keydown', listener);
  return () => document.removeEventListener('keydown', listener);
}

/**
 * Keeps the focus of a control inside a text field from reaching the field itself. Ionic's
 * input shims answer any focus inside a field by scrolling its text input into view and
 * making the whole field ignore pointers meanwhile: a tap on a button beside the text
 * (the password's eye) could then be lost, and the page jump.
 */
export function keepFocusFromField(control: HTMLElement): () => void {
  const stop = (event: FocusEvent) => event.stopPropagation();
  control.addEventListener('focusin', stop);
  return () => control.removeEventListener('focusin', stop);
}
