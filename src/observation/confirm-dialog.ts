import { alertController } from '../platform/overlays';
import type { AlertButton } from '@ionic/core';

export interface ConfirmOptions {
  header: string;
  message: string;
  confirmText: string;
  /**
   * Runs when the user confirms. The alert stays open meanwhile, its buttons disabled
   * and the confirm button showing that it waits. Resolve true to close it, false to
   * keep it open (the action failed and said so).
   */
  run: () => Promise<boolean>;
}

/** An alert that a tap outside does not close; resolves true once the action has run and closed it. */
export async function confirmAndRun({ header, message, confirmText, run }: ConfirmOptions): Promise<boolean> {
  let busy = false;
  const cancel: AlertButton = { text: 'CANCEL', role: 'cancel' };
  const confirm: AlertButton = {
    text: confirmText,
    role: 'confirm',
    handler: async () => {
      // A second tap while the request is on its way must not send it again.
      if (busy) return false;
      busy = true;
      alert.buttons = [
        { ...cancel, htmlAttributes: { disabled: true } },
        { ...confirm, cssClass: 'tv-obs-busy', htmlAttributes: { disabled: true, 'aria-busy': 'true' } },
      ];
      try {
        return await run();
      } finally {
        busy = false;
        alert.buttons = [cancel, confirm];
      }
    },
  };
  const alert = await alertController.create({
    cssClass: 'tv-obs-alert',
    header,
    message,
    backdropDismiss: false,
    buttons: [cancel, confirm],
  });
  await alert.present();
  const { role } = await alert.onDidDismiss();
  return role === 'confirm';
}
