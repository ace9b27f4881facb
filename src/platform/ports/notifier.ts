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
  /** Fetches what showing needs now, while the connection is there: a snackbar may have to say that it went. */
  prepare?(): void;
}

type Toasts = typeof import('./toast');

/** Snackbars at the top of the screen for 3 seconds: white icon, bold title, message. */
export class ToastNotifier implements NotifierPort {
  // Ionic's overlays are loaded apart: at start they would pull the toolkit into the first chunk.
  private toasts?: Promise<Toasts>;

  prepare(): void {
    this.load().catch(() => undefined);
  }

  private load(): Promise<Toasts> {
    this.toasts ??= import('./toast').catch((error: unknown) => {
      this.toasts = undefined;
      throw error;
    });
    return this.toasts;
  }

  async show(snackbar: Snackbar): Promise<void> {
    await (await this.load()).presentSnackbar(snackbar);
  }
}
