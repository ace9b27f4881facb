import { IonSelect, IonSelectOption } from '@ionic/react';
import { useRef } from 'react';
import { popoverDialogAttributes } from '../platform/overlays';
import { useServices } from '../platform/services-context';
import { isGroupListType, type GroupListType } from './schemas';
import './observation.css';

const popoverOptions = { htmlAttributes: popoverDialogAttributes('Group list') };

export const Options: ReadonlyArray<{ key: GroupListType; title: string }> = [
  { key: 'own', title: 'My groups' },
  { key: 'subscriptions', title: 'Subscriptions' },
];

/** The white drop-down in the title row that switches between the two lists. */
export function GroupTypeSelector({ type }: { type: GroupListType }) {
  const { navigation } = useServices();
  const select = useRef<HTMLIonSelectElement>(null);
  return (
    <IonSelect
      ref={select}
      className="tv-obs-type-selector"
      aria-label="Group list"
      interface="popover"
      interfaceOptions={popoverOptions}
      value={type}
      onIonChange={(event) => {
        const key: unknown = event.detail.value;
        if (!isGroupListType(key) || key === type) return;
        void navigation.push(`/observation/${key}`);
        // This screen stays in the history: coming back, it must still name its own list.
        if (select.current) select.current.value = type;
      }}
    >
      {Options.map((option) => (
        <IonSelectOption key={option.key} value={option.key}>
          {option.title}
        </IonSelectOption>
      ))}
    </IonSelect>
  );
}
