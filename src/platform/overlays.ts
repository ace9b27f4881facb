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
