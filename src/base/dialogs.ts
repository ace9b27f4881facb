import type { DevicePort } from '../platform/ports/device';
import { confirmDialog } from '../shared/confirm-dialog';

/** Asks whether to leave the app; "EXIT" closes the dialog, then the app. */
export async function showExitDialog(device: Pick<DevicePort, 'exitApp'>): Promise<void> {
  // One dialog at a time, however often the back button is pressed (confirmDialog sees to it).
  const exit = await confirmDialog({
    cssClass: 'tv-exit-dialog',
    header: 'Exit Talvenor',
    message: 'Do you want to exit Talvenor?',
    confirmText: 'EXIT',
    confirmFirst: true,
    closesOnTapOutside: true,
  });
  if (exit) await device.exitApp();
}

/** Resolves true when the user chose "SIGN OUT". */
export function confirmSignOut(): Promise<boolean> {
  return confirmDialog({
    header: 'Sign out',
    message: "You'll be signed out of Talvenor. Are you sure?",
    confirmText: 'SIGN OUT',
    confirmFirst: true,
  });
}
