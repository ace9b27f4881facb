import type { AlertButton } from '@ionic/core';
import { alertController } from '../platform/overlays';

export interface ConfirmOptions {
  header: string;
  message: string;
  confirmText: string;
  /** A class for the alert, for a feature's own look. */
  cssClass?: string;
  /** The confirm button before "CANCEL" (the order is the cancel button first otherwise). */
  confirmFirst?: boolean;
  /** A tap outside closes it, as "CANCEL" does, except while its action runs. */
  closesOnTapOutside?: boolean;
  /**
   * Runs when the user confirms. The alert stays open meanwhile, its buttons disabled and
   * the confirm button marked busy. Resolve true to close it, false to keep it open (the
   * action failed and said so, and the user may try again). Without it, confirming just
   * closes the alert.
   */
  run?: () => Promise<boolean>;
}

/** Whether a confirmation is up (or on its way up: making the alert takes a moment). */
let confirming = false;

/**
 * A confirmation, which a tap outside does not close unless asked. Resolves once the
 * alert has gone (so a navigation afterwards does not leave it behind): true when the
 * user confirmed and the action, if any, went through.
 *
 * One at a time: asked again while one is up (a double tap on the button that opens it),
 * it resolves false at once, so no second dialog is left over the screen the first one
 * leads to, where its action would run a second time.
 */
export async function confirmDialog(options: ConfirmOptions): Promise<boolean> {
  if (confirming) return false;
  confirming = true;
  try {
    return await showConfirmation(options);
  } finally {
    confirming = false;
  }
}

async function showConfirmation({ header, message, confirmText, cssClass, confirmFirst = false, closesOnTapOutside = false, run }: ConfirmOptions): Promise<boolean> {
  let busy = false;
  const ordered = (cancelButton: AlertButton, confirmButton: AlertButton) => (confirmFirst ? [confirmButton, cancelButton] : [cancelButton, confirmButton]);
  const cancel: AlertButton = { text: 'CANCEL', role: 'cancel', cssClass: 'tv-confirm-cancel' };
  const confirm: AlertButton = {
    text: confirmText,
    role: 'confirm',
    cssClass: 'tv-confirm-ok',
    handler: async () => {
      if (!run) return undefined;
      // A second tap while the request is on its way must not send it again.
      if (busy) return false;
      busy = true;
      alert.buttons = ordered(
        { ...cancel, htmlAttributes: { disabled: true } },
        { ...confirm, cssClass: 'tv-confirm-ok tv-busy', htmlAttributes: { disabled: true, 'aria-busy': 'true' } },
      );
      alert.setAttribute('aria-busy', 'true');
      alert.backdropDismiss = false;
      try {
        return (await run()) ? undefined : false;
      } finally {
        busy = false;
        alert.buttons = ordered(cancel, confirm);
        alert.removeAttribute('aria-busy');
        alert.backdropDismiss = closesOnTapOutside;
      }
    },
  };
  const alert = await alertController.create({
    cssClass: ['tv-confirm', cssClass ?? ''].filter(Boolean).join(' '),
    header,
    message,
    backdropDismiss: closesOnTapOutside,
    buttons: ordered(cancel, confirm),
  });
  await alert.present();
  const { role } = await alert.onDidDismiss();
  return role === 'confirm';
}
