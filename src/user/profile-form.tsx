import { IonCheckbox } from '@ionic/react';
import type { MaskitoOptions } from '@maskito/core';
import { useMaskito } from '@maskito/react';
import { person } from 'ionicons/icons';
import { FormBox, LanguageField, SubmitButtonField, FirstNameField, LastNameField, TextField, type FieldState } from '../shared/form';
import { BaseView } from '../base/view';
import { TitleRow } from '../shared/title-row';
import { useServices } from '../platform/services-context';
import type { ScreenProps } from '../platform/router';
import { useRx, type Rx } from '../platform/rx';
import { useScreenController } from '../platform/use-controller';
import { ProfileFormController } from './profile-form-controller';

const digit = /\d/;
// "##/##/####": a digit at every "#", the slashes are put in by the mask.
const birthdayMask: MaskitoOptions = { mask: [digit, digit, '/', digit, digit, '/', digit, digit, digit, digit] };
// Maskito must get the same predicate every render, or it rebuilds itself on each one.
const ionInputElement = (element: HTMLElement) => (element as HTMLIonInputElement).getInputElement();

function BirthdayField({ field }: { field: FieldState }) {
  const maskRef = useMaskito({ options: birthdayMask, elementPredicate: ionInputElement });
  return <TextField field={field} label="Birth date" placeholder="dd/mm/yyyy" inputMode="numeric" autocomplete="bday" inputRef={maskRef} />;
}

function ReceiveEmailsField({ value }: { value: Rx<boolean> }) {
  const checked = useRx(value);
  return (
    <IonCheckbox
      className="tv-checkbox-row"
      labelPlacement="end"
      justify="start"
      checked={checked}
      onIonChange={(event) => (value.value = event.detail.checked)}
    >
      Receive email notifications
    </IonCheckbox>
  );
}

export function ProfileFormView(_props: ScreenProps) {
  const services = useServices();
  const controller = useScreenController(ProfileFormController, () => new ProfileFormController(services));
  const submit = () => void controller.submit();
  return (
    <BaseView label="Profile">
      <TitleRow icon={person} title="Profile" />
      <div className="tv-panel tv-form-panel">
        <FormBox className="tv-user-form" label="Profile" onSubmit={submit}>
          <LanguageField language={controller.language} label="Language" placeholder="Mother tongue" />
          <FirstNameField field={controller.firstNameField} />
          <LastNameField field={controller.lastNameField} />
          <BirthdayField field={controller.birthdayField} />
          <ReceiveEmailsField value={controller.receiveEmails} />
          <SubmitButtonField label="Save" isSubmitting={controller.isSubmitting} onPress={submit} bordered />
        </FormBox>
      </div>
    </BaseView>
  );
}
