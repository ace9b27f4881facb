import { alertCircle, checkmarkCircle, informationCircle, warning } from 'ionicons/icons';
import { toastController } from '../overlays';
import type { Snackbar } from './notifier';

/** The snackbar itself; loaded apart with Ionic's overlays, so the first chunk has neither. */
export async function presentSnackbar({ title, message, kind, icon }: Snackbar): Promise<void> {
  const toast = await toastController.create({
    header: title,
    message,
    duration: 3000,
    position: 'top',
    icon: icon === 'warning' ? warning : icon === 'information' ? informationCircle : kind === 'error' ? alertCircle : checkmarkCircle,
    cssClass: kind === 'error' ? 'tv-snackbar tv-snackbar-error' : 'tv-snackbar tv-snackbar-info',
    // The title and message are read as plain text: service texts never become markup.
    // The toast's own content is already a status region: a role around it as well would
    // have screen readers say each snackbar twice.
    swipeGesture: 'vertical',
  });
  await toast.present();
}
