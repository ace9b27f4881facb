import { IonAlert, IonButton, IonIcon } from '@ionic/react';
import { ellipse } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { navigation } from '../platform/router';
import { useRx } from '../platform/rx';
import type { AccountController } from './account-controller';

const POINTS = [
  ' it might take up to a month for our systems to fully process your request.',
  'signing in to Talvenor services during this period will invalidate your account deletion request.',
  "once your account is deleted, it's gone forever.",
];

export const DELETE_DIALOG_MESSAGE =
  'Are you sure you want to delete your Talvenor account permanently?\n\nThis action is absolutely not reversible!';

/** The warning, the button, and the confirmation dialog of the account deletion. */
export function DeleteAccountSection({ controller }: { controller: AccountController }) {
  const [open, setOpen] = useState(false);
  const deleting = useRx(controller.isDeleting);
  const dialog = useRef<HTMLIonAlertElement>(null);

  const onDelete = async () => {
    if (!(await controller.deleteAccount())) return;
    await dialog.current?.dismiss(undefined, 'deleted');
    await navigation.replaceAll('/auth/signin');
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
      <IonButton expand="block" className="tv-delete-button" onClick={() => setOpen(true)}>
        Delete my account
      </IonButton>
      <IonAlert
        ref={dialog}
        isOpen={open}
        cssClass="tv-delete-dialog"
        header="Delete account"
        message={DELETE_DIALOG_MESSAGE}
        // While the request runs the dialog stays put: its outcome decides where we go.
        backdropDismiss={!deleting}
        buttons={[
          {
            text: 'DELETE',
            cssClass: deleting ? 'tv-busy' : undefined,
            htmlAttributes: { disabled: deleting, 'aria-busy': deleting ? 'true' : undefined },
            handler: () => {
              void onDelete();
              // The dialog closes only once the service has accepted.
              return false;
            },
          },
          { text: 'CANCEL', role: 'cancel', htmlAttributes: { disabled: deleting } },
        ]}
        onDidDismiss={() => setOpen(false)}
      />
    </div>
  );
}
