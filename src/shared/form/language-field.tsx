import { IonSelect, IonSelectOption } from '@ionic/react';
import { useMemo } from 'react';
import { popoverDialogAttributes } from '../../platform/overlays';
import { useRx, type Rx } from '../../platform/rx';
import { useServices } from '../../platform/services-context';

export interface LanguageFieldProps {
  /** The chosen language code. */
  language: Rx<string>;
  label: string;
  placeholder: string;
  /** The service's text about the language, if it refused one. */
  serviceError?: string;
  /** Locked, as while its form is being saved. */
  disabled?: boolean;
}


/** A drop-down of the app's languages; follows the list when the service's one arrives. */
export function LanguageField({ language, label, placeholder, serviceError, disabled = false }: LanguageFieldProps) {
  const languages = useRx(useServices().app.base.languagesRx);
  const value = useRx(language);
  // The list can be long: it opens as a popover no taller than 60 % of the screen, named
  // after the field for screen readers.
  const popoverOptions = useMemo(() => ({ cssClass: 'tv-language-popover', size: 'cover' as const, htmlAttributes: popoverDialogAttributes(label) }), [label]);
  return (
    <IonSelect
      className={`tv-select ${serviceError ? 'ion-invalid ion-touched' : ''}`}
      label={label}
      labelPlacement="stacked"
      placeholder={placeholder}
      interface="popover"
      interfaceOptions={popoverOptions}
      value={value || undefined}
      disabled={disabled}
      errorText={serviceError}
      onIonChange={(event) => {
        if (typeof event.detail.value === 'string') language.value = event.detail.value;
      }}
    >
      {languages.map((entry) => (
        <IonSelectOption key={entry.language_code} value={entry.language_code}>
          {entry.language_name}
        </IonSelectOption>
      ))}
    </IonSelect>
  );
}
