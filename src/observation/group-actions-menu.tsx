/*
 * Offers the actions that fit the group's current type and carries the chosen one through. Control
 * runs from the button to the action sheet, then to a confirmation, the name dialog or the
 * invitation; requests go through runGroupAction to the controller, which owns the group record
 * and the name being edited. Only whether the rename dialog is open, and whether a sheet is being
 * chosen from, is kept here. Deleting and leaving also move the user on to the matching list.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { ellipsisVertical, logOut, pencil, shareSocial, trash } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { actionSheetController } from '../platform/overlays';
import { useRx } from '../platform/rx';
import { confirmDialog } from '../shared/confirm-dialog';
import { NameDialog } from '../shared/name-dialog';
import { useServices } from '../platform/services-context';
import type { GroupDetailsController } from './details-controller';
import { inviteToGroup, runGroupAction } from './feedback';
import { parseId } from './links';
import type { GroupType } from './schemas';
import './observation.css';

export type GroupAction = 'edit' | 'delete' | 'unsubscribe' | 'share';

interface MenuEntry {
  value: GroupAction;
  label: string;
  icon: string;
  shownFor: (type: GroupType) => boolean;
}

/**
 * The array order is the menu order, and both the sheet and menuEntries filter it. For 'own' that
 * gives edit, delete, share; for 'subscriptions' unsubscribe, share; for 'other' only share, so
 * the menu is never empty.
 */
const entries: MenuEntry[] = [
  { value: 'edit', label: 'Edit', icon: pencil, shownFor: (type) => type === 'own' },
  { value: 'delete', label: 'Delete', icon: trash, shownFor: (type) => type === 'own' },
  { value: 'unsubscribe', label: 'Unsubscribe', icon: logOut, shownFor: (type) => type === 'subscriptions' },
  { value: 'share', label: 'Invite', icon: shareSocial, shownFor: () => true },
];

/** The menu's entries for a group of this type, in menu order. */
export function menuEntries(type: GroupType): GroupAction[] {
  return entries.filter((entry) => entry.shownFor(type)).map((entry) => entry.value);
}

async function chooseAction(type: GroupType): Promise<GroupAction | undefined> {
  const sheet = await actionSheetController.create({
    cssClass: 'tv-obs-menu',
    // Without a header the sheet's dialog has no name of its own; it takes its button's.
    htmlAttributes: { 'aria-label': 'Group actions' },
    buttons: entries
      .filter((entry) => entry.shownFor(type))
      .map((entry) => ({ text: entry.label, icon: entry.icon, data: entry.value })),
  });
  await sheet.present();
  // A sheet dismissed without choosing a button carries no data, so the result is undefined and no
  // branch in open matches.
  const { data } = await sheet.onDidDismiss<GroupAction>();
  return data;
}

export interface GroupActionsMenuProps {
  controller: GroupDetailsController;
  /** The route's own group id, which the unsubscription sends. */
  routeGroupId: string;
}

/** The three-dot button of the title row: what the user may do with the group by its type. */
export function GroupActionsMenu({ controller, routeGroupId }: GroupActionsMenuProps) {
  const services = useServices();
  const { notifier, navigation } = services;
  const ownTexts = services.app.base.appTexts.observation.own;
  const editedName = useRx(controller.editedName);
  const [renaming, setRenaming] = useState(false);
  // A function, not a value taken at render: this component does not subscribe to the group, so
  // the name has to be read when it is needed.
  const shownName = () => controller.group.value?.group_name ?? '';

  const invite = async () => {
    const group = controller.group.value;
    if (group) await inviteToGroup(services, group);
  };

  const deleteGroup = async () => {
    const deleted = await confirmDialog({
      header: ownTexts.dialog_title,
      message: ownTexts.dialog_content,
      confirmText: ownTexts.dialog_confirm,
      run: () =>
        runGroupAction(notifier, () => controller.deleteGroup(), {
          refused: 'The group could not be deleted.',
          failed: 'Could not delete the group. Please try again.',
        }),
    });
    // runGroupAction answers true for a refusal as well as for success, since the group is then
    // taken to be gone from the list; only a failed request counts as not done.
    if (deleted) void navigation.replace('/observation/own');
  };

  const unsubscribe = async () => {
    const left = await confirmDialog({
      header: 'Unsubscribe group',
      message: 'You are leaving this observation group. Are you sure?',
      confirmText: 'UNSUBSCRIBE',
      run: () =>
        runGroupAction(notifier, () => controller.unsubscribeGroup(parseId(routeGroupId)), {
          refused: 'You could not leave the group.',
          failed: 'Could not leave the group. Please try again.',
        }),
    });
    if (left) void navigation.replace('/observation/subscriptions');
  };

  // Serves as the dialog's confirm handler. After a failed request it returns false and leaves
  // renaming set, so the typed name stays in editedName for another try; success and refusal both
  // close the dialog.
  const rename = async (name: string): Promise<boolean> => {
    const done = await runGroupAction(notifier, () => controller.renameGroup(name), {
      refused: 'The group could not be renamed.',
      failed: 'Could not rename the group. Please try again.',
    });
    if (done) setRenaming(false);
    return done;
  };

  // Used for both cancelling and dismissal, so it must bear running twice, and after a successful
  // rename too: it puts back the record's current name, which by then is the new one.
  const stopRenaming = () => {
    controller.editedName.value = shownName();
    setRenaming(false);
  };

  // A second tap while the sheet opens must not open a second sheet over it.
  const choosing = useRef(false);
  const open = async () => {
    // A ref changes at once, while state would still hold its old value for a second tap handled
    // before the next render.
    if (choosing.current) return;
    choosing.current = true;
    let action: GroupAction | undefined;
    try {
      // The entries follow the group as it is now: a rename or a reload may have changed it.
      action = await chooseAction(controller.type);
    } finally {
      // Also reached when the sheet fails to open; without it the button would ignore every later
      // tap.
      choosing.current = false;
    }
    // The type is read again because a refresh may have replaced the group while the sheet was
    // open. An owner's action chosen from an outdated sheet is then dropped silently.
    if (action === 'edit' && controller.type === 'own') {
      controller.editedName.value = shownName();
      setRenaming(true);
    } else if (action === 'delete' && controller.type === 'own') {
      await deleteGroup();
    } else if (action === 'unsubscribe') {
      await unsubscribe();
    } else if (action === 'share') {
      await invite();
    }
  };

  return (
    <>
      <IonButton className="tv-obs-menu-button" fill="clear" aria-label="Group actions" onClick={() => void open()}>
        <IonIcon slot="icon-only" icon={ellipsisVertical} aria-hidden="true" />
      </IonButton>
      <NameDialog
        className="tv-obs-dialog"
        isOpen={renaming}
        heading="Edit group"
        label="Group name"
        placeholder="My awesome group"
        confirmText="UPDATE"
        name={editedName}
        onNameChange={(name) => (controller.editedName.value = name)}
        onCancel={stopRenaming}
        onConfirm={rename}
        onDismissed={stopRenaming}
      />
    </>
  );
}
