/**
 * Ionic's overlay controllers for code outside React components. They come from the
 * same custom-elements build that @ionic/react uses; an overlay element that was
 * never defined would wait forever, so each is defined here once.
 */
import {
  actionSheetController,
  alertController,
  menuController,
  modalController,
  popoverController,
  toastController,
} from '@ionic/core/components';
import { defineCustomElement as defineActionSheet } from '@ionic/core/components/ion-action-sheet.js';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';

defineAlert();
defineToast();
defineActionSheet();

export { actionSheetController, alertController, menuController, modalController, popoverController, toastController };

/**
 * Ionic's select popover puts its radio group straight into an ion-list, which calls
 * itself a list: a list may only hold list items, so screen readers get a broken list
 * around the choices. The list is made a plain box as each such popover opens.
 */
function unlistSelectPopover(event: Event): void {
  const list = (event.target as Element | null)?.querySelector?.('ion-select-popover > ion-list');
  list?.setAttribute('role', 'presentation');
}

if (typeof document !== 'undefined') document.addEventListener('ionPopoverWillPresent', unlistSelectPopover);

/**
 * Attributes for a popover's own element: Ionic marks it aria-modal but gives it no role,
 * and a modal needs to be a named dialog. Pass as `htmlAttributes` (or in a select's
 * `interfaceOptions`).
 */
export function popoverDialogAttributes(name: string): { role: 'dialog'; 'aria-label': string } {
  return { role: 'dialog', 'aria-label': name };
}

/** An overlay element as Ionic keeps it: numbered in the order of opening, unset once it goes. */
type OverlayElement = HTMLElement & { overlayIndex?: number; presented?: boolean; dismiss(data?: unknown, role?: string): Promise<boolean> };

/** The dialogs, sheets and pop-ups shown now; not one already on its way out. */
function shownOverlays(): OverlayElement[] {
  return Array.from(document.querySelectorAll<OverlayElement>('ion-alert, ion-action-sheet, ion-modal, ion-popover')).filter(
    (el) => (el.overlayIndex ?? 0) > 0 && !el.classList.contains('overlay-hidden') && el.presented !== false,
  );
}

/**
 * Closes the top overlay (dialog, sheet, pop-up) as a back press does. One already on
 * its way out does not count (a second quick press goes on to the next thing). One
 * whose request is running (it shows a busy control) stays: its outcome decides what
 * comes next.
 */
export async function dismissTopOverlay(): Promise<'closed' | 'busy' | 'none'> {
  const shown = shownOverlays();
  const top = shown.sort((a, b) => (a.overlayIndex ?? 0) - (b.overlayIndex ?? 0)).pop();
  if (!top) return 'none';
  if (top.matches('[aria-busy="true"]') || top.querySelector('[aria-busy="true"]')) return 'busy';
  await top.dismiss(undefined, 'cancel');
  return 'closed';
}

/**
 * Closes every dialog, sheet and pop-up shown, busy or not: when all the screens are
 * replaced, what they left open must not stay over the new one.
 */
export async function dismissAllOverlays(): Promise<void> {
  await Promise.all(shownOverlays().map((el) => el.dismiss(undefined, 'cancel').catch(() => false)));
}

/**
 * Closes the menu as a back press does, if it is shown or on its way in (it says it is
 * open only once its animation has ended, and refuses to close before). Gives true when
 * there was a menu to close.
 */
export async function closeShownMenu(menuId: string): Promise<boolean> {
  const menu = await menuController.get(menuId);
  if (!menu?.classList.contains('show-menu')) return false;
  for (let tries = 0; tries < 20 && (await menuController.isAnimating()); tries++) {
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  await menu.close();
  return true;
}
