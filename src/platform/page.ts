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

/**
 * Focuses an Ionic control (a button, a menu button): its host takes no focus, the native
 * button in its shadow root does. Nothing happens to one no longer on the page, as when
 * the host is being drawn anew.
 */
export function focusIonControl(element: Element | null): void {
  if (!element?.isConnected) return;
  const inner = element.shadowRoot?.querySelector<HTMLElement>('button') ?? (element instanceof HTMLElement ? element : null);
  inner?.focus();
}

/**
 * Hands the focus to a screen that has come on top, when the focus was lost on the way (on
 * the page's body, or left in a screen no longer shown): back to `remembered` (what had it
 * when the screen was last left, such as the row that opened the next one), else to the
 * screen's heading, so that a screen reader says where the user now is. A focus that is
 * still somewhere live (a dialog, the drawer, a control the screen focused itself) stays.
 */
export function focusArrivedScreen(screen: HTMLElement, remembered: Element | null): void {
  const active = document.activeElement;
  const lost = !active || active === document.body || !active.isConnected || active.closest('[aria-hidden="true"]') !== null;
  if (!lost) return;
  if (remembered?.isConnected && screen.contains(remembered) && remembered instanceof HTMLElement && remembered.getClientRects().length > 0) {
    // An Ionic control's host takes no focus: the native control in its shadow root does.
    (remembered.shadowRoot?.querySelector<HTMLElement>('button, a, input') ?? remembered).focus({ preventScroll: true });
    return;
  }
  const heading = screen.querySelector<HTMLElement>('h1');
  if (!heading) return;
  if (!heading.hasAttribute('tabindex')) heading.tabIndex = -1;
  heading.focus({ preventScroll: true });
}

/** The first element the selector finds on the page. */
export function findElement<E extends Element = Element>(selector: string): E | null {
  return document.querySelector<E>(selector);
}

/** Every element the selector finds on the page, in page order. */
export function findElements<E extends Element = Element>(selector: string): E[] {
  return [...document.querySelectorAll<E>(selector)];
}

/** The page's title: the browser's tab and its history list show it. */
export function setPageTitle(title: string): void {
  document.title = title;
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
 * A control inside a text field (the password's eye). Ionic's input shims answer any focus
 * inside a field by scrolling its text input into view and making the whole field ignore
 * pointers meanwhile, and they keep room for the keyboard only while the text input has
 * the focus. So a press on the control leaves the focus in the text input (the keyboard
 * stays up, and the screen does not move under the finger so that the release lands
 * beside the control), and the control's own focus, from the keyboard, never reaches the
 * field.
 */
export function controlInField(control: HTMLElement): () => void {
  const stop = (event: FocusEvent) => event.stopPropagation();
  const keep = (event: MouseEvent) => event.preventDefault();
  control.addEventListener('focusin', stop);
  control.addEventListener('mousedown', keep);
  return () => {
    control.removeEventListener('focusin', stop);
    control.removeEventListener('mousedown', keep);
  };
}

/** Takes the focus from the text input that has it, if one has: the keyboard closes. */
export function leaveTextInput(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement && active.matches('input, textarea')) active.blur();
}

/**
 * Drops the click the browser is about to make of a press that was already acted on at
 * its release. That click lands on whatever is under the finger once the screen has
 * changed, so it is caught before anything on the page hears it. The next press, or a
 * second without one, ends the wait for a click that never comes; a click from the
 * keyboard meanwhile is no click of a press, and goes through.
 */
export function swallowNextClick(): void {
  const stop = () => {
    window.removeEventListener('click', onClick, true);
    window.removeEventListener('pointerdown', stop, true);
    clearTimeout(timer);
  };
  const onClick = (event: MouseEvent) => {
    if (event.detail === 0) return;
    event.preventDefault();
    event.stopImmediatePropagation();
    stop();
  };
  window.addEventListener('click', onClick, true);
  window.addEventListener('pointerdown', stop, true);
  const timer = setTimeout(stop, 1000);
}

/** Loads the page again: the app starts anew from what is stored. */
export function reloadPage(): void {
  window.location.reload();
}
