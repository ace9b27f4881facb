import { popoverDialogAttributes } from '../platform/overlays';
import { IonSelect, IonSelectOption } from '@ionic/react';
import type { IonSelectCustomEvent, SelectChangeEventDetail } from '@ionic/core';
import { useServices } from '../platform/services-context';
import { isListType, type ListType } from './schemas';

export const Options: { key: ListType; title: string }[] = [
  { key: 'own', title: 'My playlists' },
  { key: 'subscriptions', title: 'Subscriptions' },
];

/** The list to show: choosing the other type opens its list above this one. */
export function PlaylistTypeSelector({ type }: { type: ListType }) {
  const { navigation } = useServices();
  const onChange = (event: IonSelectCustomEvent<SelectChangeEventDetail>) => {
    const key: unknown = event.detail.value;
    if (!isListType(key) || key === type) return;
    // This screen stays below the new one: it must still show its own type on return.
    event.target.value = type;
    void navigation.push(`/playlists/${key}`);
  };
  return (
    <IonSelect
      className="tv-pl-type"
      aria-label="Playlist type"
      interface="popover"
      interfaceOptions={{ cssClass: 'tv-pl-type-popover', htmlAttributes: popoverDialogAttributes('Playlist type') }}
      value={type}
      onIonChange={onChange}
    >
      {Options.map((option) => (
        <IonSelectOption key={option.key} value={option.key}>
          {option.title}
        </IonSelectOption>
      ))}
    </IonSelect>
  );
}
