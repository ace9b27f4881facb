import { toastController } from '../overlays';
import { alertCircle, checkmarkCircle, informationCircle, warning } from 'ionicons/icons';

export type SnackbarKind = 'error' | 'info';

export interface Snackbar {
  title: string;
  message: string;
  kind: SnackbarKind;
  /** The warning icon of form errors, the information icon of notices; by kind otherwise. */
  icon?: 'warning' | 'information';
}

export interface NotifierPort {
  show(snackbar: Snackbar): Promise<void>;
}

/** Snackbars at the top of the screen for 3 seconds: white icon, bold title, message. */
export class ToastNotifier implements NotifierPort {
  async show({ title, message, kind, icon }: Snackbar): Promise<void> {
    const toast = await toastController.create({
      header: title,
      message,
      duration: 3000,
      position: 'top',
      icon: icon === 'warning' ? warning : icon === 'information' ? informationCircle : kind === 'error' ? alertCircle : checkmarkCircle,
      cssClass: kind === 'error' ? 'tv-snackbar tv-snackbar-error' : 'tv-snackbar tv-snackbar-info',
      // The title and message are read as plain text: service texts never become markup.
      htmlAttributes: { role: kind === 'error' ? 'alert' : 'status' },
      swipeGesture: 'vertical',
    });
    await toast.present();
  }
}

export let notifier: NotifierPort = new ToastNotifier();

export function useNotifier(port: NotifierPort): void {
  notifier = port;
}

export const showError = (message: string, title = 'Error') => notifier.show({ title, message, kind: 'error' });
export const showInfo = (message: string, title = 'Info') => notifier.show({ title, message, kind: 'info' });
