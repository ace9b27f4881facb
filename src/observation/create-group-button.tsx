/*
 * Offers a button that opens a name dialog and creates a group from the name given. The open flag
 * and the typed text live here, and the dialog reports changes back through callbacks. A confirmed
 * name goes to controller.createGroup by way of runGroupAction, whose boolean decides whether the
 * dialog closes.
 */
import { IonFab, IonFabButton, IonIcon } from '@ionic/react';
import { add } from 'ionicons/icons';
import { useState } from 'react';
import { NameDialog } from '../shared/name-dialog';
import { useServices } from '../platform/services-context';
import type { GroupsController } from './controller';
import { runGroupAction } from './feedback';
import './observation.css';

/** The round blue button over the own list's corner, with its new-group dialog. */
export function CreateGroupButton({ controller }: { controller: GroupsController }) {
  const { notifier } = useServices();
  const [isOpen, setOpen] = useState(false);
  const [newGroupName, setNewGroupName] = useState('');

  // Serves cancel, dismissal and success alike. Running it twice changes nothing, and clearing the
  // name makes the next opening start blank.
  const close = () => {
    setOpen(false);
    setNewGroupName('');
  };

  const create = async (name: string): Promise<boolean> => {
    const done = await runGroupAction(notifier, () => controller.createGroup(name), {
      refused: 'The group could not be created.',
      failed: 'Could not create the group. Please try again.',
    });
    // When the action fails, the dialog stays open and the typed name is kept for another try.
    if (done) close();
    return done;
  };

  return (
    <>
      <IonFab className="tv-obs-fab" vertical="bottom" horizontal="end">
        <IonFabButton className="tv-obs-fab-button" aria-label="New observation group" onClick={() => setOpen(true)}>
          <IonIcon icon={add} aria-hidden="true" />
        </IonFabButton>
      </IonFab>
      <NameDialog
        className="tv-obs-dialog"
        isOpen={isOpen}
        heading="New observation group"
        label="Group name"
        placeholder="My awesome group"
        confirmText="CREATE"
        name={newGroupName}
        onNameChange={setNewGroupName}
        onCancel={close}
        onConfirm={create}
        onDismissed={close}
      />
    </>
  );
}
