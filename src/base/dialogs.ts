import { alertController } from '../platform/overlays';
import { findElement } from '../platform/page';
import type { DevicePort } from '../platform/ports/device';

export async function showExitDialog(device: Pick<DevicePort, 'exitApp'>): Promise<void> {
  // One exit dialog at a time, however often the back button is pressed.
  if (findElement('ion-alert.tv-exit-dialog')) return;
  const alert = await alertController.create({
    cssClass: 'tv-exit-dialog',
    header: 'Exit Talvenor',
    message: 'Do you want to exit Talvenor?',
    backdropDismiss: true,
    buttons: [
      { text: 'EXIT', handler: () => void device.exitApp() },
      { text: 'CANCEL', role: 'cancel' },
    ],
  });
  await alert.present();
}

/** Resolves true when the user chose "SIGN OUT". */
export async function confirmSignOut(): Promise<boolean> {
  const alert = await alertController.create({
    header: 'Sign out',
    message: "You'll be signed out of Talvenor. Are you sure?",
    backdropDismiss: false,
    buttons: [
      { text: 'SIGN OUT', role: 'confirm' },
      { text: 'CANCEL', role: 'cancel' },
    ],
  });
  await alert.present();
  const { role } = await alert.onDidDismiss();
  return role === 'confirm';
}
