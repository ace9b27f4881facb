/*
 * Warns about the consequences of deleting an account and offers a button that starts the deletion
 * behind a confirmation. The button opens the shared dialog and hands it the controller's request
 * as a callback. The flag that comes back decides whether the app leaves for the sign-in page.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { ellipse } from 'ionicons/icons';
import { useServices } from '../platform/services-context';
import { confirmDialog } from '../shared/confirm-dialog';
import type { AccountController } from './account-controller';

/**
 * Each text doubles as the React key of its list item, so no two entries may be equal.
 */
const POINTS = [
  ' it might take up to a month for our systems to fully process your request.',
  'signing in to Talvenor services during this period will invalidate your account deletion request.',
  "once your account is deleted, it's gone forever.",
];

export const DELETE_DIALOG_MESSAGE =
  'Are you sure you want to delete your Talvenor account permanently?\n\nThis action is absolutely not reversible!';

/** The warning, the button, and the confirmation dialog of the account deletion. */
export function DeleteAccountSection({ controller }: { controller: AccountController }) {
  const { navigation } = useServices();
  const openDialog = async () => {
    // The dialog stays while the request runs, and closes only once the service has accepted.
    const deleted = await confirmDialog({
      cssClass: 'tv-delete-dialog',
      header: 'Delete account',
      message: DELETE_DIALOG_MESSAGE,
      confirmText: 'DELETE',
      confirmFirst: true,
      closesOnTapOutside: true,
      // Handed over as a function, so building these options sends nothing; the request starts
      // when the dialog calls it.
      run: () => controller.deleteAccount(),
    });
    // Without a true result the user stays on this page with the warning still in view.
    if (deleted) await navigation.replaceAll('/auth/signin');
  };

  return (
    <div className="tv-delete-section">
      <h2 className="tv-delete-heading">Delete account</h2>
      <p className="tv-delete-lead">Please be aware that:</p>
      <ul className="tv-delete-points">
        {POINTS.map((point) => (
          <li key={point}>
            <IonIcon icon={ellipse} aria-hidden="true" />
            <span>{point}</span>
          </li>
        ))}
      </ul>
      <IonButton expand="block" className="tv-delete-button" onClick={() => void openDialog()}>
        Delete my account
      </IonButton>
    </div>
  );
}
