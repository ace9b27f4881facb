/*
 * Draws the profile screen over its controller, which loads the stored values, checks them and
 * saves. Names and birthday are passed as FieldStates, which carry an error message, while
 * language and e-mail choice are bare rx values without one. The form's submit event and the Save
 * button call the same function, and the controller's submitting flag locks the inputs.
 */
import { IonCheckbox } from '@ionic/react';
import { useMaskito } from '@maskito/react';
import { birthdayMask } from '../shared/form/birthday-mask';
import { person } from 'ionicons/icons';
import { FormBox, LanguageField, SubmitButtonField, FirstNameField, LastNameField, TextField, type FieldState } from '../shared/form';
import { BaseView } from '../base/view';
import { TitleRow } from '../shared/title-row';
import { useServices } from '../platform/services-context';
import type { ScreenProps } from '../platform/router';
import { useRx, type Rx } from '../platform/rx';
import { useScreenController } from '../platform/use-controller';
import { ProfileFormController } from './profile-form-controller';

// Maskito must get the same predicate every render, or it rebuilds itself on each one.
const ionInputElement = (element: HTMLElement) => (element as HTMLIonInputElement).getInputElement();

/**
 * The mask shapes the text while it is typed; whether the date is acceptable is decided by the
 * field's own validator on submit.
 */
function BirthdayField({ field, disabled }: { field: FieldState; disabled: boolean }) {
  // The ref lands on Ionic's wrapper element, but Maskito has to work on the native input inside
  // it, which the predicate fetches asynchronously.
  const maskRef = useMaskito({ options: birthdayMask, elementPredicate: ionInputElement });
  return <TextField field={field} label="Birth date" placeholder="dd/mm/yyyy" inputMode="numeric" autocomplete="bday" inputRef={maskRef} disabled={disabled} />;
}

/**
 * A controlled checkbox: a tap writes to the rx value, and useRx brings the new value back as the
 * checked state. A change made by the controller, such as loading the profile, shows up the same
 * way.
 */
function ReceiveEmailsField({ value, disabled }: { value: Rx<boolean>; disabled: boolean }) {
  const checked = useRx(value);
  return (
    <IonCheckbox
      className="tv-checkbox-row"
      labelPlacement="end"
      justify="start"
      checked={checked}
      disabled={disabled}
      onIonChange={(event) => (value.value = event.detail.checked)}
    >
      Receive email notifications
    </IonCheckbox>
  );
}

export function ProfileFormView(_props: ScreenProps) {
  const services = useServices();
  const controller = useScreenController(ProfileFormController, () => new ProfileFormController(services));
  // Safe to call twice in a row, as a submit made while another is running sends nothing.
  const submit = () => void controller.submit();
  // The fields are locked while a save is on its way: what is typed meanwhile would stay on
  // screen under "Profile updated" without having been sent.
  const saving = useRx(controller.isSubmitting);
  return (
    <BaseView label="Profile">
      <TitleRow icon={person} title="Profile" />
      <div className="tv-panel tv-form-panel">
        <FormBox className="tv-user-form" label="Profile" onSubmit={submit}>
          <LanguageField language={controller.language} label="Language" placeholder="Mother tongue" disabled={saving} />
          <FirstNameField field={controller.firstNameField} disabled={saving} />
          <LastNameField field={controller.lastNameField} disabled={saving} />
          <BirthdayField field={controller.birthdayField} disabled={saving} />
          <ReceiveEmailsField value={controller.receiveEmails} disabled={saving} />
          <SubmitButtonField label="Save" isSubmitting={controller.isSubmitting} onPress={submit} bordered />
        </FormBox>
      </div>
    </BaseView>
  );
}
