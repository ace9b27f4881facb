import type { NotifierPort } from '../../platform/ports/notifier';
import { rx } from '../../platform/rx';
import type { Constructor } from '../../base/mixins/types';

/** A form's fields as the validation sees them: each gives an error text or nothing. */
export interface FormState {
  validate(): boolean;
}

/** The submission flag and the validation step that every form controller shares. */
export function FormControllerMixin<TBase extends Constructor>(Base: TBase) {
  abstract class FormController extends Base {
    readonly isSubmitting = rx(false);

    /** Every form controller is made with its services; the notifier is the one they hold. */
    protected abstract readonly services: { notifier: NotifierPort };

    isFormValid(form: FormState | null | undefined): boolean {
      if (form && form.validate()) return true;
      void this.services.notifier.show({ title: 'Error', message: 'Please fix the errors and try again', kind: 'error', icon: 'warning' });
      return false;
    }
  }
  return FormController;
}
