import { alertController } from '../platform/overlays';

export interface ConfirmOptions {
  header: string;
  message: string;
  confirmText: string;
  /** Runs on the confirm button; resolving false keeps the alert open for another try. */
  onConfirm: () => Promise<boolean>;
}

/**
 * A confirmation that a tap outside does not close. While the confirmed action waits
 * for the service the alert says so and ignores further presses. Resolves when the
 * alert has closed, so that a navigation afterwards does not leave it behind.
 */
export async function presentConfirm({ header, message, confirmText, onConfirm }: ConfirmOptions): Promise<boolean> {
  let busy = false;
  const alert = await alertController.create({
    header,
    message,
    backdropDismiss: false,
    cssClass: 'tv-pl-confirm',
    buttons: [
      { text: 'CANCEL', role: 'cancel', cssClass: 'tv-pl-confirm-cancel' },
      {
        text: confirmText,
        role: 'confirm',
        cssClass: 'tv-pl-confirm-ok',
        handler: async () => {
          if (busy) return false;
          busy = true;
          alert.classList.add('tv-busy');
          alert.setAttribute('aria-busy', 'true');
          try {
            return (await onConfirm()) ? undefined : false;
          } finally {
            busy = false;
            alert.classList.remove('tv-busy');
            alert.removeAttribute('aria-busy');
          }
        },
      },
    ],
  });
  await alert.present();
  // Resolves once the alert has gone: true when the confirmed action went through.
  const { role } = await alert.onDidDismiss();
  return role === 'confirm';
}
