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
    let toasts: Toasts;
    try {
      toasts = await this.load();
    } catch {
      // The connection went before the snackbar's code arrived, and it is often what the
      // snackbar has to say: it is said all the same, in a plain one.
      showPlainSnackbar(snackbar);
      return;
    }
    await toasts.presentSnackbar(snackbar);
  }
}

/** How long a snackbar stays, as the toolkit's does. */
const SNACKBAR_MS = 3000;

/** A snackbar built without the toolkit: the bold title and the message, at the top. */
function showPlainSnackbar({ title, message, kind }: Snackbar): void {
  const box = document.createElement('div');
  box.className = `tv-plain-snackbar tv-plain-snackbar-${kind}`;
  box.setAttribute('role', kind === 'error' ? 'alert' : 'status');
  const header = document.createElement('strong');
  header.textContent = title;
  const text = document.createElement('span');
  text.textContent = message;
  box.append(header, text);
  document.body.append(box);
  setTimeout(() => box.remove(), SNACKBAR_MS);
}
