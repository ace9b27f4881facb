/*
 * Shows a button that opens an Ionic popover whose entries depend on the list type. A press on an
 * entry only notes the action in a ref and dismisses the popover; the dismissal handler then
 * resets the state and reports the action. Closing the menu without a choice goes through the same
 * handler and reports nothing.
 */
import { popoverDialogAttributes } from '../platform/overlays';
import { IonButton, IonIcon, IonItem, IonLabel, IonList, IonPopover } from '@ionic/react';
import { create, ellipsisVertical, logOutOutline, play, shareSocial, shuffle, trash } from 'ionicons/icons';
import { useRef, useState } from 'react';

export type PlaylistAction = 'play_ordered' | 'play_random' | 'share' | 'edit' | 'delete' | 'unsubscribe';

interface MenuEntry {
  value: PlaylistAction;
  label: string;
  icon: string;
}

/** The menu's entries for the list type the details were opened from. */
export function menuEntries(type: string | undefined): MenuEntry[] {
  const entries: MenuEntry[] = [
    { value: 'play_ordered', label: 'Play in order', icon: play },
    { value: 'play_random', label: 'Play randomly', icon: shuffle },
    { value: 'share', label: 'Share', icon: shareSocial },
  ];
  // "own" gives five entries, "subscriptions" four, and any other type, undefined included, the
  // three common ones.
  if (type === 'own') {
    entries.push({ value: 'edit', label: 'Edit', icon: create }, { value: 'delete', label: 'Delete', icon: trash });
  }
  if (type === 'subscriptions') entries.push({ value: 'unsubscribe', label: 'Unsubscribe', icon: logOutOutline });
  return entries;
}

/** The three-dot button and its pop-up menu; the chosen action runs once the menu has closed. */
export function PlaylistActionsMenu({ type, onChoose }: { type: string | undefined; onChoose: (action: PlaylistAction) => void }) {
  // Null means closed. The entries are fixed at opening, so a change of type does not alter an
  // open menu.
  const [menu, setMenu] = useState<{ event: Event; entries: MenuEntry[] } | null>(null);
  const chosen = useRef<PlaylistAction | null>(null);
  const popover = useRef<HTMLIonPopoverElement>(null);

  return (
    <>
      <IonButton
        fill="clear"
        className="tv-pl-menu-button"
        aria-label="Playlist actions"
        onClick={(event) => {
          chosen.current = null;
          setMenu({ event: event.nativeEvent, entries: menuEntries(type) });
        }}
      >
        <IonIcon slot="icon-only" icon={ellipsisVertical} aria-hidden="true" />
      </IonButton>
      <IonPopover
        ref={popover}
        htmlAttributes={popoverDialogAttributes('Playlist actions')}
        isOpen={menu !== null}
        event={menu?.event}
        className="tv-pl-menu"
        onDidDismiss={() => {
          // Needed however the menu was closed, since isOpen would otherwise stay true.
          setMenu(null);
          const action = chosen.current;
          // Emptied before the callback, so that a later dismissal cannot run the action again.
          chosen.current = null;
          if (action) onChoose(action);
        }}
      >
        <IonList lines="none">
          {menu?.entries.map((entry) => (
            <IonItem
              key={entry.value}
              button
              detail={false}
              className="tv-pl-menu-entry"
              onClick={() => {
                // Set before dismiss(), because the dismissal handler reads it.
                chosen.current = entry.value;
                void popover.current?.dismiss();
              }}
            >
              <IonIcon slot="start" icon={entry.icon} aria-hidden="true" />
              <IonLabel>{entry.label}</IonLabel>
            </IonItem>
          ))}
        </IonList>
      </IonPopover>
    </>
  );
}
